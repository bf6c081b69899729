// Limits wrong passwords per phone number and client address (MAX_FAILURES), and per client
// over all numbers (MAX_CLIENT_FAILURES), within WINDOW_SECONDS. A client's failures never lock
// another client out.
import type { Db } from '../db/index.ts'

export const MAX_FAILURES = 5
/** Enough for a few people behind one address who mistype, too few to try many numbers. */
export const MAX_CLIENT_FAILURES = 30
export const WINDOW_SECONDS = 15 * 60

export function isLocked(db: Db, mobile: string, client: string, nowSeconds: number): boolean {
  const since = nowSeconds - WINDOW_SECONDS
  const row = db
    .prepare<[string, string, number], { number: number; client: number }>(
      `SELECT COALESCE(SUM(mobile = ?), 0) AS number, COUNT(*) AS client FROM login_failures WHERE client = ? AND at > ?`,
    )
    .get(mobile, client, since)
  return (row?.number ?? 0) >= MAX_FAILURES || (row?.client ?? 0) >= MAX_CLIENT_FAILURES
}

export function recordFailure(db: Db, mobile: string, client: string, nowSeconds: number): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(nowSeconds - WINDOW_SECONDS)
  db.prepare('INSERT INTO login_failures (mobile, client, at) VALUES (?, ?, ?)').run(mobile, client, nowSeconds)
}

/** Forgets the number's failures from one client, or from every client; answers how many there were. */
export function clearFailures(db: Db, mobile: string, client?: string): number {
  if (client === undefined) return db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile).changes
  return db.prepare('DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobile, client).changes
}
