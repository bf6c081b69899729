// Login sessions: random tokens handed to the phone, kept only as SHA-256 hashes.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

const SESSION_SECONDS = 30 * 24 * 3600

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Opens a session for the user and returns its token (the only time it exists in clear). */
export function createSession(db: Db, userId: number, nowSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    nowSeconds,
    nowSeconds + SESSION_SECONDS,
  )
  return token
}

/** The user id of a live session, or undefined for a missing, "0", unknown or expired token. */
export function sessionUser(db: Db, token: string | undefined, nowSeconds: number): number | undefined {
  if (!token || token === '0' || !/^[0-9a-f]{64}$/.test(token)) return undefined
  const row = db
    .prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), nowSeconds)
  return row?.user_id
}
