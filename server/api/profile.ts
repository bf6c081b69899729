// The user's own profile: the summary and form record, saving it, the change of phone number in
// two steps, and the steps of the user's open job application.
import { regionOf, regionText } from '../../src/shared/region.ts'
import type { Db } from '../db/index.ts'
import { SMS_VALID_SECONDS, SmsType, consumeSmsCode } from '../lib/sms.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { isMobile, userByMobile, type UserRow } from '../lib/users.ts'
import { fail, ok, userEndpoint, type ApiRoutes, type AuthedContext } from './context.ts'
import { STEP_NAMES } from '../lib/applications.ts'

export const NICKNAME_MAX_LENGTH = 5
/** The birthday picker offers these years. */
export const BIRTH_YEARS = { first: 1960, last: 2029 } as const
/** How long a proven current number lets the user bind a new one. */
export const MOBILE_PROOF_SECONDS = SMS_VALID_SECONDS

/** Position of "到达公司完成": service is counted from there. */
const ARRIVED_STEP = STEP_NAMES.length

const DAY_SECONDS = 86_400
// the workers and the platform live on China time: "today" for a birthday is Beijing's
const CHINA_OFFSET_MS = 8 * 3600 * 1000

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
const UPLOAD_PATH = /^uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/
const CONTROL = /\p{Cc}|\p{Cf}/u

interface ProfileRow {
  birthday: string
}

interface OpenApplication {
  step: number
  updated_at: number
}

function openApplication(db: Db, userId: number): OpenApplication | undefined {
  return db
    .prepare<[number], OpenApplication>('SELECT step, updated_at FROM applications WHERE user_id = ? AND closed = 0')
    .get(userId)
}

/** Whole days since the worker arrived at the factory of the open application; 0 before that. */
function serviceDays(db: Db, userId: number, nowSeconds: number): number {
  const application = openApplication(db, userId)
  if (!application || application.step < ARRIVED_STEP) return 0
  return Math.max(0, Math.floor((nowSeconds - application.updated_at) / DAY_SECONDS))
}

function userRecord(ctx: AuthedContext) {
  const { user, base } = ctx
  const { db, nowSeconds } = ctx.services
  const profile = db.prepare<[number], ProfileRow>('SELECT birthday FROM users WHERE id = ?').get(user.id)
  return {
    id: user.id,
    mobile: user.mobile,
    user_nickname: user.user_nickname,
    head_img: absoluteUrl(base, user.head_img),
    sex: user.sex,
    birthday: profile?.birthday ?? '',
    hometown: regionText(user.address_code),
    address_code: user.address_code,
    job_days: `${serviceDays(db, user.id, nowSeconds())}天`,
    score: user.score,
    create_time: user.created_at,
  }
}

/** A nickname as stored, or the refusal. */
function nicknameOf(sent: string): { value: string } | { refusal: string } {
  const value = sent.trim()
  if (!value) return { refusal: '昵称不能为空' }
  if ([...value].length > NICKNAME_MAX_LENGTH) return { refusal: `昵称不能超过${NICKNAME_MAX_LENGTH}个字` }
  if (CONTROL.test(value)) return { refusal: '昵称含有不支持的字符' }
  return { value }
}

function chinaToday(nowMs: number): string {
  return new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** A refusal for a birthday text, or undefined when it may be stored ("" clears it). */
function birthdayRefusal(text: string, nowMs: number): string | undefined {
  if (text === '') return undefined
  const match = DATE_TEXT.exec(text)
  if (!match) return '生日格式错误'
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '生日格式错误'
  if (year < BIRTH_YEARS.first || year > BIRTH_YEARS.last) return `生日须在${BIRTH_YEARS.first}年至${BIRTH_YEARS.last}年之间`
  if (text > chinaToday(nowMs)) return '生日不能晚于今天'
  return undefined
}

/**
 * The stored path of an avatar the phone sent back: its current one, or a picture this user
 * uploaded. Phones send the absolute address the server gave them; only the path is kept.
 */
function avatarPath(db: Db, user: UserRow, sent: string): string | undefined {
  if (sent === '') return ''
  let path: string
  if (/^https?:\/\//i.test(sent)) {
    try {
      path = new URL(sent).pathname
    } catch {
      return undefined
    }
  } else path = sent
  path = path.replace(/^\/+/, '')
  if (path === user.head_img) return path
  if (!UPLOAD_PATH.test(path)) return undefined
  const mine = db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE name = ? AND user_id = ?')
    .get(path.slice('uploads/'.length), user.id)
  return mine && mine.n > 0 ? path : undefined
}

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export const profileRoutes: ApiRoutes = {
  'user.get_user_info': userEndpoint((ctx) => ok(userRecord(ctx))),

  // the form sends its whole record back; only the fields it edits are read, each one checked
  'user.edit_user_info': userEndpoint((ctx) => {
    const { params, user } = ctx
    const { db, now } = ctx.services
    const changes = {
      user_nickname: user.user_nickname,
      sex: user.sex,
      birthday: db.prepare<[number], ProfileRow>('SELECT birthday FROM users WHERE id = ?').get(user.id)?.birthday ?? '',
      address_code: user.address_code,
      head_img: user.head_img,
    }

    const nickname = params.text('user_nickname')
    if (nickname !== undefined) {
      const checked = nicknameOf(nickname)
      if ('refusal' in checked) return fail(checked.refusal)
      changes.user_nickname = checked.value
    }

    if (params.text('sex') !== undefined) {
      const sex = params.int('sex')
      if (sex !== 0 && sex !== 1 && sex !== 2) return fail('性别选择错误')
      changes.sex = sex
    }

    const birthday = params.text('birthday')
    if (birthday !== undefined) {
      const refusal = birthdayRefusal(birthday.trim(), now())
      if (refusal) return fail(refusal)
      changes.birthday = birthday.trim()
    }

    const code = params.text('address_code')
    if (code !== undefined) {
      const trimmed = code.trim()
      if (trimmed !== '' && !regionOf(trimmed)) return fail('家乡选择错误，请重新选择')
      changes.address_code = trimmed
    }
    const hometown = params.trimmed('hometown')
    // the text is the region's own; one that names another region would be lost on saving
    if (hometown !== '' && hometown !== regionText(changes.address_code)) return fail('家乡选择错误，请重新选择')

    const avatar = params.text('head_img')
    if (avatar !== undefined) {
      const path = avatarPath(db, user, avatar.trim())
      if (path === undefined) return fail('头像无效，请重新上传')
      changes.head_img = path
    }

    db.prepare(
      `UPDATE users SET user_nickname = @user_nickname, sex = @sex, birthday = @birthday, address_code = @address_code,
         head_img = @head_img WHERE id = @id`,
    ).run({ ...changes, id: user.id })
    return ok(undefined, '保存成功')
  }),

  'user.edit_bind_mobile': userEndpoint((ctx) => {
    const { params, user } = ctx
    const { db, nowSeconds } = ctx.services
    const step = params.int('step')
    const mobile = params.trimmed('mobile')
    const code = params.trimmed('code')
    if (step !== 1 && step !== 2) return fail('参数错误')
    if (!mobile) return fail('请输入手机号码')
    if (!isMobile(mobile)) return fail('请填写正确手机号码')
    if (!code) return fail('验证码不能为空')
    const now = nowSeconds()

    if (step === 1) {
      if (mobile !== user.mobile) return fail('请输入当前绑定的手机号')
      if (!consumeSmsCode(db, mobile, SmsType.proveMobile, code, now)) return fail('验证码错误')
      db.prepare(
        `INSERT INTO mobile_change_proofs (user_id, mobile, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, expires_at = excluded.expires_at`,
      ).run(user.id, mobile, now + MOBILE_PROOF_SECONDS)
      return ok(undefined, '验证成功')
    }

    const proven = db
      .prepare<[number, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM mobile_change_proofs WHERE user_id = ? AND mobile = ? AND expires_at > ?',
      )
      .get(user.id, user.mobile, now)
    if (!proven || proven.n === 0) return fail('请先验证原手机号')
    if (mobile === user.mobile) return fail('新手机号不能与原手机号相同')
    if (userByMobile(db, mobile)) return fail('该手机号已被注册')
    if (!consumeSmsCode(db, mobile, SmsType.bindMobile, code, now)) return fail('验证码错误')
    try {
      const changed = db.transaction(() => {
        const moved = db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND mobile = ?').run(mobile, user.id, user.mobile)
        db.prepare('DELETE FROM mobile_change_proofs WHERE user_id = ?').run(user.id)
        return moved.changes > 0
      })()
      if (!changed) return fail('请先验证原手机号')
    } catch (error) {
      // another account took the number between the check and the change
      if (isUniqueViolation(error)) return fail('该手机号已被注册')
      throw error
    }
    return ok(undefined, '更换成功')
  }),

}
