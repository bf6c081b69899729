// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppConfig } from '@/common/config'
import { endpointPath } from '@/shared/endpoints'
import { getSign } from '@/common/sign'
import { setPlatform } from '@/platform'
import { paramPairs, encodePairs } from '@/platform/params'
import { openDatabase } from '../../server/db/index'
import { createSignatureChecker, memoryNonceStore, sqliteNonceStore, type NonceStore } from '../../server/lib/signature'
import { createFakePlatform } from '../harness/fake-platform'
import { freshNonce, signPairs, startServer, type TestServer } from './helpers'

/**
 * Tests the signature that guards the app's requests, first through a running server and then on
 * the checker alone with a clock the test sets. A request passes if its HMAC fits the app id,
 * nonce, timestamp and parameters, its timestamp is at most 300 s away and its nonce was not
 * accepted before. Further tests compare the app's own signing code with the server's check and
 * make sure that used nonces survive a restart. The server variable is shared, and afterEach stops
 * whichever server it holds at the end.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/**
 * This endpoint answers code 1 to a correctly signed request, so a 0 in these tests comes from the
 * signature check. as const keeps the literal type that server.call needs for its key.
 */
const listKey = 'operation.get_ads' as const

describe('request signature', () => {
  it('accepts a correctly signed POST and GET', async () => {
    expect((await server.call(listKey, { typeid: 8 })).code).toBe(1)
    expect((await server.call('index.get_plant_type', {}, { method: 'GET' })).code).toBe(1)
    expect((await server.call(listKey, { typeid: 8 }, { method: 'GET' })).code).toBe(1)
  })

  // Each case departs from a valid request in one point. signedPairs replaces only what is signed:
  // the body still carries typeid 8, while the signature covers 9 or no parameter at all.
  it.each([
    ['a changed value', { signedPairs: [['typeid', '9']] as [string, string][] }],
    ['a parameter added after signing', { signedPairs: [] as [string, string][] }],
    ['another app id', { appid: 'someone-else' }],
    ['a nonce that is not hex', { nonce: 'not-a-hex-nonce!!' }],
    ['a nonce that is too short', { nonce: 'abcdef12' }],
  ])('refuses %s with 签名校验失败', async (_name, options) => {
    const reply = await server.call(listKey, { typeid: 8 }, options)
    // The exact reply is compared: it is the same for all these cases and does not tell which part
    // was wrong.
    expect(reply).toEqual({ code: 0, msg: '签名校验失败' })
  })

  it('refuses a request without signature headers', async () => {
    expect(await server.call(listKey, { typeid: 8 }, { unsigned: true })).toEqual({ code: 0, msg: '签名校验失败' })
  })

  it('refuses a signature made with another key', async () => {
    const path = endpointPath(listKey)
    const timestamp = String(Math.floor(server.now / 1000))
    const nonce = freshNonce()
    const { createHmac } = await import('node:crypto')
    // The signature is built by hand so that only the key differs. The signed text joins the pairs
    // in alphabetical order, and the nonce appears there as nonce although its header is called
    // signaturenonce.
    const signature = createHmac('sha256', 'x'.repeat(32)).update(`appid=ferolan&nonce=${nonce}&timestamp=${timestamp}&typeid=8`).digest('hex')
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', appid: 'ferolan', timestamp, signaturenonce: nonce, signature },
      payload: 'typeid=8',
    })
    expect(res.json()).toEqual({ code: 0, msg: '签名校验失败' })
  })

  // The limit is inclusive and holds in both directions: 300 s early or late is accepted, 301 s is
  // not.
  it.each([
    [-300, 1],
    [300, 1],
    [-301, 0],
    [301, 0],
  ])('a timestamp %i s away gives code %i', async (skewSeconds, code) => {
    const reply = await server.call(listKey, { typeid: 8 }, { skewSeconds })
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.msg).toBe('请求已过期')
  })

  it('refuses a replayed nonce within the window, even with another valid signature', async () => {
    const nonce = freshNonce()
    expect((await server.call(listKey, { typeid: 8 }, { nonce })).code).toBe(1)
    // Ten seconds later the request is signed afresh and well inside the window, so the repeated
    // nonce is the only reason left to refuse it. The call with typeid 2 shows that other
    // parameters do not free the nonce.
    server.advance(10_000)
    expect(await server.call(listKey, { typeid: 8 }, { nonce })).toEqual({ code: 0, msg: '请求重复' })
    expect(await server.call(listKey, { typeid: 2 }, { nonce })).toEqual({ code: 0, msg: '请求重复' })
  })

  it('refuses a replay sent at the very edge of the window', async () => {
    const nonce = freshNonce()
    expect((await server.call(listKey, { typeid: 8 }, { nonce })).code).toBe(1)
    server.advance(300_000)
    // the original timestamp, now exactly 300 s old, is still inside the window
    expect(await server.call(listKey, { typeid: 8 }, { nonce, skewSeconds: -300 })).toEqual({ code: 0, msg: '请求重复' })
    // At 301 s the timestamp is too old and the message changes. A nonce is thus remembered for as
    // long as its timestamp would be accepted, with no gap between the two checks.
    server.advance(1000)
    expect(await server.call(listKey, { typeid: 8 }, { nonce, skewSeconds: -301 })).toEqual({ code: 0, msg: '请求已过期' })
  })

  it('does not let a refused request burn its nonce', async () => {
    const nonce = freshNonce()
    // The nonce may be stored only after the signature has matched. Stored earlier, it would be
    // used up by this bad request and the correct one below would be refused.
    expect((await server.call(listKey, { typeid: 8 }, { nonce, signedPairs: [['typeid', '7']] })).code).toBe(0)
    expect((await server.call(listKey, { typeid: 8 }, { nonce })).code).toBe(1)
  })

  it('signs lists as key[] pairs in the order received', async () => {
    // The list values are deliberately not in alphabetical order: a server that sorted them before
    // checking would refuse this request.
    const sent: [string, string][] = [
      ['tickets[]', 'b.png'],
      ['tickets[]', 'a.png'],
      ['typeid', '8'],
    ]
    expect((await server.call(listKey, {}, { pairs: sent })).code).toBe(1)
    const swapped: [string, string][] = [sent[1]!, sent[0]!, sent[2]!]
    // The same pairs signed in another order do not match, so the order within a list is part of
    // what is signed.
    expect(await server.call(listKey, {}, { pairs: sent, signedPairs: swapped })).toEqual({ code: 0, msg: '签名校验失败' })
  })

  it('keeps values unescaped in the signed text (spaces, &, =, Chinese)', async () => {
    // The body must escape these characters, but the signature covers the raw values. If one side
    // signed the escaped form, the two texts would differ.
    expect((await server.call('plant.get_plant_list', { company_name: '富士康 & 比亚迪=厂', page: 1 })).code).toBe(1)
  })

  it('lets the picture upload and the update check through unsigned', async () => {
    expect((await server.call('common.update', {}, { unsigned: true })).code).toBe(1)
    // The multipart body is written by hand with a text field and no file. The format needs \r\n
    // line ends and an empty line between a part's headers and its content.
    const boundary = 'x-boundary'
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/${endpointPath('common.upload')}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': await server.login() },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--${boundary}--\r\n`,
    })
    // no file, but no signature complaint either
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的图片' })
  })
})

describe('the app signs the way the server checks', () => {
  it('accepts a request signed by getSign', async () => {
    // Only Date is faked. Timers stay real, so the awaited request can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Puts the app's clock on the server's time, so that the timestamp in the signature falls
    // inside the window.
    vi.setSystemTime(server.now)
    setPlatform(createFakePlatform())
    setAppConfig({ MARK: 'cLsSEYYgJTdnFfoUDAQVvSuyixWzZKcw', APPID: 'ferolan' })
    try {
      // Mixes numbers, a list and characters that need escaping, the places where the two sides
      // could most easily build different texts.
      const params = { type: 2, long: 114.05, lat: 22.54, page: 1, tickets: ['b 2.png', '甲&乙.png'], company_name: '' }
      // The headers are signed from params, and the body is built separately from the same object,
      // so both ways of flattening it must agree.
      const sign = getSign(params)
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/${endpointPath('plant.get_plant_list')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': '0', ...sign },
        payload: encodePairs(paramPairs(params)),
      })
      expect(res.json()).toMatchObject({ code: 1 })
    } finally {
      // The platform and the configuration are module-wide state. Resetting them in finally keeps
      // them out of later tests even when this one fails.
      setPlatform(undefined)
      setAppConfig(undefined)
    }
  })
})

describe('replay after a restart', () => {
  it('is refused: seen nonces are kept in the database until their window has passed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ferolan-replay-'))
    const dbPath = join(dir, 'ferolan.db')
    // beforeEach has already started a server. It must be stopped before the variable is
    // overwritten, or nothing would stop it any more.
    await server.stop()
    try {
      server = await startServer({ dbPath })
      const timestamp = String(Math.floor(server.now / 1000))
      const nonce = freshNonce()
      // Kept as a fixed request and sent twice unchanged; server.call would sign a new one each
      // time.
      const captured = {
        method: 'POST' as const,
        url: `/api/${endpointPath(listKey)}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'user-token': '0',
          appid: 'ferolan',
          timestamp,
          signaturenonce: nonce,
          signature: signPairs([['typeid', '8']], { appid: 'ferolan', timestamp, nonce }),
        },
        payload: 'typeid=8',
      }
      expect((await server.app.inject(captured)).json()).toMatchObject({ code: 1 })
      await server.stop()

      // A new server on the same file has nothing in memory, so it can know the nonce only from
      // the database.
      server = await startServer({ dbPath })
      server.advance(60_000)
      expect((await server.app.inject(captured)).json()).toEqual({ code: 0, msg: '请求重复' })
      // once the window has passed, the nonce is pruned
      server.advance(241_000)
      // 60 + 241 = 301 s, one second past the window. Old nonces are dropped while a request is
      // being checked, so a new one is sent before the table is read.
      expect((await server.call(listKey, { typeid: 8 })).code).toBe(1)
      expect(server.db.prepare('SELECT nonce FROM seen_nonces').pluck().all()).not.toContain(nonce)
    } finally {
      // The server is stopped before its directory is deleted, since it still has the database
      // file open.
      await server.stop()
      rmSync(dir, { recursive: true, force: true })
      // the one afterEach stops
      server = await startServer()
    }
  })
})

// Both stores must obey the same rules. They are passed as functions, so each test creates an
// empty store of its own.
describe.each<[string, () => NonceStore]>([
  ['in memory', memoryNonceStore],
  ['in the database', () => sqliteNonceStore(openDatabase(':memory:'))],
])('remembered nonces %s', (_where, store) => {
  it('are forgotten once their timestamp is out of the window', () => {
    let now = 1_800_000_000_000
    // The checker reads the time through a function, so adding milliseconds to now moves its
    // clock.
    const checker = createSignatureChecker({ key: 'k', appId: 'ferolan', windowSeconds: 300, now: () => now, store: store() })
    const headers = (nonce: string) => {
      const timestamp = String(Math.floor(now / 1000))
      return { appid: 'ferolan', timestamp, signaturenonce: nonce, signature: signPairs([], { appid: 'ferolan', timestamp, nonce }, 'k') }
    }
    // undefined means accepted; a refusal returns a reason instead.
    for (let i = 0; i < 3; i++) expect(checker.check([], headers(freshNonce()))).toBeUndefined()
    expect(checker.rememberedNonces).toBe(3)
    now += 301_000
    expect(checker.check([], headers(freshNonce()))).toBeUndefined()
    // The fourth check drops the three expired nonces and adds its own, which leaves one.
    expect(checker.rememberedNonces).toBe(1)
  })

  it('are kept up to and including the last moment of the window', () => {
    let now = 1_800_000_000_000
    const checker = createSignatureChecker({ key: 'k', appId: 'ferolan', windowSeconds: 300, now: () => now, store: store() })
    // Taken once and reused, unlike in the test above, so the later requests carry a timestamp
    // that is exactly 300 s old.
    const timestamp = String(Math.floor(now / 1000))
    const signed = (nonce: string) => ({ appid: 'ferolan', timestamp, signaturenonce: nonce, signature: signPairs([], { appid: 'ferolan', timestamp, nonce }, 'k') })
    const nonce = freshNonce()
    expect(checker.check([], signed(nonce))).toBeUndefined()
    now += 300_000
    // another request at the edge sweeps first; the nonce must survive it
    expect(checker.check([], signed(freshNonce()))).toBeUndefined()
    // Two are held: the first nonce, which outlived the sweep, and the one from the request that
    // caused it.
    expect(checker.rememberedNonces).toBe(2)
    expect(checker.check([], signed(nonce))).toBe('replayed')
  })
})
