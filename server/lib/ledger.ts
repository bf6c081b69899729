// Money and points of a user: one ledger row per change, with the running total on users.
import type { Db } from '../db/index.ts'

export type LedgerAccount = 'money' | 'commission' | 'salary' | 'score'

/** The users column that holds an account's running total; salary rows only record pay. */
const TOTAL_COLUMN: Record<LedgerAccount, string | undefined> = {
  money: 'balance_fen',
  commission: 'commission_fen',
  score: 'score',
  salary: undefined,
}

export interface LedgerEntry {
  userId: number
  account: LedgerAccount
  /** Signed: fen for money, commission and salary; points for score. */
  amount: number
  changeType: string
  remark?: string
  orderNo?: string
  /** Unix seconds. */
  at: number
}

export interface LedgerRow {
  id: number
  account: LedgerAccount
  amount: number
  order_no: string
  change_type: string
  remark: string
  created_at: number
}

/**
 * Books one change and moves the account's total with it. Answers false, and changes nothing,
 * when the total would go below zero (a spend larger than what the user has).
 * Call inside a transaction when several entries belong together.
 */
export function postEntry(db: Db, entry: LedgerEntry): boolean {
  if (!Number.isSafeInteger(entry.amount)) throw new Error(`ledger amount must be an integer, got ${entry.amount}`)
  return db.transaction(() => {
    const column = TOTAL_COLUMN[entry.account]
    if (column) {
      const moved = db
        .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
        .run(entry.amount, entry.userId, entry.amount)
      if (moved.changes === 0) return false
    }
    db.prepare(
      'INSERT INTO ledger_entries (user_id, account, amount, order_no, change_type, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(entry.userId, entry.account, entry.amount, entry.orderNo ?? '', entry.changeType, entry.remark ?? '', entry.at)
    return true
  })()
}

export interface LedgerQuery {
  page: number
  perPage: number
  /** Only rows from `from` (inclusive) to `to` (exclusive), Unix seconds. */
  from?: number
  to?: number
  /** Only rows with amounts below zero (spending). */
  spendingOnly?: boolean
}

/** One page of an account's rows, newest first, and the number of rows the query matches. */
export function ledgerPage(db: Db, userId: number, account: LedgerAccount, query: LedgerQuery): { rows: LedgerRow[]; total: number } {
  const where = ['user_id = ?', 'account = ?']
  const args: (number | string)[] = [userId, account]
  if (query.from !== undefined) {
    where.push('created_at >= ?')
    args.push(query.from)
  }
  if (query.to !== undefined) {
    where.push('created_at < ?')
    args.push(query.to)
  }
  if (query.spendingOnly) where.push('amount < 0')
  const clause = where.join(' AND ')
  const total = db.prepare<(number | string)[], { n: number }>(`SELECT COUNT(*) AS n FROM ledger_entries WHERE ${clause}`).get(...args)?.n ?? 0
  const rows = db
    .prepare<(number | string)[], LedgerRow>(
      `SELECT id, account, amount, order_no, change_type, remark, created_at FROM ledger_entries WHERE ${clause}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, query.perPage, (query.page - 1) * query.perPage)
  return { rows, total }
}

/** Fen as the yuan text the phone shows ("12.50", "-3.00"). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount the phone sent ("12", "12.5", "12.50") in fen; undefined unless it is a plain positive amount. */
export function fenOfYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : undefined
}
