// Logins: by password and by SMS code. Both open a session and answer data.userinfo.
import { clearFailures, isLocked, recordFailure } from '../lib/login-limit.ts'
import { hashPassword, needsRehash, verifyPassword } from '../lib/passwords.ts'
import { createSession } from '../lib/sessions.ts'
import { SmsType, consumeSmsCode } from '../lib/sms.ts'
import { isMobile, userByMobile, userInfo, type UserRow } from '../lib/users.ts'
import { endpoint, fail, ok, type ApiContext, type ApiRoutes, type Envelope } from './context.ts'

/** Opens a session for the user and answers its record as `data.userinfo`. */
export function loggedIn(ctx: ApiContext, user: UserRow, msg: string): Envelope {
  const { db, nowSeconds } = ctx.services
  const token = createSession(db, user.id, nowSeconds())
  return ok({ userinfo: userInfo(user, token, ctx.base) }, msg)
}

export const LOCKED = fail('密码错误次数过多，请15分钟后再试')

export const userRoutes: ApiRoutes = {
  'user.user_name_login': endpoint(async (ctx) => {
    const { db, dummyPasswordHash, nowSeconds, passwordCost } = ctx.services
    const mobile = ctx.params.trimmed('mobile')
    const password = ctx.params.text('password') ?? ''
    if (!mobile) return fail('请输入手机号码')
    if (!isMobile(mobile)) return fail('请填写正确手机号码')
    if (!password) return fail('密码不能为空')
    const client = ctx.request.ip
    if (isLocked(db, mobile, client, nowSeconds())) return LOCKED
    const user = userByMobile(db, mobile)
    // an unknown number costs the same time and answers the same text as a wrong password
    const matches = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash)
    // asked again: this client's guesses sent side by side may have failed while we hashed
    if (isLocked(db, mobile, client, nowSeconds())) return LOCKED
    if (!user || !matches) {
      recordFailure(db, mobile, client, nowSeconds())
      return fail('手机号或密码错误')
    }
    clearFailures(db, mobile, client)
    if (needsRehash(user.password_hash, passwordCost)) {
      const raised = await hashPassword(password, passwordCost)
      // unless the password was changed while we hashed
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(raised, user.id, user.password_hash)
    }
    return loggedIn(ctx, user, '登录成功')
  }),

  'user.user_mobile_login': endpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const mobile = ctx.params.trimmed('mobile')
    const code = ctx.params.trimmed('code')
    if (!isMobile(mobile)) return fail('请填写正确手机号码')
    if (!code) return fail('请输入验证码')
    if (!consumeSmsCode(db, mobile, SmsType.login, code, nowSeconds())) return fail('验证码错误')
    const user = userByMobile(db, mobile)
    if (!user) return fail('该手机号未注册')
    return loggedIn(ctx, user, '登录成功')
  }),
}
