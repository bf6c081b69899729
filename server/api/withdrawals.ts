// Withdrawals of the balance and of commission, the commission summary and ledger, and the
// withdrawal notes. A withdrawal takes the money at once, together with its row; staff then
// approve and pay it, or refuse it and the money goes back (server/admin/withdrawals.ts).
import type { Db } from '../db/index.ts'
import { fenOfYuan, ledgerPage, postEntry, yuanText, type LedgerAccount } from '../lib/ledger.ts'
import { notify } from '../lib/notices.ts'
import { PAY_PASSWORD_MESSAGES, checkPayPassword } from '../lib/pay-password.ts'
import { PayoutType, payoutTarget, type PayoutTypeValue } from './payout-accounts.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext, type Envelope } from './context.ts'
import { LEDGER_PAGE_SIZE, MIN_WITHDRAW_FEN } from './money.ts'

/** Smallest commission withdrawal. */
export const MIN_COMMISSION_WITHDRAW_FEN = 1000

/**
 * Extract keeps just the names that LedgerAccount also has, so renaming an account in the ledger
 * breaks the build at WITHDRAWAL_KINDS instead of going unnoticed here.
 */
export type WithdrawalAccount = Extract<LedgerAccount, 'money' | 'commission'>
export type WithdrawalStatus = 'applied' | 'approved' | 'paid' | 'refused'

/**
 * Record demands a text for each status, so adding one to WithdrawalStatus without a text does not
 * compile.
 */
export const WITHDRAWAL_STATUS_TEXT: Record<WithdrawalStatus, string> = {
  applied: '审核中',
  approved: '审核通过',
  paid: '已到账',
  refused: '已拒绝',
}

/**
 * Keyed by payout type; withdraw answers with these when payoutTarget finds no account of the
 * chosen type.
 */
const UNBOUND: Record<PayoutTypeValue, string> = {
  1: '请先绑定微信提现账号',
  2: '请先绑定支付宝提现账号',
  3: '请先绑定银行卡',
}

interface WithdrawalKind {
  /**
   * totalOf puts this name straight into its SQL, so it must stay a closed set of literals and
   * never come from a request.
   */
  column: 'balance_fen' | 'commission_fen'
  minFen: number
  changeType: string
  noun: string
}

export const WITHDRAWAL_KINDS: Record<WithdrawalAccount, WithdrawalKind> = {
  money: { column: 'balance_fen', minFen: MIN_WITHDRAW_FEN, changeType: '提现', noun: '余额' },
  commission: { column: 'commission_fen', minFen: MIN_COMMISSION_WITHDRAW_FEN, changeType: '佣金提现', noun: '佣金' },
}

/**
 * The 10 yuan in the first note is typed by hand and matches MIN_COMMISSION_WITHDRAW_FEN (1000
 * fen); change the two together.
 */
export const WITHDRAW_NOTES = [
  '<p>1. 可提现佣金满10元即可申请提现，每次提现金额不低于10元。</p>',
  '<p>2. 邀请好友入职后产生的佣金先计入“佣金在路上”，好友在职满30天后转为可提现佣金。</p>',
  '<p>3. 提现申请提交后由平台审核，审核通过后1-3个工作日内打款至您绑定的提现账号。</p>',
  '<p>4. 请确保绑定的提现账号真实姓名与实名认证一致，否则提现将被退回。</p>',
].join('')

/** "2026-01-05 10:00", in China time: how ledger rows show when a change happened. */
export function chinaMinute(seconds: number): string {
  // Shifting by eight hours and then reading as UTC keeps the result independent of the server's
  // own time zone: 0 seconds gives "1970-01-01 08:00".
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

function totalOf(db: Db, userId: number, column: WithdrawalKind['column']): number {
  // A column name cannot be a bound parameter, hence the template. A missing user counts as 0 fen,
  // which withdraw then refuses as too little.
  return db.prepare<[number], { fen: number }>(`SELECT ${column} AS fen FROM users WHERE id = ?`).get(userId)?.fen ?? 0
}

function payoutTypeOf(text: string | undefined): PayoutTypeValue | undefined {
  // Missing text becomes NaN and blank text 0, and neither is a payout type; " 2 " is trimmed and
  // accepted as 2.
  const value = Number(text?.trim())
  return value === PayoutType.wechat || value === PayoutType.alipay || value === PayoutType.card ? value : undefined
}

/** The booking found less money than the check did. */
class NotEnough extends Error {}

/**
 * The checks of a withdrawal, cheapest first; the payment password only once the request could
 * be carried out, so a mistyped amount costs no attempt. Nothing is changed on a refusal.
 */
async function withdraw(ctx: AuthedContext, account: WithdrawalAccount): Promise<Envelope> {
  const { db, nowSeconds } = ctx.services
  const kind = WITHDRAWAL_KINDS[account]
  const fen = fenOfYuan(ctx.params.text('money') ?? '')
  if (fen === undefined) return fail('请输入正确的提现金额')
  const type = payoutTypeOf(ctx.params.text('type'))
  if (type === undefined) return fail('请选择提现方式')
  if (fen < kind.minFen) return fail(`最低提现金额为${yuanText(kind.minFen)}元`)
  // This gives an early answer only. The balance can still change during the await below, so the
  // booking in the transaction has the last word.
  if (fen > totalOf(db, ctx.user.id, kind.column)) return fail('可提现余额不足')
  const target = payoutTarget(db, ctx.user.id, type)
  if (!target) return fail(UNBOUND[type])
  const check = await checkPayPassword(db, ctx.user, ctx.params.text('pay_password') ?? '', nowSeconds())
  if (check !== 'ok') return fail(PAY_PASSWORD_MESSAGES[check])

  // The clock is read afresh after the password check, and this one value stamps the row, the
  // ledger entry and the notice alike.
  const now = nowSeconds()
  // db.transaction only wraps the function; nothing is written until taken() is called below.
  const taken = db.transaction(() => {
    const row = db
      .prepare('INSERT INTO withdrawals (user_id, account, amount_fen, payout_type, payout_to, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.user.id, account, fen, type, target, now, now)
    // The row goes in before the money is taken because the ledger entry needs its id: row 7 is
    // booked as order TX7.
    const id = Number(row.lastInsertRowid)
    const booked = postEntry(db, {
      userId: ctx.user.id,
      account,
      amount: -fen,
      changeType: kind.changeType,
      remark: `提现至${target}`,
      orderNo: `TX${id}`,
      at: now,
    })
    // Throwing rolls back the withdrawal row inserted above; a plain return would commit it with
    // no money taken.
    if (!booked) throw new NotEnough()
    notify(db, ctx.user.id, { title: `${kind.noun}提现申请已提交`, content: `您申请提现${yuanText(fen)}元至${target}，平台审核后将尽快到账。` }, now)
    return true
  })
  try {
    // Runs without an await from insert to notice, so no other request of this process gets in
    // between.
    taken()
  } catch (error) {
    // a second withdrawal spent the money between the check and the booking
    if (error instanceof NotEnough) return fail('可提现余额不足')
    // Any other error has rolled the transaction back as well, but it is passed on rather than
    // shown as a low balance.
    throw error
  }
  return ok(undefined, '提现申请已提交，请等待审核')
}

/**
 * Both withdrawals run the same checks; the account alone decides the balance column, the minimum
 * and the wording.
 */
export const withdrawalRoutes: ApiRoutes = {
  'money.withdraw': userEndpoint((ctx) => withdraw(ctx, 'money')),
  'money.commision_withdraw': userEndpoint((ctx) => withdraw(ctx, 'commission')),

  'money.my_commision': userEndpoint((ctx) => {
    // One query reads both amounts, so the available and the pending commission belong to the same
    // moment.
    const row = ctx.services.db
      .prepare<[number], { commission_fen: number; commission_pending_fen: number }>('SELECT commission_fen, commission_pending_fen FROM users WHERE id = ?')
      .get(ctx.user.id)
    return ok({
      credit: yuanText(row?.commission_fen ?? 0),
      freeze_credit: yuanText(row?.commission_pending_fen ?? 0),
      min_money: yuanText(MIN_COMMISSION_WITHDRAW_FEN),
    })
  }),

  'money.commision_list': userEndpoint((ctx) => {
    // A missing or blank page means the first one, while other text must pass as a number from 1
    // to 100000: "0" is refused, not turned into 1.
    const pageText = ctx.params.text('page')
    const page = pageText === undefined || pageText.trim() === '' ? 1 : ctx.params.int('page')
    if (page === undefined || page < 1 || page > 100_000) return fail('页码错误')
    const { rows, total } = ledgerPage(ctx.services.db, ctx.user.id, 'commission', { page, perPage: LEDGER_PAGE_SIZE })
    return ok({
      total,
      per_page: LEDGER_PAGE_SIZE,
      current_page: page,
      data: rows.map((row) => ({
        id: row.id,
        change_type: row.change_type,
        remark: row.remark,
        create_time: chinaMinute(row.created_at),
        change_money: yuanText(row.amount),
      })),
    })
  }),

  'money.withdraw_tip': userEndpoint(() => ok({ withdraw_notes: WITHDRAW_NOTES })),
}
