// The six-digit payment password, checked with a limit on wrong attempts: six digits are few
// enough to guess, so after MAX_PAY_FAILURES within the window the account refuses further tries.
import type { Db } from '../db/index.ts'
import { verifyPassword } from './passwords.ts'
import type { UserRow } from './users.ts'

export const PAY_PASSWORD_RULE = /^\d{6}$/
export const MAX_PAY_FAILURES = 5
export const PAY_FAILURE_WINDOW_SECONDS = 60 * 60

/** Whether `password` is the user's payment password; false while none is set. */
export async function payPasswordMatches(user: Pick<UserRow, 'pay_password_hash'>, password: string): Promise<boolean> {
  if (!user.pay_password_hash || !PAY_PASSWORD_RULE.test(password)) return false
  return verifyPassword(password, user.pay_password_hash)
}

export type PayPasswordCheck = 'ok' | 'unset' | 'wrong' | 'locked'

/** The Chinese text for a failed check, for the reply's msg. */
export const PAY_PASSWORD_MESSAGES: Record<Exclude<PayPasswordCheck, 'ok'>, string> = {
  unset: '请先设置支付密码',
  wrong: '支付密码错误',
  locked: '支付密码错误次数过多,请1小时后再试',
}

/** Checks a payment password for a spend, counting wrong ones; a right one clears the count. */
export async function checkPayPassword(
  db: Db,
  user: Pick<UserRow, 'id' | 'pay_password_hash'>,
  password: string,
  nowSeconds: number,
): Promise<PayPasswordCheck> {
  if (!user.pay_password_hash) return 'unset'
  const since = nowSeconds - PAY_FAILURE_WINDOW_SECONDS
  const failures =
    db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM pay_password_failures WHERE user_id = ? AND at > ?').get(user.id, since)
      ?.n ?? 0
  if (failures >= MAX_PAY_FAILURES) return 'locked'
  if (await payPasswordMatches(user, password)) {
    db.prepare('DELETE FROM pay_password_failures WHERE user_id = ?').run(user.id)
    return 'ok'
  }
  db.prepare('DELETE FROM pay_password_failures WHERE at <= ?').run(since)
  db.prepare('INSERT INTO pay_password_failures (user_id, at) VALUES (?, ?)').run(user.id, nowSeconds)
  return failures + 1 >= MAX_PAY_FAILURES ? 'locked' : 'wrong'
}
