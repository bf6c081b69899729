// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Only the two fields the tests read directly are typed; the others stay unknown and are checked
 * by matching.
 */
interface Login {
  userinfo: Record<string, unknown> & { id: number; user_token: string }
}

describe('password login', () => {
  it('logs the demo worker in and answers the session record', async () => {
    const reply = await server.call<Login>('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(reply.code).toBe(1)
    const info = reply.data!.userinfo
    expect(info).toMatchObject({
      mobile: DEMO_MOBILE,
      user_nickname: '小工友',
      address_code: '440306',
      client_id: '',
      head_img: 'http://127.0.0.1:8080/seed/avatar/0.svg',
    })
    expect(info.id).toBeGreaterThan(0)
    // 64 hex digits are 32 bytes. The same form is used below to make up a token that is well
    // formed but unknown.
    expect(info.user_token).toMatch(/^[0-9a-f]{64}$/)
    // Searches the whole reply as text, so a password hash would be found under any field name.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password/)
  })

  it('stores the password as scrypt with a salt, not in clear', () => {
    const row = server.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { password_hash: string }
    // Checks the form of the stored value: the scheme, its three parameters, then 16 and 32 bytes
    // in hex.
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(row.password_hash).not.toContain(DEMO_PASSWORD)
  })

  // A wrong password and an unknown number get the same message, so the reply does not tell
  // whether a number has an account. The last two cases fail on the form of the input and get
  // messages of their own.
  it.each([
    ['a wrong password', { mobile: DEMO_MOBILE, password: 'ferolan124' }, '手机号或密码错误'],
    ['an unknown number', { mobile: '13900000000', password: DEMO_PASSWORD }, '手机号或密码错误'],
    ['an empty password', { mobile: DEMO_MOBILE, password: '' }, '密码不能为空'],
    ['a number breaking the rule', { mobile: '12800138000', password: DEMO_PASSWORD }, '请填写正确手机号码'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await server.call('user.user_name_login', params)).toEqual({ code: 0, msg })
  })

  it('locks the number after 5 wrong passwords for 15 minutes, the right one included', async () => {
    // All five failures still get the ordinary message; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: `wrong${i}` })).msg).toBe('手机号或密码错误')
    }
    const locked = await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(locked).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    server.advance(14 * 60_000)
    // After 14 minutes even the right password is refused. This attempt does not prolong the lock,
    // since one minute and one second later the login succeeds.
    expect((await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(0)
    server.advance(60_000 + 1000)
    expect((await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(1)
  })

  it('counts wrong passwords sent at the same time', async () => {
    // Five of the eight may be checked and three must meet the lock. An attempt therefore has to
    // count before its password check has finished; if it counted only afterwards, all eight could
    // start while the count was still zero. Replies are counted by message because it does not
    // matter which ones are refused.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: `guess${i}` })),
    )
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(3)
  })

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: 'nope' })
    await server.login()
    // Without the login in between, these would bring the failures to eight and lock the number.
    // The successful login sets the count back, so four more stay below the limit of five.
    for (let i = 0; i < 4; i++) await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: 'nope' })
    expect((await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(1)
  })
})

describe('wrong passwords from several clients', () => {
  const A = '203.0.113.7'
  const B = '198.51.100.20'
  const LOCKED = { code: 0, msg: '密码错误次数过多，请15分钟后再试' }
  // Failures are counted by client address, so these tests choose the address for each request.
  // The number can be replaced to spread failures over several accounts.
  const loginFrom = (remoteAddress: string, password: string, mobile = DEMO_MOBILE) =>
    server.call('user.user_name_login', { mobile, password }, { remoteAddress })

  it('lock the number only for the client that made them', async () => {
    for (let i = 0; i < 5; i++) expect((await loginFrom(A, `wrong${i}`)).msg).toBe('手机号或密码错误')
    expect(await loginFrom(A, DEMO_PASSWORD)).toEqual(LOCKED)
    expect((await loginFrom(B, DEMO_PASSWORD)).code).toBe(1)
    // B's success does not lift A's lock
    expect(await loginFrom(A, DEMO_PASSWORD)).toEqual(LOCKED)
    // The lock lasts 15 minutes; the extra second puts the attempt clearly past its end.
    server.advance(15 * 60_000 + 1000)
    expect((await loginFrom(A, DEMO_PASSWORD)).code).toBe(1)
  })

  it('never refuse a correct password from a client that has not failed, even during a flood', async () => {
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => loginFrom(A, `guess${i}`)),
      ...Array.from({ length: 20 }, () => loginFrom(B, DEMO_PASSWORD)),
    ])
    // Promise.all keeps the order of the requests, so the first 20 replies belong to A and the
    // rest to B. Every login of B must pass, although A's guesses at the same number run at the
    // same time.
    expect(replies.slice(20).map((r) => r.code)).toEqual(Array(20).fill(1))
    // Of A's 20 guesses only five get as far as the password message.
    expect(replies.slice(0, 20).filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
  })

  it('let 60 correct logins sent at once all through', async () => {
    const replies = await Promise.all(Array.from({ length: 60 }, () => server.call<Login>('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })))
    // 60 is above both limits, five failures for a number and 30 for a client, so logins still
    // being checked must not end up refused as if they had failed.
    expect(replies.map((r) => r.code)).toEqual(Array(60).fill(1))
    // Each login opens a session of its own, so no two replies may share a token.
    expect(new Set(replies.map((r) => r.data!.userinfo.user_token)).size).toBe(60)
  })

  it('stop one client trying many numbers after 30 failures in all, but not the others', async () => {
    const numbers = Array.from({ length: 6 }, (_, i) => `1390000000${i}`)
    for (const mobile of numbers) {
      // Six numbers with five guesses each make 30 failures. No number gets a sixth guess, so the
      // lock on a single number never answers here and the refusal that follows must come from the
      // total for the client.
      for (let i = 0; i < 5; i++) expect((await loginFrom(A, 'guess', mobile)).msg).toBe('手机号或密码错误')
    }
    // a number A never tried, with its right password
    expect(await loginFrom(A, DEMO_PASSWORD)).toEqual(LOCKED)
    expect((await loginFrom(B, DEMO_PASSWORD)).code).toBe(1)
    server.advance(15 * 60_000 + 1000)
    expect((await loginFrom(A, DEMO_PASSWORD)).code).toBe(1)
  })

  it('are forgotten for that client when it logs in', async () => {
    for (let i = 0; i < 4; i++) await loginFrom(A, 'nope')
    for (let i = 0; i < 4; i++) await loginFrom(B, 'nope')
    expect((await loginFrom(A, DEMO_PASSWORD)).code).toBe(1)
    // With the four earlier failures still counted this would be the fifth and the next login
    // would be locked, as happens to B below.
    expect((await loginFrom(A, 'nope')).msg).toBe('手机号或密码错误')
    // B still has its four
    expect((await loginFrom(B, 'nope')).msg).toBe('手机号或密码错误')
    // B's fifth failure locks it: A's login cleared only A's failures, though both clients tried
    // the same number.
    expect(await loginFrom(B, DEMO_PASSWORD)).toEqual(LOCKED)
  })
})

describe('sessions', () => {
  it('keeps only the SHA-256 of the token', async () => {
    const token = await server.login()
    const rows = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // The server is new for each test, so exactly one session exists, and its stored value must
    // equal the digest computed here from the token the client received.
    expect(rows.map((r) => r.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')])
    // Goes through every table SQLite lists, so the token would also be found in a place other
    // than the sessions. The table name is passed to expect to show where a match occurred.
    const tables = server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) {
      const dump = JSON.stringify(server.db.prepare(`SELECT * FROM "${name}"`).all())
      expect(dump, name).not.toContain(token)
    }
  })

  it.each([
    ['no token', '0'],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers -201 to a protected endpoint with %s', async (_name, token) => {
    expect(await server.call('operation.no_readMsg', { msgtype: 0 }, { token })).toEqual({ code: -201, msg: '登录已过期,请重新登录' })
    expect((await server.call('common.set_client_id', { client_id: 'abc' }, { token })).code).toBe(-201)
  })

  it('ends a session after 30 days', async () => {
    const token = await server.login()
    // One second before the end the session still works. That request does not extend it, because
    // two seconds later, one second past 30 days, the token is refused.
    server.advance(30 * 86_400_000 - 1000)
    expect((await server.call('operation.no_readMsg', { msgtype: 0 }, { token })).code).toBe(1)
    server.advance(2000)
    expect((await server.call('operation.no_readMsg', { msgtype: 0 }, { token })).code).toBe(-201)
  })

  it('counts the unread messages of the token user', async () => {
    const token = await server.login()
    expect(await server.call('operation.no_readMsg', { msgtype: 0 }, { token })).toMatchObject({ code: 1, data: { sys_count: 3 } })
  })

  it('stores the push client id on the token user, whatever user id the phone sends', async () => {
    server.db
      .prepare("INSERT INTO users (mobile, password_hash, created_at) VALUES ('13911112222', 'scrypt$1$1$1$00$00', 0)")
      .run()
    // This worker never logs in, so the stored hash only has to fill its column; the row is there
    // to be named by the request below.
    const otherId = (server.db.prepare("SELECT id FROM users WHERE mobile = '13911112222'").get() as { id: number }).id
    const token = await server.login()
    // The body names the other worker while the token belongs to the demo worker. The server must
    // go by the token, or one worker could redirect another's push messages.
    const reply = await server.call('common.set_client_id', { client_id: 'device-42', user_id: otherId }, { token })
    expect(reply.code).toBe(1)
    const ids = server.db.prepare("SELECT mobile, client_id FROM users WHERE mobile IN (?, '13911112222') ORDER BY id").all(DEMO_MOBILE)
    expect(ids).toEqual([
      { mobile: DEMO_MOBILE, client_id: 'device-42' },
      { mobile: '13911112222', client_id: '' },
    ])
    // A new login answers the stored id, so the value outlives the session in which it was set.
    const again = await server.call<Login>('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(again.data!.userinfo.client_id).toBe('device-42')
  })
})
