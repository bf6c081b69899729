// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SmsType, consumeSmsCode } from '../../server/lib/sms'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

let server: TestServer
// Each test starts on a server of its own, so the waits, hourly counts and live codes one test
// leaves behind cannot change the outcome of the next.
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Type 3 is the default because loginByCode accepts codes of that purpose; a code asked for with
 * type 2 is refused there. extra is spread last, so it can add parameters or replace the first
 * two.
 */
const ask = (mobile: string, type: number | string = 3, extra: Record<string, string | number> = {}) =>
  server.call('common.getverifycode', { mobile, type, ...extra })

/**
 * code_id stays 1 even where the second code sent is the one that logs in, so the number and the
 * code itself decide, not this id.
 */
const loginByCode = (mobile: string, code: string) =>
  server.call<{ userinfo: { mobile: string; user_token: string } }>('user.user_mobile_login', {
    mobile,
    scene: 'mobile_login',
    code,
    code_id: 1,
  })

describe('SMS codes', () => {
  it('sends a 6-digit code to the sink, never in the reply or the database', async () => {
    const res = await server.request('common.getverifycode', { mobile: DEMO_MOBILE, type: 3 })
    expect(res.json()).toEqual({ code: 1, msg: '验证码已发送' })
    expect(server.sms).toHaveLength(1)
    const { mobile, code } = server.sms[0]!
    expect(mobile).toBe(DEMO_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM sms_codes').all())
    // Looks for the code as a whole JSON value, either quoted or as a bare number before a comma
    // or brace. A plain search for the six digits could fail by chance when they turn up inside a
    // longer number or a hash.
    expect(dump).not.toMatch(new RegExp(`"${code}"|:${code}[,}]`))
  })

  // An empty number has a message of its own. The others are one digit short, wrong in the second
  // digit, one digit too long, and valid but for a country prefix.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请填写正确手机号码'],
    ['12800138000', '请填写正确手机号码'],
    ['138001380001', '请填写正确手机号码'],
    ['+8613800138000', '请填写正确手机号码'],
  ])('refuses the number "%s"', async (mobile, msg) => {
    expect(await ask(mobile)).toEqual({ code: 0, msg })
    expect(server.sms).toHaveLength(0)
  })

  it.each([0, 6, 'x'])('refuses the purpose %s', async (type) => {
    expect((await ask(DEMO_MOBILE, type)).code).toBe(0)
  })

  it('answers 该手机号未注册 to a login code for an unknown number, but sends registration codes', async () => {
    expect(await ask('13911112222', 3)).toEqual({ code: 0, msg: '该手机号未注册' })
    // The same unknown number gets a code for type 1, since registering is what a number without
    // an account needs. toEqual also proves that is_test adds nothing to the reply.
    expect(await ask('13911112222', 1, { is_test: 1 })).toEqual({ code: 1, msg: '验证码已发送' })
  })

  it('allows one request per number per 60 s, any purpose', async () => {
    expect((await ask(DEMO_MOBILE, 3)).code).toBe(1)
    // At 59 s the same number is refused even for another purpose, while a different number
    // passes. One second later, at exactly 60 s, it passes again, so the refused request in
    // between did not restart the wait.
    server.advance(59_000)
    expect(await ask(DEMO_MOBILE, 2)).toEqual({ code: 0, msg: '请求过于频繁，请60秒后再试' })
    expect((await ask('13911112222', 1)).code).toBe(1)
    server.advance(1000)
    expect((await ask(DEMO_MOBILE, 3)).code).toBe(1)
    expect(server.sms.map((s) => s.mobile)).toEqual([DEMO_MOBILE, '13911112222', DEMO_MOBILE])
  })

  it('takes a shorter wait between codes from the limits', async () => {
    // The server from beforeEach has to be stopped here, because afterEach stops only the one the
    // variable holds at the end.
    await server.stop()
    server = await startServer({ limits: { smsIntervalSeconds: 1 } })
    expect((await ask(DEMO_MOBILE, 3)).code).toBe(1)
    expect((await ask(DEMO_MOBILE, 2)).code).toBe(0)
    server.advance(1000)
    expect((await ask(DEMO_MOBILE, 2)).code).toBe(1)
  })
})

describe('SMS codes per client', () => {
  // Runs from 13900000000 to 13900000029. As each number is asked for once, the wait per number
  // cannot be what refuses a request here, only the limit per client. Type 1 is used because these
  // numbers have no account.
  const numbers = Array.from({ length: 30 }, (_, i) => `139${String(i).padStart(8, '0')}`)
  const askFrom = (remoteAddress: string, mobile: string) => server.call('common.getverifycode', { mobile, type: 1 }, { remoteAddress })

  it('send one client codes for 10 numbers an hour, however many it asks for', async () => {
    const replies = []
    // Sent one after another, so it is certain that the first ten are the ones that pass.
    for (const mobile of numbers) replies.push(await askFrom('203.0.113.7', mobile))
    expect(replies.slice(0, 10).map((r) => r.code)).toEqual(Array(10).fill(1))
    expect(replies.slice(10)).toEqual(Array(20).fill({ code: 0, msg: '获取验证码过于频繁，请1小时后再试' }))
    expect(server.sms.map((s) => s.mobile)).toEqual(numbers.slice(0, 10))
    // another client is not held up by it
    expect((await askFrom('198.51.100.20', numbers[20]!)).code).toBe(1)
    server.advance(3_600_000)
    expect((await askFrom('203.0.113.7', numbers[21]!)).code).toBe(1)
  })

  it('hold for requests sent at the same time', async () => {
    // All 30 requests are under way before the first is answered, so a limit that counts first and
    // records later would let too many through. Which ten win is not fixed, hence only the totals
    // are checked.
    const replies = await Promise.all(numbers.map((mobile) => askFrom('203.0.113.7', mobile)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(server.sms).toHaveLength(10)
  })

  it('follow the setting', async () => {
    await server.stop()
    server = await startServer({ limits: { smsPerClientPerHour: 2 } })
    const codes = []
    for (const mobile of numbers.slice(0, 3)) codes.push((await askFrom('203.0.113.7', mobile)).code)
    expect(codes).toEqual([1, 1, 0])
  })
})

describe('login by SMS code', () => {
  it('logs in once with the code, then the code is used up', async () => {
    await ask(DEMO_MOBILE)
    const { code } = server.sms[0]!
    const first = await loginByCode(DEMO_MOBILE, code)
    expect(first.code).toBe(1)
    expect(first.data!.userinfo.mobile).toBe(DEMO_MOBILE)
    expect(first.data!.userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    expect(await loginByCode(DEMO_MOBILE, code)).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('takes only the newest code of the number', async () => {
    await ask(DEMO_MOBILE)
    server.advance(60_000)
    await ask(DEMO_MOBILE)
    const [older, newer] = server.sms
    // Two random codes may be equal, and then the older one would rightly log in and use up the
    // newer. When they differ, this wrong guess is one of the five allowed, so the newer code
    // still works afterwards.
    if (older!.code !== newer!.code) expect((await loginByCode(DEMO_MOBILE, older!.code)).msg).toBe('验证码错误')
    expect((await loginByCode(DEMO_MOBILE, newer!.code)).code).toBe(1)
  })

  it('cancels the older code when a new one is sent, so burning the new one leaves none', async () => {
    await ask(DEMO_MOBILE)
    // Without this step the second request would fall within the 60 s wait and no second code
    // would be sent.
    server.advance(60_000)
    await ask(DEMO_MOBILE)
    const [older, newer] = server.sms.map((s) => s.code)
    // Two codes can rule out at most two of the three candidates, so one is left that is surely
    // wrong.
    const wrong = ['000000', '111111', '222222'].find((c) => c !== older && c !== newer)!
    // Five wrong guesses kill the newer code. The older one must then fail as well; if it were
    // merely hidden behind the newer, it would come back here with fresh guesses.
    for (let i = 0; i < 5; i++) expect((await loginByCode(DEMO_MOBILE, wrong)).code).toBe(0)
    expect(await loginByCode(DEMO_MOBILE, older!)).toEqual({ code: 0, msg: '验证码错误' })
    expect(await loginByCode(DEMO_MOBILE, newer!)).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('keeps a live code of another purpose when a new code is sent', async () => {
    await ask(DEMO_MOBILE, 2)
    server.advance(60_000)
    await ask(DEMO_MOBILE, 3)
    const [reset, login] = server.sms.map((s) => s.code)
    expect((await loginByCode(DEMO_MOBILE, login!)).code).toBe(1)
    // The reset code is consumed directly, since a login would refuse its purpose. server.now is
    // in milliseconds and the function takes seconds.
    expect(consumeSmsCode(server.db, DEMO_MOBILE, SmsType.reset, reset!, server.now / 1000)).toBe(true)
  })

  it('refuses a wrong code', async () => {
    await ask(DEMO_MOBILE)
    // Adds one, wraps at a million and restores leading zeros: 000041 gives 000042, and 999999
    // gives 000000. The result has the right form but always differs from the code.
    const wrong = String((Number(server.sms[0]!.code) + 1) % 1_000_000).padStart(6, '0')
    expect(await loginByCode(DEMO_MOBILE, wrong)).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('refuses a code sent for another purpose', async () => {
    await ask(DEMO_MOBILE, 2)
    expect(await loginByCode(DEMO_MOBILE, server.sms[0]!.code)).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('refuses a code after its 10 minutes', async () => {
    await ask(DEMO_MOBILE)
    // Exactly ten minutes is already too late; the last valid moment lies before it.
    server.advance(10 * 60_000)
    expect(await loginByCode(DEMO_MOBILE, server.sms[0]!.code)).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('kills a code after 5 wrong guesses', async () => {
    await ask(DEMO_MOBILE)
    const { code } = server.sms[0]!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await loginByCode(DEMO_MOBILE, wrong)).code).toBe(0)
    expect(await loginByCode(DEMO_MOBILE, code)).toEqual({ code: 0, msg: '验证码错误' })
  })

  it('refuses a code sent to another number', async () => {
    // The second number needs an account, or the request for a login code would be refused and
    // server.sms would stay empty. Nobody logs in with its password, so the hash can be any text.
    server.db.prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13911112222', 'x', 0)").run()
    await ask('13911112222')
    expect(await loginByCode(DEMO_MOBILE, server.sms[0]!.code)).toEqual({ code: 0, msg: '验证码错误' })
  })
})
