// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestParams, type TestServer } from './helpers'

/**
 * Drives registration, WeChat login, binding and password reset through a server started afresh
 * for each test. A test usually has codeFor fetch a texted code, passes it to register, bind or
 * reset, and proves the outcome by logging in or by looking at the users table. A code belongs to
 * one purpose: 1 for registration, 2 for a reset and 5 for binding. All helpers work on the shared
 * `server`, whose clock codeFor moves forward.
 */
const INITIAL_PASSWORD = '246810'
const NEW_MOBILE = '13911112222'
/**
 * The prefix is followed by 32 hexadecimal characters; one character more makes the identity
 * invalid, as a WeChat login case below shows.
 */
const UNION_ID = `demo-union-${'a1'.repeat(16)}`
const OTHER_UNION_ID = `demo-union-${'b2'.repeat(16)}`

interface UserRecord {
  id: number
  user_token: string
  mobile: string
  user_nickname: string
  /**
   * Empty after a plain registration, and the phone's id after a binding that sends one.
   */
  client_id: string
}
interface Session {
  userinfo: UserRecord
}

let server: TestServer
beforeEach(async () => {
  // Setting the password here gives the tests a known value to log in with after an account is
  // made.
  server = await startServer({ initialPassword: INITIAL_PASSWORD })
})
afterEach(async () => {
  await server.stop()
})

/** Has the server text a code of `type` to the number and reads it from the outbox. */
async function codeFor(mobile: string, type: number): Promise<string> {
  // The code itself is not in this reply; it has to be read from the outbox of texts.
  const reply = await server.call('common.getverifycode', { mobile, type })
  // Throwing with the server's message makes a refused request show up here, not later as a
  // puzzling wrong code.
  if (reply.code !== 1) throw new Error(`no code: ${reply.msg}`)
  // the next code for any number may be asked for at once
  server.advance(60_000)
  // The last text is the one just sent, because the tests ask for their codes one after another.
  return server.sms.at(-1)!.code
}

/** A code that is not `code`, of the same length. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The params are spread last, so a case can replace the type or password, or blank them.
 */
const register = (params: TestParams) => server.call<Session>('user.user_register', { type: 1, password: INITIAL_PASSWORD, ...params })
const login = (mobile: string, password: string) => server.call<Session>('user.user_name_login', { mobile, password })
const wechatLogin = (wxUnionid: string, type: number | string = 1) => server.call<Session>('user.user_wechat_login', { type, wx_unionid: wxUnionid })
const bind = (params: TestParams) =>
  server.call<Session>('user.bind_wechat_account', {
    unionId: UNION_ID,
    openId: 'demo-open-1',
    nickName: '演示用户',
    type: 5,
    password: '',
    client_id: 'phone-1',
    ...params,
  })
const reset = (params: TestParams) => server.call('user.user_forget_password', params)

/**
 * pluck makes get return the bare number instead of a row object.
 */
const userCount = () => server.db.prepare('SELECT COUNT(*) AS n FROM users').pluck().get() as number

describe('registration', () => {
  it('makes the account with the configured initial password and logs it in', async () => {
    const code = await codeFor(NEW_MOBILE, 1)
    // whatever the phone sends as the password, the account starts with the setting's
    const reply = await register({ mobile: NEW_MOBILE, code, password: 'chosen1' })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    // The nickname is built from the last four digits of the number: 13911112222 gives 用户2222.
    expect(reply.data!.userinfo).toMatchObject({ mobile: NEW_MOBILE, user_nickname: '用户2222', client_id: '' })
    expect(reply.data!.userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    // Looks through the whole reply as text, so a password hash would be noticed in whatever field
    // it turned up.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/)
    // Both logins are needed: the first shows that the sent password was ignored, the second that
    // the configured one took its place.
    expect((await login(NEW_MOBILE, 'chosen1')).code).toBe(0)
    expect((await login(NEW_MOBILE, INITIAL_PASSWORD)).code).toBe(1)
    // the token of the reply is a live session
    const info = await server.call('common.set_client_id', { client_id: 'abc' }, { token: reply.data!.userinfo.user_token })
    expect(info.code).toBe(1)
  })

  // Each row overrides part of a request that otherwise carries a good code, so the message
  // belongs to that one fault. The registered number is sent with a code texted to NEW_MOBILE, yet
  // the reply names the registration, so that fault is reported ahead of the code.
  it.each<[string, TestParams, string]>([
    ['an empty number', { mobile: '' }, '请输入手机号码'],
    ['a number breaking the rule', { mobile: '12911112222' }, '请填写正确手机号码'],
    ['another type', { mobile: NEW_MOBILE, type: 2 }, '注册类型错误'],
    ['no type', { mobile: NEW_MOBILE, type: '' }, '注册类型错误'],
    ['an empty code', { mobile: NEW_MOBILE, code: '' }, '请输入验证码'],
    ['a registered number', { mobile: DEMO_MOBILE }, '该手机号已注册'],
  ])('refuses %s and makes no account', async (_case, params, msg) => {
    const code = await codeFor(NEW_MOBILE, 1)
    const before = userCount()
    expect(await register({ code, ...params })).toEqual({ code: 0, msg })
    expect(userCount()).toBe(before)
  })

  // `given` turns the real code into the one to send. `wrong` adds one and wraps at a million, so
  // 999999 becomes 000000 and the length stays six. The second row sends the right digits, which
  // were texted for purpose 2.
  it.each([
    ['a wrong code', 1, wrong],
    ['a code sent for a password reset', 2, (code: string) => code],
  ])('refuses %s', async (_case, type, given) => {
    const code = await codeFor(NEW_MOBILE, type)
    expect(await register({ mobile: NEW_MOBILE, code: given(code) })).toEqual({ code: 0, msg: '验证码错误' })
    expect(server.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(NEW_MOBILE)).toBeUndefined()
  })

  it('is not worn out by the shorter codes the app sends while the user types', async () => {
    const code = await codeFor(NEW_MOBILE, 1)
    // Three rounds make six refused tries with four or five digits. They must not use up the code,
    // since the full one is accepted afterwards.
    for (let i = 0; i < 3; i++) {
      expect((await register({ mobile: NEW_MOBILE, code: code.slice(0, 4) })).msg).toBe('验证码错误')
      expect((await register({ mobile: NEW_MOBILE, code: code.slice(0, 5) })).msg).toBe('验证码错误')
    }
    expect((await register({ mobile: NEW_MOBILE, code })).code).toBe(1)
  })

  it('uses a code once: the second of two registrations sent together is refused', async () => {
    const code = await codeFor(NEW_MOBILE, 1)
    // Both requests are started before either is awaited, so they compete for the same code.
    const replies = await Promise.all([register({ mobile: NEW_MOBILE, code }), register({ mobile: NEW_MOBILE, code })])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(NEW_MOBILE)).toBe(1)
  })
})

describe('WeChat login', () => {
  it('answers -999 for a WeChat account that no user has bound', async () => {
    // A code of its own lets the caller tell an unbound account, which can go on to binding, from
    // a failed login.
    expect(await wechatLogin(UNION_ID)).toEqual({ code: -999, msg: '该微信尚未绑定手机号' })
  })

  // An identity that is malformed must not look merely unbound, or the caller would go on to bind
  // it.
  it.each<[string, string, number | string, string]>([
    ['an empty identity', '', 1, '微信授权信息无效'],
    ['an identity the demo does not give', 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M', 1, '微信授权信息无效'],
    ['a demo identity with a bad tail', `${UNION_ID}x`, 1, '微信授权信息无效'],
    ['another type', UNION_ID, 2, '登录类型错误'],
  ])('refuses %s with an ordinary failure, not -999', async (_case, id, type, msg) => {
    expect(await wechatLogin(id, type)).toEqual({ code: 0, msg })
  })

  it('logs the bound user in', async () => {
    const code = await codeFor(NEW_MOBILE, 5)
    const bound = await bind({ mobile: NEW_MOBILE, code })
    const reply = await wechatLogin(UNION_ID)
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    expect(reply.data!.userinfo).toMatchObject({ id: bound.data!.userinfo.id, mobile: NEW_MOBILE })
    // The login issues a token of its own and does not hand out the one from the binding again.
    expect(reply.data!.userinfo.user_token).not.toBe(bound.data!.userinfo.user_token)
  })
})

describe('binding a WeChat account', () => {
  it('makes an account for a new number, with the initial password, and logs it in', async () => {
    const code = await codeFor(NEW_MOBILE, 5)
    const reply = await bind({ mobile: NEW_MOBILE, code })
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' })
    // Unlike registration, binding takes the nickname from the WeChat profile and stores the
    // client id that came with the request.
    expect(reply.data!.userinfo).toMatchObject({ mobile: NEW_MOBILE, user_nickname: '演示用户', client_id: 'phone-1' })
    expect((await login(NEW_MOBILE, INITIAL_PASSWORD)).code).toBe(1)
  })

  it('gives a new account the password typed, when it meets the rule', async () => {
    const code = await codeFor(NEW_MOBILE, 5)
    // The password is refused before the code is spent: the next call succeeds with the same code.
    // Six digits fail because the rule wants letters as well.
    expect(await bind({ mobile: NEW_MOBILE, code, password: '123456' })).toEqual({ code: 0, msg: '请输入6-12位，字母、数字组合的密码' })
    expect((await bind({ mobile: NEW_MOBILE, code, password: 'abc123' })).code).toBe(1)
    expect((await login(NEW_MOBILE, 'abc123')).code).toBe(1)
    expect((await login(NEW_MOBILE, INITIAL_PASSWORD)).code).toBe(0)
  })

  it('binds an existing account by the code alone, keeping its password', async () => {
    const code = await codeFor(DEMO_MOBILE, 5)
    const reply = await bind({ mobile: DEMO_MOBILE, code })
    // The account keeps its own nickname although the request carries 演示用户.
    expect(reply.data!.userinfo).toMatchObject({ mobile: DEMO_MOBILE, user_nickname: '小工友' })
    expect((await wechatLogin(UNION_ID)).data!.userinfo.mobile).toBe(DEMO_MOBILE)
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(1)
  })

  it('checks a password given for an existing account before it spends the code, and counts wrong ones', async () => {
    const code = await codeFor(DEMO_MOBILE, 5)
    expect(await bind({ mobile: DEMO_MOBILE, code, password: 'wrong123' })).toEqual({ code: 0, msg: '手机号或密码错误' })
    // The same code still works after the wrong password above, which shows that the password is
    // checked first.
    expect((await bind({ mobile: DEMO_MOBILE, code, password: DEMO_PASSWORD })).code).toBe(1)

    // The code is spent by now, so these tries can lead to a lock only if the password is judged
    // ahead of it. Five wrong ones are enough.
    for (let i = 0; i < 5; i++) await bind({ mobile: DEMO_MOBILE, code, password: `wrong${i}` })
    // Binding and login share one count of failures: the correct password is refused at login
    // after wrong ones were given to the binding.
    expect(await login(DEMO_MOBILE, DEMO_PASSWORD)).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })

  it.each<[string, TestParams, string]>([
    ['no WeChat identity', { unionId: '' }, '微信授权已失效，请重新使用微信登录'],
    ['an identity the demo does not give', { unionId: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M' }, '微信授权已失效，请重新使用微信登录'],
    ['an empty number', { mobile: '' }, '请输入手机号码'],
    ['a number breaking the rule', { mobile: '1391111222' }, '请填写正确手机号码'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['another type', { type: 4 }, '验证码类型错误'],
    ['a bad client id', { client_id: 'a b' }, 'client_id无效'],
  ])('refuses %s and binds nothing', async (_case, params, msg) => {
    const code = await codeFor(NEW_MOBILE, 5)
    const before = userCount()
    expect(await bind({ mobile: NEW_MOBILE, code, ...params })).toEqual({ code: 0, msg })
    // No user starts out with a WeChat identity, so any count above zero would come from the
    // refused request.
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE wx_unionid IS NOT NULL').pluck().get()).toBe(0)
    expect(userCount()).toBe(before)
  })

  it('refuses a code sent for another purpose', async () => {
    // The number matches and only the purpose differs: the code is texted for 1 while `bind` sends
    // type 5.
    const code = await codeFor(NEW_MOBILE, 1)
    expect(await bind({ mobile: NEW_MOBILE, code })).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('refuses a WeChat account bound to another number, and a number bound to another WeChat account', async () => {
    expect((await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5) })).code).toBe(1)
    // The demo user has no WeChat account yet; the refusal comes from UNION_ID, which the line
    // above gave to NEW_MOBILE.
    expect(await bind({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 5) })).toEqual({ code: 0, msg: '该微信已绑定其他手机号' })
    // The reverse case: OTHER_UNION_ID is free, but the number already has a WeChat account.
    expect(await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5), unionId: OTHER_UNION_ID })).toEqual({
      code: 0,
      msg: '该手机号已绑定其他微信',
    })
    // binding the same pair again is a login
    expect((await bind({ mobile: NEW_MOBILE, code: await codeFor(NEW_MOBILE, 5) })).code).toBe(1)
    // After two refusals and one repeated binding there is still a single bound user.
    expect(server.db.prepare('SELECT mobile FROM users WHERE wx_unionid IS NOT NULL').pluck().all()).toEqual([NEW_MOBILE])
  })
})

describe('password reset', () => {
  it('sets the new password with a code of purpose 2', async () => {
    const code = await codeFor(DEMO_MOBILE, 2)
    expect(await reset({ mobile: DEMO_MOBILE, code, password: 'newpass9' })).toEqual({ code: 1, msg: '密码重置成功' })
    // The old password has to stop working; a login with the new one alone would not show that.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    expect((await login(DEMO_MOBILE, 'newpass9')).code).toBe(1)
    // the code is used up
    expect(await reset({ mobile: DEMO_MOBILE, code, password: 'other999x' })).toEqual({ code: 0, msg: '验证码错误' })
  })

  it.each<[string, TestParams, string]>([
    ['an empty number', { mobile: '' }, '请输入手机号码'],
    ['a number breaking the rule', { mobile: '12800138000' }, '请填写正确手机号码'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['six digits only', { password: '123456' }, '请输入6-12位，字母、数字组合的密码'],
    ['six letters only', { password: 'abcdef' }, '请输入6-12位，字母、数字组合的密码'],
    ['five characters', { password: 'abc12' }, '请输入6-12位，字母、数字组合的密码'],
    ['13 characters', { password: 'abcdef1234567' }, '请输入6-12位，字母、数字组合的密码'],
    ['a sign', { password: 'abc123!' }, '请输入6-12位，字母、数字组合的密码'],
    ['no password', { password: '' }, '请输入6-12位，字母、数字组合的密码'],
    ['an unknown number', { mobile: NEW_MOBILE }, '该手机号未注册'],
    ['a code sent for a login', { type: 3 }, '验证码错误'],
  ])('refuses %s and keeps the password', async (_case, { type, ...params }, msg) => {
    // `type` is taken out of the row because it chooses the purpose of the texted code and is not
    // sent with the reset. Rows without it get a proper reset code of purpose 2, so their refusal
    // has another cause.
    const code = await codeFor(DEMO_MOBILE, typeof type === 'number' ? type : 2)
    expect(await reset({ mobile: DEMO_MOBILE, code, password: 'newpass9', ...params })).toEqual({ code: 0, msg })
    // Logging in with the old password proves that the refused reset changed nothing.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(1)
  })

  it('accepts the edges of the rule: 6 and 12 characters, upper-case letters', async () => {
    // a1b2c3 has exactly six characters and ABCdef123456 exactly twelve, so both limits are
    // included in the rule.
    for (const password of ['a1b2c3', 'ABCdef123456']) {
      // Each round needs a new code, since a successful reset uses its code up.
      expect((await reset({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 2), password })).code).toBe(1)
      expect((await login(DEMO_MOBILE, password)).code).toBe(1)
    }
  })

  it('lifts the lock that wrong passwords put on the number', async () => {
    for (let i = 0; i < 5; i++) await login(DEMO_MOBILE, `wrong${i}`)
    // The password is correct here, so the refusal comes from the lock alone.
    expect((await login(DEMO_MOBILE, DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试')
    // codeFor moves the clock by one minute, far short of the fifteen the lock lasts, so it is the
    // reset that lifts it.
    await reset({ mobile: DEMO_MOBILE, code: await codeFor(DEMO_MOBILE, 2), password: 'newpass9' })
    expect((await login(DEMO_MOBILE, 'newpass9')).code).toBe(1)
  })
})
