// @vitest-environment node
// The chat server with real WebSocket clients on an ephemeral port.
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { run } from '../../scripts/backoffice'
import type { Agent } from '../../server/chat/agents'
import { ChatHub } from '../../server/chat/hub'
import { settingsFromEnv } from '../../server/settings'
import { servedPage } from '../../server/web'
import type { DeploymentConfig } from '@/shared/deployment'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * The kind of a server frame stands in message_type, while frames sent by a client carry theirs in
 * type. The data field is optional, and readers go through data?. because a relinkMessage names no
 * agent there.
 */
interface Frame {
  message_type: string
  data?: Record<string, unknown>
}

/** A phone's chat socket: every frame it got, in order, and what ended it. */
interface Client {
  ws: WebSocket
  frames: Frame[]
  /** Resolves with the frame once one of this type has arrived (at once if it had). */
  next(type: string, after?: number): Promise<Frame>
  /**
   * Settles once, with the close code and reason, and never rejects. A test may therefore await it
   * long after the socket has gone.
   */
  closed: Promise<{ code: number; reason: string }>
  /**
   * A string goes out exactly as given, which is how the tests send broken JSON; anything else is
   * serialised first.
   */
  send(frame: unknown): void
}

/**
 * Resolves only when the handshake is done and rejects if it is refused. The message and close
 * listeners are attached before that, so a frame or close that follows the handshake at once is
 * not lost.
 */
function connect(port: number, path = '/chat'): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`)
  const frames: Frame[] = []
  const waiting: (() => void)[] = []
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Frame)
    // splice(0) empties the list before anyone is woken. A look that still finds nothing puts
    // itself back on the emptied list and waits for the next frame; without the emptying, old
    // entries would stay and pile up.
    waiting.splice(0).forEach((wake) => wake())
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })))
  // The after argument is an index into frames, not a number of matches to skip. With after = 3
  // the frames 0 to 2 are ignored, so an answer from earlier in the test cannot satisfy a later
  // wait. Tests take frames.length before sending and pass it here.
  const next = (type: string, after = 0): Promise<Frame> =>
    new Promise((resolve, reject) => {
      const look = () => {
        const found = frames.slice(after).find((f) => f.message_type === type)
        if (found) return resolve(found)
        // Checked only after the search, so a frame that arrived just before the close is still
        // found. The error lists the frames received, to show what came instead.
        if (ws.readyState === WebSocket.CLOSED) return reject(new Error(`closed before a ${type} frame; got ${JSON.stringify(frames)}`))
        waiting.push(look)
      }
      // Without this wake-up a wait for a frame that never comes would hang until the test times
      // out. At the close event readyState is already CLOSED, so look takes its reject branch.
      ws.once('close', () => waiting.splice(0).forEach((wake) => wake()))
      look()
    })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, next, closed, send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)) }))
    // An HTTP answer in place of the upgrade arrives as an error event, not as open. Once the
    // promise has settled, a call to reject has no effect.
    ws.once('error', reject)
  })
}

/**
 * These four are set anew before each test, so code that runs while the tests are being collected
 * must not read them.
 */
let server: TestServer
let port: number
let token: string
let userId: number

beforeEach(async () => {
  // With a reply delay of 0 the agent's answers need no sleeping or clock changes in the tests.
  server = await startServer({ chatReplyDelayMs: 0 })
  // Port 0 lets the system pick a free port. A real listener is needed because the clients open
  // true network connections.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  // Must follow listen: address() returns null until the server is bound.
  port = (server.app.server.address() as AddressInfo).port
  token = await server.login()
  // pluck() makes get return the bare id instead of a row object. It has to be the user that token
  // was issued to, or the userInit of signedIn would be refused.
  userId = server.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)!
})
afterEach(async () => {
  await server.stop()
})

/**
 * Takes the id and the token separately so that a test can pair one user's id with another's
 * token.
 */
const init = (uid: number, userToken: string) => ({ type: 'userInit', uid, name: '小工友', avatar: '', group: 1, user_token: userToken })
/**
 * from_id reads userId when the function is called, so call it inside a test or a callback, not
 * while a table is being built.
 */
const chatMessage = (content: unknown, type = 'text') => ({
  type: 'chatMessage',
  data: { to_id: 0, to_name: '', content, type, from_name: '小工友', from_id: userId, from_avatar: '' },
})

/**
 * Waits for the hello, so the greeting frames are already in client.frames on return and a count
 * taken then separates them from what follows.
 */
async function signedIn(): Promise<Client> {
  const client = await connect(port)
  client.send(init(userId, token))
  await client.next('helloMessage')
  return client
}

describe('a user who says who they are', () => {
  it('gets the default agent, a hello, and the agent’s answer to each message', async () => {
    const client = await connect(port)
    client.send(init(userId, token))
    const hello = await client.next('helloMessage')
    // Looks at frames[0] rather than waiting by type: the connect frame must come before the
    // hello.
    expect(client.frames[0]).toEqual({ message_type: 'connect', data: { kf_id: 90001, kf_name: '客服小美' } })
    expect(hello.data).toMatchObject({ id: 90001, name: '客服小美', content: expect.stringContaining('客服小美') })

    client.send(chatMessage('我想问一下工资什么时候发<img src="x">'))
    const answer = await client.next('chatMessage')
    expect(answer.data).toMatchObject({ id: 90001, name: '客服小美', type: 'text', content: expect.stringContaining('发薪日') })

    // The first answer is already in frames, so without this count the next wait would return it
    // again instead of the reply to the picture.
    const count = client.frames.length
    client.send(chatMessage('img[http://127.0.0.1:8080/uploads/a.png]', 'img'))
    expect((await client.next('chatMessage', count)).data?.content).toBe('图片已收到，我们会尽快为您核实。')
    client.ws.close()
  })

  it('answers the server’s pings to stay connected, and is dropped when it stops', async () => {
    const client = await signedIn()
    // Rounds are started by hand, so the test depends on no timer. Round one is answered, round
    // two is not, and round three finds the missing answer and closes with 4003.
    server.chat.ping()
    await client.next('ping')
    client.send({ type: 'ping' })
    // the answer has reached the server once the next message is answered
    const count = client.frames.length
    client.send(chatMessage('你好'))
    await client.next('chatMessage', count)
    server.chat.ping()
    await client.next('ping', count)
    // no answer to this round: the next one ends the connection
    server.chat.ping()
    expect(await client.closed).toEqual({ code: 4003, reason: 'no answer to ping' })
  })
})

describe('a socket that has not proved its user', () => {
  // The frames are wrapped in functions because the table is built before beforeEach has set
  // userId and token. A well-formed frame that proves no user closes with 4001, while a userInit
  // lacking its token is malformed and closes with 1007.
  it.each([
    ['a token of no session', () => init(userId, 'f'.repeat(64)), 4001],
    ['the token of another user', () => init(userId + 1, token), 4001],
    ['a message before userInit', () => chatMessage('你好'), 4001],
    ['a ping before userInit', () => ({ type: 'ping' }), 4001],
    ['a userInit without a token', () => ({ type: 'userInit', uid: userId, name: 'x', avatar: '', group: 1 }), 1007],
  ])('is refused for %s and gets nothing', async (_what, frame, code) => {
    const client = await connect(port)
    client.send(frame())
    expect((await client.closed).code).toBe(code)
    // The empty list shows that no connect or hello frame slips out before the refusal.
    expect(client.frames).toEqual([])
  })
})

describe('frames the server cannot read', () => {
  // The text limit is probed one character above 4000 and gives 1007. The last row passes 16 KiB,
  // which is 16384 bytes, with 17000 letters, and that size check has its own code, 1009.
  it.each([
    ['text that is no JSON', '{type: chatMessage', 1007],
    ['a JSON list', '[1,2]', 1007],
    ['a frame without a type', '{"data":{}}', 1007],
    ['a message of an unknown kind', JSON.stringify({ type: 'chatMessage', data: { type: 'video', content: 'x' } }), 1007],
    ['an image message without img[…]', JSON.stringify({ type: 'chatMessage', data: { type: 'img', content: 'http://x/a.png' } }), 1007],
    ['a text of 4001 characters', JSON.stringify({ type: 'chatMessage', data: { type: 'text', content: 'a'.repeat(4001) } }), 1007],
    ['a frame over 16 KiB', JSON.stringify({ type: 'chatMessage', data: { type: 'text', content: 'a'.repeat(17000) } }), 1009],
  ])('close the connection: %s', async (_what, text, code) => {
    // Signs in first, so that the close is caused by the frame under test and not by a missing
    // userInit, which would give 4001.
    const client = await signedIn()
    const count = client.frames.length
    client.send(text)
    expect((await client.closed).code).toBe(code)
    expect(client.frames.slice(count)).toEqual([])
  })

  it('of a type it does not know are ignored', async () => {
    const client = await signedIn()
    const count = client.frames.length
    // An unknown type is skipped, whereas a frame with no type at all closes the connection. The
    // answer to the next message shows that the socket is still open.
    client.send({ type: 'typing' })
    client.send(chatMessage('在吗'))
    expect((await client.next('chatMessage', count)).data?.content).toContain('正在为您处理')
    client.ws.close()
  })

  // Another path gets an HTTP 404 instead of the upgrade, so connect rejects and no close code
  // exists to check.
  it('are only taken on the chat path', async () => {
    await expect(connect(port, '/other')).rejects.toThrow(/404/)
  })
})

describe('with every agent busy', () => {
  let http: Server
  let hub: ChatHub
  // The hub is closed first because http.close calls back only when its connections have ended.
  afterEach(async () => {
    hub.close()
    await new Promise((resolve) => http.close(resolve))
  })

  it('a second user is told to wait with code 0 and the socket closes', async () => {
    const agents: Agent[] = [{ id: 5, title: '客服', content: '', name: '阿杰', avatar: '', capacity: 1, created_at: 0 }]
    // Shares the database of the test server, so the token from beforeEach is valid here too. The
    // test clock runs in milliseconds and the hub wants whole seconds, hence the division and
    // floor.
    hub = new ChatHub({ db: server.db, nowSeconds: () => Math.floor(server.now / 1000), agents, replyDelayMs: 0 })
    http = createHttpServer()
    hub.attach(http)
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    const own = (http.address() as AddressInfo).port
    const first = await connect(own)
    first.send(init(userId, token))
    // Waiting for the connect frame makes sure the only seat is taken before the second socket
    // asks; otherwise either one could win it.
    expect((await first.next('connect')).data).toEqual({ kf_id: 5, kf_name: '阿杰' })

    const second = await connect(own)
    // the same user on a second screen needs a second seat as well
    second.send(init(userId, token))
    expect((await second.next('wait')).data).toMatchObject({ code: 0 })
    expect((await second.closed).code).toBe(4002)
    first.ws.close()
  })
})

describe('the back office', () => {
  const admin = async (path: string, body: Record<string, string>) =>
    (await server.app.inject({ method: 'POST', url: `/admin/${path}`, headers: { authorization: `Bearer ${server.adminToken}` }, payload: body, remoteAddress: '127.0.0.1' })).json<{ code: number; msg: string }>()

  it('speaks as the user’s agent, as escaped text', async () => {
    const client = await signedIn()
    const count = client.frames.length
    expect(await admin('chat-say', { mobile: DEMO_MOBILE, text: '您的车票已审核通过 [微笑] <b>' })).toMatchObject({ code: 1 })
    // Angle brackets become numeric entities, so <b> arrives as &#60;b&#62;, while the [微笑] emoji
    // code passes unchanged.
    expect((await client.next('chatMessage', count)).data).toEqual({ id: 90001, name: '客服小美', avatar: '', type: 'text', content: '您的车票已审核通过 [微笑] &#60;b&#62;' })
    client.ws.close()
  })

  it('hands the user over: relink, then the new agent connects and greets', async () => {
    const client = await signedIn()
    const count = client.frames.length
    // An empty agent leaves the choice to the server, which moves the user from 90001 to 90002.
    expect(await admin('chat-transfer', { mobile: DEMO_MOBILE, agent: '' })).toMatchObject({ code: 1, msg: `${DEMO_MOBILE} is now with 入职顾问小林` })
    await client.next('helloMessage', count)
    // A connect frame names the agent in kf_id, a hello in id, and a relink in neither. The ??
    // folds these into one column, so both order and agent are compared at once.
    expect(client.frames.slice(count).map((f) => [f.message_type, f.data?.kf_id ?? f.data?.id])).toEqual([
      ['relinkMessage', undefined],
      ['connect', 90002],
      ['helloMessage', 90002],
    ])
    // the messages that follow go to the new agent
    client.send(chatMessage('你好'))
    // count + 3 steps over the three handover frames.
    expect((await client.next('chatMessage', count + 3)).data).toMatchObject({ id: 90002, name: '入职顾问小林' })
    client.ws.close()
  })

  // No socket is opened in these cases, so even a valid number and text end in a refusal. The
  // other rows are turned down for their own input, with a message that names the problem.
  it.each([
    ['chat-say', { mobile: DEMO_MOBILE, text: '你好' }, `${DEMO_MOBILE} has no chat open`],
    ['chat-say', { mobile: '12', text: '你好' }, 'Give an 11-digit mobile number'],
    ['chat-say', { mobile: DEMO_MOBILE, text: ' ' }, 'The text must have 1 to 4000 characters'],
    ['chat-transfer', { mobile: DEMO_MOBILE, agent: '90002' }, `${DEMO_MOBILE} has no chat open, or no such agent is free`],
    ['chat-transfer', { mobile: DEMO_MOBILE, agent: 'x' }, 'The agent is given by its id'],
    ['chat-transfer', { mobile: '13900000000', agent: '' }, 'No user has the number 13900000000'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await admin(path, body)).toEqual({ code: 0, msg })
  })

  it('is reached by the chat command of the back-office script', async () => {
    const client = await signedIn()
    const out: string[] = []
    const err: string[] = []
    // FEROLAN_ADMIN_TOKEN is given the path of the token file, not the token. PORT leads the
    // script to the server of this test.
    const env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
    // Both printers are replaced by arrays, so output and errors can be checked apart from each
    // other and from the exit code.
    const backoffice = (argv: string[]) => run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
    const count = client.frames.length
    expect(await backoffice(['chat', DEMO_MOBILE, 'say', '请稍等'])).toBe(0)
    expect((await client.next('chatMessage', count)).data?.content).toBe('请稍等')
    expect(await backoffice(['chat', DEMO_MOBILE, 'transfer', '90002'])).toBe(0)
    expect(out).toEqual([`Sent to ${DEMO_MOBILE}`, `${DEMO_MOBILE} is now with 入职顾问小林`])
    expect(await backoffice(['chat', DEMO_MOBILE, 'shout'])).toBe(1)
    expect(err.join('\n')).toContain('the second argument is say or transfer')
    client.ws.close()
  })
})

describe('emoji pictures', () => {
  // The png rows sit on either side of the last picture: 219 is served, 220 is not. In the last
  // row %2f is an encoded slash, so the name would climb two directories; it is refused with 403.
  it.each([
    ['100.gif', 200, 'image/gif'],
    ['199.gif', 200, 'image/gif'],
    ['219.png', 200, 'image/png'],
    ['220.png', 404, undefined],
    ['..%2f..%2fpackage.json', 403, undefined],
  ])('%s answers %i', async (file, status, type) => {
    const res = await server.app.inject({ method: 'GET', url: `/static/images/emoji/${file}` })
    expect(res.statusCode).toBe(status)
    if (type) expect(res.headers['content-type']).toBe(type)
  })
})

describe('the chat address', () => {
  // The reply is a script, not bare JSON. Cutting from the first { to the last } leaves just the
  // object for the parser.
  const readConfig = (body: string) => JSON.parse(body.slice(body.indexOf('{'), body.lastIndexOf('}') + 1)) as Record<string, unknown>

  // An unset variable gives undefined, and spaces around the address are trimmed.
  it.each([
    [{}, undefined],
    [{ FEROLAN_CHAT_URL: 'wss://chat.example.cn:9443/ws' }, 'wss://chat.example.cn:9443/ws'],
    [{ FEROLAN_CHAT_URL: ' ws://10.0.0.5:8090/chat ' }, 'ws://10.0.0.5:8090/chat'],
  ])('is read from %j', (env, chatUrl) => {
    expect(settingsFromEnv(env).chatUrl).toBe(chatUrl)
  })

  // The rows are a wrong scheme, no scheme, and a right scheme with no host.
  it.each(['http://chat.example.cn/', 'chat.example.cn', 'wss://'])('refuses FEROLAN_CHAT_URL=%j', (value) => {
    expect(() => settingsFromEnv({ FEROLAN_CHAT_URL: value })).toThrow('FEROLAN_CHAT_URL must be a ws: or wss: address')
  })

  it('reaches the phone in its settings, and the page policy lets it connect there', async () => {
    // The chat address is fixed when a server starts, so this test needs a second one. The finally
    // block stops it even when an expectation fails, since afterEach knows only the shared server.
    const other = await startServer({ chatUrl: 'wss://chat.example.cn:9443/ws' })
    try {
      const config = readConfig((await other.app.inject({ method: 'GET', url: '/app-config.js', headers: { host: 'jobs.example.cn' } })).body)
      expect(config).toMatchObject({ DOMAIN: 'http://jobs.example.cn/', CHAT_URL: 'wss://chat.example.cn:9443/ws' })
      const { policy } = servedPage('<html><head><meta http-equiv="Content-Security-Policy" content="x"></head></html>', config as unknown as DeploymentConfig)
      expect(policy.split('; ').find((d) => d.startsWith('connect-src'))).toBe("connect-src 'self' http://jobs.example.cn wss://chat.example.cn:9443 blob:")
    } finally {
      await other.stop()
    }
  })
})
