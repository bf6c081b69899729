// Back office for wallets: paying a worker's salary, which the salary ledger records and the
// balance receives.
import { fail, ok } from '../api/context.ts'
import { fenOfYuan, postEntry, yuanText } from '../lib/ledger.ts'
import { notify } from '../lib/notices.ts'
import { newOrderSn } from '../lib/orders.ts'
import { isMobile, userById, userByMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Pays one salary by mobile number. The amount is turned into whole fen, then two ledger entries,
 * one on the salary account and one on money, are posted with the same order number, together with
 * a message to the worker. The answer reports the balance after the payment.
 */
export const SALARY_REMARK_MAX_LENGTH = 100
/** Most one payment may bring, in fen: a slip of the keyboard should not pay a fortune. */
export const SALARY_MAX_FEN = 100_000_00

export const walletAdminRoutes: AdminRoutes = {
  'pay-salary': {
    method: 'POST',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      const yuan = input.text('yuan')
      const remark = input.text('remark')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      // A text such as 4860.50 becomes 486050 fen; undefined means it was not a usable amount.
      const fen = fenOfYuan(yuan)
      if (fen === undefined || fen > SALARY_MAX_FEN) return fail(`Give the salary in yuan, more than 0 and at most ${yuanText(SALARY_MAX_FEN)} (e.g. 4860.50)`)
      if (remark.length > SALARY_REMARK_MAX_LENGTH) return fail(`The remark may have at most ${SALARY_REMARK_MAX_LENGTH} characters`)
      const user = userByMobile(services.db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      const { db } = services
      const now = services.nowSeconds()
      const no = `GZ${newOrderSn(now)}`
      const text = remark || '工资发放'
      // The three writes stand or fall together: if notify throws, neither account keeps its
      // entry.
      db.transaction(() => {
        postEntry(db, { userId: user.id, account: 'salary', amount: fen, changeType: '工资', remark: text, orderNo: no, at: now })
        postEntry(db, { userId: user.id, account: 'money', amount: fen, changeType: '工资', remark: text, orderNo: no, at: now })
        notify(db, user.id, { title: '工资到账', content: `您的工资${yuanText(fen)}元已发放到钱包余额，请在“我的工资”中查看。` }, now)
      })()
      // The user was loaded before the payment, so that balance is out of date and the row is read
      // again.
      const balance = userById(db, user.id)?.balance_fen ?? 0
      return ok({ mobile, no, amount: yuanText(fen), balance: yuanText(balance) }, `Paid ${yuanText(fen)} yuan to ${mobile}`)
    },
  },
}
