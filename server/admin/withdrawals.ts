// Back office for withdrawals: a user's withdrawals, and moving one through review and payment.
// A refusal gives the money back to the account it was taken from, in the same transaction.
import { fail, ok } from '../api/context.ts'
import { WITHDRAWAL_KINDS, WITHDRAWAL_STATUS_TEXT, type WithdrawalAccount, type WithdrawalStatus } from '../api/withdrawals.ts'
import { fenOfYuan, postEntry, yuanText } from '../lib/ledger.ts'
import { notify } from '../lib/notices.ts'
import { isMobile, userByMobile } from '../lib/users.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Credits commission, lists a user's withdrawals and moves a withdrawal through its stages. The
 * MOVES table says which move starts where: applied goes to approved and then to paid, and a
 * refusal can come from either of the first two. A credit or a refund is posted to the ledger in
 * the same transaction as its message to the user, so neither appears without the other. Amounts
 * are counted in fen and turned into yuan text on the way out.
 */
export const REASON_MAX_LENGTH = 200
export const REMARK_MAX_LENGTH = 100
/** Most commission one credit may bring: a typo must not put a fortune on an account. */
export const MAX_COMMISSION_CREDIT_FEN = 10_000_00

/**
 * The shape of a row as SELECT * returns it. Nothing checks it at run time, so it must be kept in
 * step with the table.
 */
interface WithdrawalRow {
  id: number
  user_id: number
  account: WithdrawalAccount
  amount_fen: number
  payout_type: 1 | 2 | 3
  payout_to: string
  status: WithdrawalStatus
  reason: string
  created_at: number
  updated_at: number
}

/**
 * What staff see of a row: the amount is yuan text, payout is the row's payout_to, and user_id and
 * payout_type are left out.
 */
export interface AdminWithdrawal {
  id: number
  account: WithdrawalAccount
  amount: string
  payout: string
  status: WithdrawalStatus
  status_text: string
  reason: string
  created_at: number
  updated_at: number
}

type Move = 'approve' | 'pay' | 'refuse'

/** The stage a move starts from, and where it leads. */
const MOVES: Record<Move, { from: readonly WithdrawalStatus[]; to: WithdrawalStatus }> = {
  approve: { from: ['applied'], to: 'approved' },
  pay: { from: ['approved'], to: 'paid' },
  refuse: { from: ['applied', 'approved'], to: 'refused' },
}

/**
 * Own keys only, so an inherited name such as toString is not a move.
 */
const isMove = (text: string): text is Move => Object.hasOwn(MOVES, text)

/**
 * The wording follows the stage reached. Whatever is neither approved nor paid is told as a
 * refusal, so a new target stage needs its own branch above the last return.
 */
function notice(row: WithdrawalRow, to: WithdrawalStatus, reason: string): { title: string; content: string } {
  const what = `您${yuanText(row.amount_fen)}元的${WITHDRAWAL_KINDS[row.account].noun}提现`
  if (to === 'approved') return { title: '提现审核通过', content: `${what}已通过审核，将尽快打款至${row.payout_to}。` }
  if (to === 'paid') return { title: '提现已到账', content: `${what}已打款至${row.payout_to}，请注意查收。` }
  return { title: '提现未通过审核', content: `${what}未通过审核，原因：${reason}。金额已退回。` }
}

export const withdrawalAdminRoutes: AdminRoutes = {
  commission: {
    method: 'POST',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      const fen = fenOfYuan(input.text('amount'))
      // An empty remark takes the default text, which then stands both in the ledger and in the
      // message.
      const remark = input.text('remark') || '平台发放佣金'
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      if (fen === undefined || fen > MAX_COMMISSION_CREDIT_FEN) return fail(`Give the amount in yuan, more than 0 and at most ${yuanText(MAX_COMMISSION_CREDIT_FEN)}`)
      if (remark.length > REMARK_MAX_LENGTH) return fail(`The remark may have at most ${REMARK_MAX_LENGTH} characters`)
      const user = userByMobile(services.db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      const now = services.nowSeconds()
      services.db.transaction(() => {
        postEntry(services.db, { userId: user.id, account: 'commission', amount: fen, changeType: '佣金奖励', remark, at: now })
        notify(services.db, user.id, { title: '佣金到账', content: `您获得佣金${yuanText(fen)}元（${remark}），可在“预计收益”中提现。` }, now)
      })()
      // Read after the commit, so the total includes this credit.
      const total = services.db.prepare<[number], number>('SELECT commission_fen FROM users WHERE id = ?').pluck().get(user.id) ?? 0
      return ok({ mobile, amount: yuanText(fen), credit: yuanText(total) }, `Credited ${yuanText(fen)} yuan of commission to ${mobile}`)
    },
  },

  withdrawals: {
    method: 'GET',
    handle({ input, services }) {
      const mobile = input.text('mobile')
      if (!isMobile(mobile)) return fail('Give an 11-digit mobile number')
      const user = userByMobile(services.db, mobile)
      if (!user) return fail(`No user has the number ${mobile}`)
      // The id settles the order of withdrawals with the same creation time.
      const rows = services.db
        .prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(user.id)
      const list: AdminWithdrawal[] = rows.map((row) => ({
        id: row.id,
        account: row.account,
        amount: yuanText(row.amount_fen),
        payout: row.payout_to,
        status: row.status,
        status_text: WITHDRAWAL_STATUS_TEXT[row.status],
        reason: row.reason,
        created_at: row.created_at,
        updated_at: row.updated_at,
      }))
      return ok(list)
    },
  },

  'withdrawal-move': {
    method: 'POST',
    handle({ input, services }) {
      const { db } = services
      const idText = input.text('id')
      const move = input.text('move')
      const reason = input.text('reason')
      // Fifteen digits stay below 2^53, so Number keeps the id exact.
      if (!/^\d{1,15}$/.test(idText)) return fail('Give the withdrawal id')
      if (!isMove(move)) return fail('The move must be approve, pay or refuse')
      if (move === 'refuse' && !reason) return fail('A refusal needs the reason the user will read')
      if (reason.length > REASON_MAX_LENGTH) return fail(`The reason may have at most ${REASON_MAX_LENGTH} characters`)
      const now = services.nowSeconds()
      // The row is read inside the transaction, so the status checked is the one the update
      // replaces.
      return db.transaction(() => {
        const row = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?').get(Number(idText))
        if (!row) return fail(`No withdrawal ${idText}`)
        const { from, to } = MOVES[move]
        // This guard also limits the refund to once: after a refusal the row is refused, a stage
        // no move starts from. The same holds for paid, so money already paid out is not put back
        // here.
        if (!from.includes(row.status)) return fail(`Withdrawal ${row.id} is ${row.status}; ${move} needs ${from.join(' or ')}`)
        // Only a refusal writes a reason; approve and pay keep what the row holds and drop any
        // reason sent with them.
        db.prepare('UPDATE withdrawals SET status = ?, reason = ?, updated_at = ? WHERE id = ?').run(to, move === 'refuse' ? reason : row.reason, now, row.id)
        // Approve and pay post nothing to the ledger. Refusing withdrawal 12 of 5000 fen posts
        // +5000 to the account it came from, under the order number TX12.
        if (to === 'refused') {
          postEntry(db, {
            userId: row.user_id,
            account: row.account,
            amount: row.amount_fen,
            changeType: '提现退回',
            remark: reason,
            orderNo: `TX${row.id}`,
            at: now,
          })
        }
        notify(db, row.user_id, notice(row, to, reason), now)
        return ok({ id: row.id, status: to }, `Withdrawal ${row.id} is ${to}`)
      })()
    },
  },
}
