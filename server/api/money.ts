// The wallet: the balance, the money, points and salary ledgers, and the amounts a recharge offers.
import type { Db } from '../db/index.ts'
import { ledgerPage, yuanText, type LedgerAccount, type LedgerRow } from '../lib/ledger.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext, type Envelope } from './context.ts'

/** Rows of one ledger page, as the phone's lists count them. */
export const LEDGER_PAGE_SIZE = 10

/** The smallest withdrawal, in fen; the balance page shows it as `min_money`. */
export const MIN_WITHDRAW_FEN = 1000

/** The phone's device group: 0 Android, 1 every other platform. */
export type DeviceGroup = 0 | 1

export interface RechargeRule {
  id: number
  group: DeviceGroup
  fen: number
}

/** The amounts the recharge page offers, by device group, in the order shown. */
export const RECHARGE_RULES: readonly RechargeRule[] = [
  ...[10, 30, 50, 100, 200, 500].map((yuan, i): RechargeRule => ({ id: i + 1, group: 0, fen: yuan * 100 })),
  ...[6, 30, 50, 98, 198, 518].map((yuan, i): RechargeRule => ({ id: i + 101, group: 1, fen: yuan * 100 })),
]

/** True when a recharge of this many fen is one the recharge page offers. */
export function isOfferedRecharge(fen: number): boolean {
  return RECHARGE_RULES.some((rule) => rule.fen === fen)
}

/** The ledgers' and orders' times are shown in China time, whatever the server's zone. */
const CHINA_OFFSET_SECONDS = 8 * 3600

/** Unix seconds as "2026-01-05 10:00:00", China time. */
export function chinaTimeText(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM" as the Unix seconds of its first moment and of the next month's, China time. */
export function monthRange(month: string): { from: number; to: number } | undefined {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month)
  if (!match) return undefined
  const year = Number(match[1])
  const index = Number(match[2]) - 1
  const start = (y: number, m: number) => Date.UTC(y, m, 1) / 1000 - CHINA_OFFSET_SECONDS
  return { from: start(year, index), to: start(year, index + 1) }
}

const PAGE_MAX = 100_000

/** The `page` a list asked for, or undefined when it is not a page number. */
function pageOf(ctx: AuthedContext): number | undefined {
  const page = ctx.params.int('page')
  return page !== undefined && page >= 1 && page <= PAGE_MAX ? page : undefined
}

const BAD_PAGE = '页码错误'

function ledgerReply(
  ctx: AuthedContext,
  account: LedgerAccount,
  row: (entry: LedgerRow) => Record<string, unknown>,
  range: { from?: number; to?: number } = {},
): { data: Record<string, unknown>[]; total: number } | undefined {
  const page = pageOf(ctx)
  if (page === undefined) return undefined
  const { rows, total } = ledgerPage(ctx.services.db, ctx.user.id, account, { page, perPage: LEDGER_PAGE_SIZE, ...range })
  return { data: rows.map(row), total }
}

const baseRow = (entry: LedgerRow) => ({
  id: entry.id,
  change_type: entry.change_type,
  remark: entry.remark,
  create_time: chinaTimeText(entry.created_at),
})

/** Fen spent (money taken from the balance) in a time range, as a positive number. */
function spentFen(db: Db, userId: number, from: number, to: number): number {
  const row = db
    .prepare<[number, number, number], { spent: number | null }>(
      "SELECT -SUM(amount) AS spent FROM ledger_entries WHERE user_id = ? AND account = 'money' AND amount < 0 AND created_at >= ? AND created_at < ?",
    )
    .get(userId, from, to)
  return row?.spent ?? 0
}

function moneyDetail(ctx: AuthedContext): Envelope {
  const month = ctx.params.trimmed('month')
  const range = month ? monthRange(month) : undefined
  if (month && !range) return fail('月份格式错误')
  const reply = ledgerReply(ctx, 'money', (entry) => ({ ...baseRow(entry), order_no: entry.order_no, change_money: yuanText(entry.amount) }), range)
  if (!reply) return fail(BAD_PAGE)
  if (!range) return ok(reply)
  return ok({ ...reply, month, month_spending: yuanText(spentFen(ctx.services.db, ctx.user.id, range.from, range.to)) })
}

export const moneyRoutes: ApiRoutes = {
  'money.get_my_money': userEndpoint((ctx) =>
    ok({ user_money: yuanText(ctx.user.balance_fen), min_money: yuanText(MIN_WITHDRAW_FEN) }),
  ),

  'money.get_money_detail': userEndpoint(moneyDetail),

  'money.get_score_list': userEndpoint((ctx) => {
    const reply = ledgerReply(ctx, 'score', (entry) => ({ ...baseRow(entry), order_no: entry.order_no, change_score: entry.amount }))
    return reply ? ok(reply) : fail(BAD_PAGE)
  }),

  'money.get_salary_list': userEndpoint((ctx) => {
    const reply = ledgerReply(ctx, 'salary', (entry) => ({ ...baseRow(entry), no: entry.order_no, change_money: yuanText(entry.amount) }))
    return reply ? ok(reply) : fail(BAD_PAGE)
  }),

  'money.get_recharge_rule': userEndpoint((ctx) => {
    const group = ctx.params.int('group')
    if (group !== 0 && group !== 1) return fail('设备类型错误')
    // whole yuan: the tiles read "50元"
    return ok(RECHARGE_RULES.filter((rule) => rule.group === group).map((rule) => ({ id: rule.id, money: String(rule.fen / 100) })))
  }),
}
