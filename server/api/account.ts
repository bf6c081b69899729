// Accounts made and recovered: registration by SMS code, WeChat login and the binding of a
// WeChat account to a number, password reset.
import { PASSWORD_RULE_TEXT, isValidPassword } from '../../src/shared/password-rule.ts'
import type { Db } from '../db/index.ts'
import { clearFailures, isLocked, recordFailure } from '../lib/login-limit.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { SmsType, consumeSmsCode, type SmsTypeValue } from '../lib/sms.ts'
import { isMobile, userById, userByMobile, type UserRow } from '../lib/users.ts'
import { CLIENT_ID_RULE } from './common.ts'
import { invitationCodeProblem, inviterOfCode, recordInvitation } from './invitations.ts'
import { endpoint, fail, ok, type ApiContext, type ApiRoutes, type Envelope } from './context.ts'
import { LOCKED, loggedIn } from './user.ts'

// codes are six digits: the shorter ones registration sends while the user is still typing are
// not guesses and must not use up the code's attempts
const SMS_CODE = /^\d{6}$/
// the demo's WeChat stand-in gives each browser one random 128-bit identity
const DEMO_UNION_ID = /^demo-union-[0-9a-f]{32}$/
const NICKNAME_MAX_LENGTH = 30
const WECHAT_LOGIN_TYPE = 1

/**
 * The code of the failure a WeChat login gets when its identity has no account yet, so the caller
 * can tell it from other refusals and go on to the binding.
 */
export const NOT_BOUND = -999

/** The number's first check: empty, then the phone-number rule. */
function mobileProblem(mobile: string): Envelope | undefined {
  // The handlers return this envelope as it is; undefined means the number passed.
  if (!mobile) return fail('请输入手机号码')
  if (!isMobile(mobile)) return fail('请填写正确手机号码')
  return undefined
}

/**
 * The order of the && matters: consumeSmsCode runs only for six digits. Handlers call this after
 * their checks of the input, because an accepted code is spent.
 */
function codeAccepted(ctx: ApiContext, mobile: string, type: SmsTypeValue, code: string): boolean {
  const { db, nowSeconds } = ctx.services
  return SMS_CODE.test(code) && consumeSmsCode(db, mobile, type, code, nowSeconds())
}

function userByUnionId(db: Db, unionId: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE wx_unionid = ?').get(unionId)
}

interface NewUser {
  mobile: string
  passwordHash: string
  nickname: string
  unionId?: string
  clientId?: string
  createdAt: number
}

/**
 * A missing unionId is stored as NULL and a missing clientId as an empty string. A number already
 * taken makes the insert throw, which registration catches.
 */
function insertUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_nickname, wx_unionid, client_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.mobile, user.passwordHash, user.nickname, user.unionId ?? null, user.clientId ?? '', user.createdAt)
  // By its type lastInsertRowid may be a bigint, while ids are plain numbers elsewhere.
  return Number(result.lastInsertRowid)
}

/**
 * A number ending in 5678 gives 用户5678.
 */
const defaultNickname = (mobile: string) => `用户${mobile.slice(-4)}`

const isUniqueConflict = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export const accountRoutes: ApiRoutes = {
  'user.user_register': endpoint(async (ctx) => {
    const { db, initialPassword, nowSeconds, passwordCost } = ctx.services
    const mobile = ctx.params.trimmed('mobile')
    const code = ctx.params.trimmed('code')
    const problem = mobileProblem(mobile)
    if (problem) return problem
    // The type sent is only compared; the code itself is consumed below as a registration code.
    if (ctx.params.int('type') !== SmsType.register) return fail('注册类型错误')
    if (!code) return fail('请输入验证码')
    // before the code: a number already taken must not cost the user a code
    if (userByMobile(db, mobile)) return fail('该手机号已注册')
    const inviteCode = ctx.params.trimmed('invite_code')
    // A bad invitation code is refused before the SMS code is used, so the user can correct it and
    // still register with the same SMS code.
    const inviteProblem = invitationCodeProblem(db, inviteCode)
    if (inviteProblem) return fail(inviteProblem)
    if (!codeAccepted(ctx, mobile, SmsType.register, code)) return fail('验证码错误')
    // the deployment's initial password, whatever a phone sends in its place
    const passwordHash = await hashPassword(initialPassword, passwordCost)
    let id: number
    try {
      id = insertUser(db, { mobile, passwordHash, nickname: defaultNickname(mobile), createdAt: nowSeconds() })
    } catch (error) {
      // registered by another request while the password was hashed
      if (isUniqueConflict(error)) return fail('该手机号已注册')
      throw error
    }
    // The inviter is looked up only once the account exists, because the invitation is recorded
    // under the new user's id. If none is found, the registration stands without one.
    const inviter = inviteCode ? inviterOfCode(db, inviteCode) : undefined
    if (inviter !== undefined) recordInvitation(db, id, inviter, nowSeconds())
    const user = userById(db, id)
    if (!user) throw new Error(`user ${id} vanished after it was registered`)
    return loggedIn(ctx, user, '注册成功')
  }),

  'user.user_wechat_login': endpoint((ctx) => {
    const unionId = ctx.params.trimmed('wx_unionid')
    if (ctx.params.int('type') !== WECHAT_LOGIN_TYPE) return fail('登录类型错误')
    if (!DEMO_UNION_ID.test(unionId)) return fail('微信授权信息无效')
    const user = userByUnionId(ctx.services.db, unionId)
    if (!user) return fail('该微信尚未绑定手机号', NOT_BOUND)
    return loggedIn(ctx, user, '登录成功')
  }),

  'user.bind_wechat_account': endpoint(async (ctx) => {
    const { db, initialPassword, nowSeconds, passwordCost } = ctx.services
    const unionId = ctx.params.trimmed('unionId')
    const mobile = ctx.params.trimmed('mobile')
    const code = ctx.params.trimmed('code')
    // Not trimmed, unlike the other fields: spaces at either end belong to the password.
    const password = ctx.params.text('password') ?? ''
    const clientId = ctx.params.trimmed('client_id')
    if (!DEMO_UNION_ID.test(unionId)) return fail('微信授权已失效，请重新使用微信登录')
    const problem = mobileProblem(mobile)
    if (problem) return problem
    if (!code) return fail('请输入验证码')
    if (ctx.params.int('type') !== SmsType.bindMobile) return fail('验证码类型错误')
    if (clientId && !CLIENT_ID_RULE.test(clientId)) return fail('client_id无效')

    const existing = userByMobile(db, mobile)
    // a password given for a number that has an account must be that account's
    if (existing && password) {
      const client = ctx.request.ip
      if (isLocked(db, mobile, client, nowSeconds())) return LOCKED
      const matches = await verifyPassword(password, existing.password_hash)
      // Checked again because verifyPassword awaits: guesses running side by side can lock the
      // number meanwhile, and a right one among them must not get through then.
      if (isLocked(db, mobile, client, nowSeconds())) return LOCKED
      if (!matches) {
        recordFailure(db, mobile, client, nowSeconds())
        return fail('手机号或密码错误')
      }
      clearFailures(db, mobile, client)
    }
    // The rule applies to the password of a new account only; for an existing one the password was
    // compared with the stored hash above.
    if (!existing && password && !isValidPassword(password)) return fail(PASSWORD_RULE_TEXT)
    // Consumed only after the password checks, so a mistyped password leaves the code usable.
    if (!codeAccepted(ctx, mobile, SmsType.bindMobile, code)) return fail('验证码错误')

    // Only a new account needs a hash, of the given password or else the initial one. It is made
    // here because the transaction below runs synchronously and cannot await.
    const passwordHash = existing ? '' : await hashPassword(password || initialPassword, passwordCost)
    // A nickname of 45 characters is cut to 30; one that is empty after trimming falls back to the
    // default.
    const nickname = ctx.params.trimmed('nickName').slice(0, NICKNAME_MAX_LENGTH) || defaultNickname(mobile)
    // read again inside the transaction: the number or the WeChat account may have moved while we hashed
    const outcome = db.transaction((): number | Envelope => {
      const owner = userByUnionId(db, unionId)
      const user = userByMobile(db, mobile)
      // This also refuses a number without an account: user?.id is then undefined and differs from
      // the owner's id. Binding the same pair again passes.
      if (owner && owner.id !== user?.id) return fail('该微信已绑定其他手机号')
      if (user) {
        // An account keeps the WeChat identity it has; only an empty one or the same one goes on
        // to the update.
        if (user.wx_unionid && user.wx_unionid !== unionId) return fail('该手机号已绑定其他微信')
        // An empty clientId keeps the stored one. It is passed twice, once for the test and once
        // for the value.
        db.prepare('UPDATE users SET wx_unionid = ?, client_id = CASE WHEN ? = \'\' THEN client_id ELSE ? END WHERE id = ?').run(
          unionId,
          clientId,
          clientId,
          user.id,
        )
        return user.id
      }
      // No hash means the number had an account at the first read and has none now, so there is
      // nothing to insert with.
      if (!passwordHash) return fail('绑定失败，请重试')
      return insertUser(db, { mobile, passwordHash, nickname, unionId, clientId, createdAt: nowSeconds() })
    })()
    // A number is the id of the bound user. An envelope is a refusal, and each refusal comes
    // before any write of the transaction.
    if (typeof outcome !== 'number') return outcome
    const user = userById(db, outcome)
    if (!user) throw new Error(`user ${outcome} vanished after the binding`)
    return loggedIn(ctx, user, '绑定成功')
  }),

  'user.user_forget_password': endpoint(async (ctx) => {
    const { db, passwordCost } = ctx.services
    const mobile = ctx.params.trimmed('mobile')
    const code = ctx.params.trimmed('code')
    const password = ctx.params.text('password') ?? ''
    const problem = mobileProblem(mobile)
    if (problem) return problem
    if (!code) return fail('请输入验证码')
    // Checked before the code, so a password that breaks the rule does not cost the user the code.
    if (!isValidPassword(password)) return fail(PASSWORD_RULE_TEXT)
    const user = userByMobile(db, mobile)
    if (!user) return fail('该手机号未注册')
    if (!codeAccepted(ctx, mobile, SmsType.reset, code)) return fail('验证码错误')
    const passwordHash = await hashPassword(password, passwordCost)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
    // the owner of the number proved it: wrong guesses before the reset no longer lock it
    clearFailures(db, mobile)
    return ok(undefined, '密码重置成功')
  }),
}
