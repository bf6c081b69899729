// Limits wrong passwords per phone number: MAX_FAILURES within WINDOW_SECONDS locks the number.
import type { Db } from '../db/index.ts'

export const MAX_FAILURES = 5
export const WINDOW_SECONDS = 15 * 60

export function isLocked(db: Db, mobile: string, nowSeconds: number): boolean {
  const row = db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?')
    .get(mobile, nowSeconds - WINDOW_SECONDS)
  return (row?.n ?? 0) >= MAX_FAILURES
}

export function recordFailure(db: Db, mobile: string, nowSeconds: number): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(nowSeconds - WINDOW_SECONDS)
  db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, nowSeconds)
}

export function clearFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
