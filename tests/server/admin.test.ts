// @vitest-environment node
import { readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { titleHasCode } from '../../server/admin/messages'
import { DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestServer } from './helpers'

/**
 * Tests the back office under /admin/: who may call it, and what its users, unlock and message
 * endpoints do. Requests go through `admin`, which acts as a client on this machine with the right
 * token unless a case says otherwise. App calls through server.call set up the state, such as
 * failed logins, and show the effect afterwards. A request has to pass two separate checks, with
 * 403 for a client elsewhere and 401 for a bad token.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

interface AdminCall {
  method?: 'GET' | 'POST'
  body?: Record<string, unknown>
  /**
   * Left out, the server's real token is sent; null sends no authorization header at all.
   */
  token?: string | null
  /**
   * The whole header value, used as it is and in preference to `token`, for cases where the scheme
   * itself is wrong.
   */
  authorization?: string
  remoteAddress?: string
  headers?: Record<string, string>
}

/**
 * Injects a request into the app without a network connection, which is what lets a case choose
 * the client's address. A body makes it a POST unless a method is given. Each reply is parsed as
 * JSON, so refusals and unknown paths have to answer in that form too.
 */
async function admin(path: string, call: AdminCall = {}) {
  const headers: Record<string, string> = { ...call.headers }
  if (call.authorization !== undefined) headers.authorization = call.authorization
  else if (call.token !== null) headers.authorization = `Bearer ${call.token ?? server.adminToken}`
  const res = await server.app.inject({
    method: call.method ?? (call.body ? 'POST' : 'GET'),
    url: `/admin/${path}`,
    headers,
    ...(call.body ? { payload: call.body } : {}),
    remoteAddress: call.remoteAddress ?? '127.0.0.1',
  })
  return { status: res.statusCode, reply: res.json<{ code: number; msg: string; data?: unknown }>() }
}

/**
 * Failures are counted by number and client address, so a case can pass a second address to play
 * another client.
 */
const wrongLogin = (remoteAddress = '203.0.113.7') =>
  server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: 'wrong' }, { remoteAddress })

describe('the admin token', () => {
  it('is written at start to the token file, readable by the server user only', () => {
    const path = join(server.dir, 'admin-token')
    // The file ends with a newline, which is not part of the token.
    expect(readFileSync(path, 'utf8')).toBe(`${server.adminToken}\n`)
    expect(server.adminToken).toMatch(/^[0-9a-f]{64}$/)
    // The mask removes the file type bits and leaves the permissions; 0o600 lets the owner read
    // and write and gives others nothing.
    expect(statSync(path).mode & 0o777).toBe(0o600)
  })

  it('is new at every start, and an old file is made private again', async () => {
    const path = join(server.dir, 'shared-token')
    writeFileSync(path, 'old\n')
    // The mode is set separately because the one writeFileSync uses is cut down by the process's
    // umask.
    chmodSync(path, 0o644)
    const first = await startServer({ adminTokenPath: path })
    // Both servers use one path while the first is still running, so the file ends up with the
    // second token.
    const second = await startServer({ adminTokenPath: path })
    try {
      expect(first.adminToken).not.toBe(second.adminToken)
      // Sends the first server's token to the second, which accepts only its own.
      const stale = await second.app.inject({ method: 'GET', url: '/admin/users', headers: { authorization: `Bearer ${first.adminToken}` } })
      expect(stale.statusCode).toBe(401)
      expect(readFileSync(path, 'utf8')).toBe(`${second.adminToken}\n`)
      expect(statSync(path).mode & 0o777).toBe(0o600)
    } finally {
      await first.stop()
      await second.stop()
    }
  })
})

describe('who the back office answers', () => {
  // The whole 127 range counts as this machine, and so do IPv6 loopback and an IPv4 loopback
  // address written in IPv6 form.
  it.each(['127.0.0.1', '127.0.0.53', '::1', '::ffff:127.0.0.1'])('a client on this machine (%s) with the token', async (remoteAddress) => {
    const { status, reply } = await admin('users', { remoteAddress })
    expect(status).toBe(200)
    expect(reply.code).toBe(1)
  })

  // The rows are functions of the token because it is known only once beforeEach has started a
  // server. Tokens one character too short or too long must be refused like any other, without an
  // error.
  it.each<[string, (token: string) => AdminCall]>([
    ['no token', () => ({ token: null })],
    ['a wrong token', () => ({ token: 'f'.repeat(64) })],
    ['the token less its last character', (token) => ({ token: token.slice(0, -1) })],
    ['the token and one more character', (token) => ({ token: `${token}0` })],
    ['the token without Bearer', (token) => ({ authorization: token })],
    ['the token as Basic', (token) => ({ authorization: `Basic ${token}` })],
  ])('not a client with %s', async (_name, call) => {
    const { status, reply } = await admin('users', call(server.adminToken))
    expect(status).toBe(401)
    expect(reply).toEqual({ code: 0, msg: 'Wrong or missing admin token' })
  })

  it.each([
    ['from the network', {}],
    ['claiming loopback in forwarding headers', { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', forwarded: 'for=127.0.0.1' }],
    ['naming localhost as its host', { host: '127.0.0.1:8080' }],
  ])('not a client %s, even with the token', async (_name, headers) => {
    // The headers are under the client's control, so only the address of the connection may
    // decide. Private and link-local addresses count as the network, also when IPv4 is written in
    // IPv6 form.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', 'fe80::1']) {
      const { status, reply } = await admin('users', { remoteAddress, headers })
      expect(status, remoteAddress).toBe(403)
      expect(reply).toEqual({ code: 0, msg: 'The back office answers on this machine only' })
    }
    // nor does the command run
    expect((await admin('unlock', { body: { mobile: DEMO_MOBILE }, remoteAddress: '192.168.1.20', headers })).status).toBe(403)
  })

  it.each([
    ['an unknown endpoint', 'nothing', 'GET', 404],
    ['a GET of a POST endpoint', 'unlock', 'GET', 405],
  ] as const)('answers %s in the envelope', async (_name, path, method, status) => {
    // `admin` adds the right token and a loopback address, so only the path or the method can be
    // at fault.
    const res = await admin(path, { method })
    expect(res.status).toBe(status)
    expect(res.reply.code).toBe(0)
  })
})

describe('logging', () => {
  it('never writes the admin token', async () => {
    const lines: string[] = []
    // The log goes into an array here, so that everything written can be searched.
    const logged = await startServer({ logStream: { write: (line) => void lines.push(line) } })
    try {
      const res = await logged.app.inject({ method: 'GET', url: '/admin/users', headers: { authorization: `Bearer ${logged.adminToken}` } })
      expect(res.statusCode).toBe(200)
      // The token is also logged on purpose inside a headers object, so the logger itself has to
      // hide it, not only the line for a request.
      logged.app.log.info({ headers: { authorization: `Bearer ${logged.adminToken}` } }, 'headers')
      // Shows that the request was logged at all; with an empty log the next check would pass for
      // nothing.
      expect(lines.join('')).toContain('"url":"/admin/users"')
      expect(lines.join('')).not.toContain(logged.adminToken)
    } finally {
      await logged.stop()
    }
  })
})

describe('users', () => {
  it('lists every user with recent login failures and whether a client is locked out', async () => {
    // Five failures from one address lock that client out; the sixth comes from another address,
    // which stays below the limit.
    for (let i = 0; i < 5; i++) await wrongLogin()
    await wrongLogin('198.51.100.20')
    const { reply } = await admin('users')
    expect(reply).toMatchObject({ code: 1 })
    // the sample data has other users too (the mall's reviewers)
    const demo = (data: unknown) => (data as { mobile: string }[]).filter((u) => u.mobile === DEMO_MOBILE)
    // The failures are added up over both clients, 5 + 1 = 6, and locked is true as soon as one of
    // them is locked out.
    expect(demo(reply.data)).toEqual([
      { id: 1, mobile: DEMO_MOBILE, user_nickname: '小工友', created_at: expect.any(Number), failures: 6, locked: true },
    ])
    // One second past fifteen minutes puts all six failures outside the window, so both the count
    // and the lock go without an unlock.
    server.advance(15 * 60_000 + 1000)
    expect(demo((await admin('users')).reply.data)).toMatchObject([{ failures: 0, locked: false }])
  })
})

describe('unlock', () => {
  it('clears the login failures of the number from every client', async () => {
    for (let i = 0; i < 5; i++) await wrongLogin()
    for (let i = 0; i < 3; i++) await wrongLogin('198.51.100.20')
    // The right password from the locked address. This refused try is not counted as a failure:
    // the unlock below reports 5 + 3 = 8.
    const locked = await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD }, { remoteAddress: '203.0.113.7' })
    expect(locked.msg).toBe('密码错误次数过多，请15分钟后再试')

    const { reply } = await admin('unlock', { body: { mobile: DEMO_MOBILE } })
    expect(reply).toEqual({ code: 1, msg: `Cleared 8 login failure(s) of ${DEMO_MOBILE}`, data: { mobile: DEMO_MOBILE, cleared: 8 } })
    // The same address as before and no time passed, so only the unlock can have let it in.
    const again = await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD }, { remoteAddress: '203.0.113.7' })
    expect(again.code).toBe(1)
  })

  // The last body holds a valid number inside an array, which must be refused for its type and not
  // turned into text.
  it.each([{}, { mobile: '12345' }, { mobile: ['13800138000'] }])('refuses %j', async (body) => {
    expect((await admin('unlock', { body })).reply).toEqual({ code: 0, msg: 'Give an 11-digit mobile number' })
  })
})

describe('message', () => {
  const unread = async (token: string) => ((await server.call('operation.no_readMsg', { msgtype: 0 }, { token })).data as { sys_count: number }).sys_count

  it('sends a system message to the user of the number', async () => {
    const token = await server.login()
    // Taken first because the sample data may already hold unread messages; only the increase
    // counts.
    const before = await unread(token)
    const { reply } = await admin('message', { body: { mobile: DEMO_MOBILE, title: '入职通知', content: '请于周一8:00到厂报到。' } })
    expect(reply).toMatchObject({ code: 1, data: { mobile: DEMO_MOBILE, title: '入职通知', is_code: 0, msgtype: 1 } })
    expect(await unread(token)).toBe(before + 1)
    const row = server.db.prepare('SELECT title, content, is_code, is_read, created_at FROM messages ORDER BY id DESC LIMIT 1').get()
    // The server's clock runs in milliseconds and the row stores seconds, hence the division by
    // 1000.
    expect(row).toEqual({ title: '入职通知', content: '请于周一8:00到厂报到。', is_code: 0, is_read: 0, created_at: server.now / 1000 })
  })

  it('marks a title ending in a code as one to copy', async () => {
    // The request says nothing of a code; the flag comes from the title alone.
    const { reply } = await admin('message', { body: { mobile: DEMO_MOBILE, title: '您的入职码：A7K29Q', content: '到厂后出示入职码。' } })
    expect(reply).toMatchObject({ code: 1, data: { is_code: 1 } })
  })

  // What counts is a full-width colon followed by a code, with a space allowed between. AB12 is
  // taken as a code while 12 is too short, and the same digits after a half-width colon are not
  // recognised.
  it.each([
    ['您的入职码：583920', true],
    ['入职码： AB12', true],
    ['欢迎：新朋友', false],
    ['入职码:583920', false],
    ['码：12', false],
    ['系统通知', false],
  ])('reads %j as a title with a code: %s', (title, expected) => {
    expect(titleHasCode(title)).toBe(expected)
  })

  // 101 characters is one past the limit, and a title of one space counts as empty. The first row
  // has a well-formed number, so its refusal comes from looking up the user.
  it.each([
    [{ mobile: '13900000000', title: 't', content: 'c' }, 'No user has the number 13900000000'],
    [{ mobile: 'x', title: 't', content: 'c' }, 'Give an 11-digit mobile number'],
    [{ mobile: DEMO_MOBILE, title: ' ', content: 'c' }, 'The title must have 1 to 100 characters'],
    [{ mobile: DEMO_MOBILE, title: 't'.repeat(101), content: 'c' }, 'The title must have 1 to 100 characters'],
    [{ mobile: DEMO_MOBILE, title: 't', content: '' }, 'The content must have 1 to 2000 characters'],
  ])('refuses %j', async (body, msg) => {
    const count = server.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()
    expect((await admin('message', { body })).reply).toEqual({ code: 0, msg })
    // Compared with the count taken before the call, as the sample data may have messages of its
    // own.
    expect(server.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(count)
  })
})
