// Account security: the payment password (set after an SMS check) and real-name certification
// (submitted here, reviewed by staff through the back office).
import type { Db } from '../db/index.ts'
import { hashPassword } from '../lib/passwords.ts'
import { PAY_PASSWORD_RULE } from '../lib/pay-password.ts'
import { SmsType, consumeSmsCode } from '../lib/sms.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'


// ---------------------------------------------------------------- certification

export const CertificationStatus = { waiting: 0, certified: 1, refused: 2, none: 99 } as const

/**
 * Counted in code points, not UTF-16 units.
 */
export const NAME_MAX_LENGTH = 30
/**
 * One weight for each of the first 17 digits, in order.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so it needs exactly 11 characters: remainder 0 gives "1",
 * 1 gives "0", 2 gives "X".
 */
const ID_CHECK_CHARACTERS = '10X98765432'

/** A mainland identity-card number: the old 15 digits, or 17 digits and a matching check character. */
export function isIdCardNumber(text: string): boolean {
  // The old form has no check character, so only its shape is tested.
  if (/^\d{15}$/.test(text)) return true
  // Only a capital X passes; the caller upper-cases the input first.
  if (!/^\d{17}[\dX]$/.test(text)) return false
  // Seventeen ones make the sum of the weights, 100; 100 % 11 is 1, so the 18th character must be
  // "0".
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return ID_CHECK_CHARACTERS[sum % 11] === text[17]
}

/** The stored name of an upload from an address the upload reply gave ("http://host/uploads/ab….png"). */
function uploadName(address: string): string | undefined {
  // The pattern is anchored at the end, so a query string or further path after the extension
  // gives undefined.
  return /(?:^|\/)uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(address)?.[1]
}

/** The site-relative path of one of the user's own uploads, or undefined. */
function ownUpload(db: Db, userId: number, address: string): string | undefined {
  // The result is rebuilt from the matched name, so no host or leading path of the sent address
  // gets into the table.
  const name = uploadName(address)
  if (!name) return undefined
  // `pluck` returns the bare 1 instead of a row object, or undefined when this user has no upload
  // of that name.
  const found = db.prepare<[string, number], number>('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck().get(name, userId)
  return found ? `uploads/${name}` : undefined
}

interface CertificationRow {
  status: number
  reason: string
}

export function certificationOf(db: Db, userId: number): CertificationRow | undefined {
  return db.prepare<[number], CertificationRow>('SELECT status, reason FROM certifications WHERE user_id = ?').get(userId)
}

/**
 * Cc covers control characters, Cf invisible format characters such as the zero-width joiner. The
 * `u` flag is required for `\p`.
 */
const hasControl = (text: string) => /[\p{Cc}\p{Cf}]/u.test(text)

export const securityRoutes: ApiRoutes = {
  'user.set_pay_psw': userEndpoint(async (ctx) => {
    const { db, nowSeconds, passwordCost } = ctx.services
    const verify = ctx.params.trimmed('verify')
    const password = ctx.params.text('pay_pwd') ?? ''
    if (!verify) return fail('请输入验证码')
    // Both form checks come before consumeSmsCode, so a mistyped password does not reach the code
    // at all.
    if (!PAY_PASSWORD_RULE.test(password)) return fail('支付密码须为6位数字')
    // the code goes to the account's own number, whatever number the phone shows
    if (!consumeSmsCode(db, ctx.user.mobile, SmsType.reset, verify, nowSeconds())) return fail('验证码错误或已过期')
    // Hashing waits until the code is accepted, so the costly step is not run for a wrong one.
    const hash = await hashPassword(password, passwordCost)
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, ctx.user.id)
    return ok(undefined, '设置成功')
  }),

  'user.user_certification_status': userEndpoint((ctx) => {
    const row = certificationOf(ctx.services.db, ctx.user.id)
    // 99 stands for "no row"; the statements here never write it to the table.
    if (!row) return ok({ status: CertificationStatus.none, reason: '' })
    // The reason is sent for a refusal only; for other statuses the text is blanked even if the
    // row holds one.
    return ok({ status: row.status, reason: row.status === CertificationStatus.refused ? row.reason : '' })
  }),

  'user.user_certification': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const name = ctx.params.trimmed('name')
    const idcardNo = ctx.params.trimmed('idcard_no').toUpperCase()
    // An absent `is_reset` counts as 0. A value that does not parse to 0 or 1 is turned down
    // below, after the pictures.
    const isReset = ctx.params.text('is_reset') === undefined ? 0 : ctx.params.int('is_reset')
    if (!name) return fail('请填写姓名')
    // Spreading the name counts a rare character outside the basic plane as one, where `.length`
    // would count two.
    if ([...name].length > NAME_MAX_LENGTH || hasControl(name)) return fail('请正确输入您的姓名')
    if (!isIdCardNumber(idcardNo)) return fail('请填写正确的身份证号')
    const front = ownUpload(db, ctx.user.id, ctx.params.trimmed('idcard_front'))
    if (!front) return fail('请上传身份证正面照片')
    const reverse = ownUpload(db, ctx.user.id, ctx.params.trimmed('idcard_reverse'))
    if (!reverse) return fail('请上传身份证反面照片')
    if (isReset !== 0 && isReset !== 1) return fail('参数is_reset无效')

    // Reading the current status and writing the new one share a transaction, so no other write
    // can come between check and upsert.
    return db.transaction(() => {
      const current = certificationOf(db, ctx.user.id)
      // Past these two checks the user has no row or a refused one.
      if (current?.status === CertificationStatus.waiting) return fail('实名认证审核中，请耐心等待')
      if (current?.status === CertificationStatus.certified) return fail('您已通过实名认证')
      // One row per user: a first submission inserts, a later one overwrites the refused row. The
      // update also clears the old reason and review time and sets status 0, so the row is waiting
      // again. The conflict clause depends on a unique `user_id`.
      db.prepare(
        `INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, status, reason, is_reset, submitted_at, reviewed_at)
         VALUES (?, ?, ?, ?, ?, 0, '', ?, ?, NULL)
         ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, idcard_no = excluded.idcard_no,
           idcard_front = excluded.idcard_front, idcard_reverse = excluded.idcard_reverse, status = 0, reason = '',
           is_reset = excluded.is_reset, submitted_at = excluded.submitted_at, reviewed_at = NULL`,
      ).run(ctx.user.id, name, idcardNo, front, reverse, isReset, nowSeconds())
      return ok(undefined, '提交成功，请等待审核')
    })()
  }),
}
