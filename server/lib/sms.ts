// SMS verification codes: rate-limited per number and per client, stored hashed, single use, short-lived.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'

export const SMS_INTERVAL_SECONDS = 60
export const SMS_VALID_SECONDS = 10 * 60
/** Wrong guesses after which a code is dead. */
export const SMS_MAX_FAILED_ATTEMPTS = 5

export const SmsType = { register: 1, reset: 2, login: 3, proveMobile: 4, bindMobile: 5 } as const
export type SmsTypeValue = (typeof SmsType)[keyof typeof SmsType]

export function isSmsType(value: number | undefined): value is SmsTypeValue {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 5
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

/** Seconds until the number may ask again; 0 when it may ask now. */
export function smsWaitSeconds(db: Db, mobile: string, nowSeconds: number, intervalSeconds = SMS_INTERVAL_SECONDS): number {
  const row = db
    .prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile)
  if (!row) return 0
  return Math.max(0, row.created_at + intervalSeconds - nowSeconds)
}

/** Codes sent in the last hour at the asking of one client address. */
export function smsSentForClient(db: Db, client: string, nowSeconds: number): number {
  return db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?')
    .pluck()
    .get(client, nowSeconds - 3600) ?? 0
}

/**
 * Makes and stores a new 6-digit code and cancels the older ones of that number and purpose,
 * so guesses spent on the new code cannot move on to an old one. The caller sends the code
 * and must not keep it.
 */
export function issueSmsCode(db: Db, mobile: string, type: SmsTypeValue, client: string, nowSeconds: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(nowSeconds, mobile, type)
    db.prepare(
      'INSERT INTO sms_codes (mobile, type, salt, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(mobile, type, salt, codeHash(salt, code), nowSeconds, nowSeconds + SMS_VALID_SECONDS, client)
  })()
  return code
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  failed_attempts: number
}

/**
 * Checks a code against the newest live code of that number and purpose, and uses it up when
 * it matches. A wrong guess counts against the code.
 */
export function consumeSmsCode(db: Db, mobile: string, type: SmsTypeValue, code: string, nowSeconds: number): boolean {
  if (!/^\d{4,8}$/.test(code)) return false
  return db.transaction(() => {
    const row = db
      .prepare<[string, number, number, number], CodeRow>(
        `SELECT id, salt, code_hash, failed_attempts FROM sms_codes
         WHERE mobile = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile, type, nowSeconds, SMS_MAX_FAILED_ATTEMPTS)
    if (!row) return false
    const given = Buffer.from(codeHash(row.salt, code), 'hex')
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
      return false
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(nowSeconds, row.id)
    return true
  })()
}
