// Test server on an in-memory database with a movable clock, a captured SMS outbox and a
// request helper that signs like a phone does (written here, independent of the server's code).
import { createHmac } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { endpointPath, type EndpointKey } from '@/shared/endpoints'
import { defaultConfig } from '@/common/config'
import { createServer, type ServerOptions } from '../../server/app'

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'ferolan123'
export const START = Date.UTC(2026, 0, 5, 2, 0, 0)
/** Cheap hashing so that logins take milliseconds; tests of the real cost pass `passwordCost: undefined`. */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 }

export type TestParams = Record<string, string | number | readonly (string | number)[]>

/** The pairs a phone sends: lists as `key[]` pairs in list order. */
export function pairsOf(params: TestParams): [string, string][] {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) pairs.push([`${key}[]`, String(item)])
    else pairs.push([key, String(value)])
  }
  return pairs
}

export function signPairs(pairs: [string, string][], stamp: { appid: string; timestamp: string; nonce: string }, key = defaultConfig.MARK): string {
  const all = [...pairs, ['appid', stamp.appid], ['timestamp', stamp.timestamp], ['nonce', stamp.nonce]] as [string, string][]
  const sorted = all.map((p, i) => [p, i] as const).sort(([a, i], [b, j]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : i - j))
  return createHmac('sha256', key)
    .update(sorted.map(([[k, v]]) => `${k}=${v}`).join('&'))
    .digest('hex')
}

const encode = (pairs: [string, string][]) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')

export interface CallOptions {
  method?: 'GET' | 'POST'
  token?: string
  /** Seconds to add to the signing timestamp (negative: in the past). */
  skewSeconds?: number
  nonce?: string
  appid?: string
  /** Sign these pairs instead of the ones sent (to tamper with a request). */
  signedPairs?: [string, string][]
  /** Send these pairs instead of the params (to control their order). */
  pairs?: [string, string][]
  unsigned?: boolean
  host?: string
  /** The client's address as the server's socket sees it. */
  remoteAddress?: string
}

let nonceCounter = 0
export const freshNonce = () => `${(++nonceCounter).toString(16).padStart(8, '0')}${'ab'.repeat(8)}`

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export async function startServer(options: Partial<ServerOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'ferolan-test-'))
  let clock = START
  const sms: { mobile: string; code: string }[] = []
  const server = await createServer({
    dbPath: ':memory:',
    uploadsDir: join(dir, 'uploads'),
    now: () => clock,
    smsSink: (mobile, code) => sms.push({ mobile, code }),
    passwordCost: TEST_PASSWORD_COST,
    adminTokenPath: join(dir, 'admin-token'),
    ...options,
  })

  async function request(key: EndpointKey, params: TestParams = {}, call: CallOptions = {}): Promise<LightMyRequestResponse> {
    const path = endpointPath(key)
    if (!path) throw new Error(`no path for ${key}`)
    const method = call.method ?? 'POST'
    const pairs = call.pairs ?? pairsOf(params)
    const headers: Record<string, string> = { 'user-token': call.token ?? '0', host: call.host ?? '127.0.0.1:8080' }
    if (!call.unsigned) {
      const stamp = {
        appid: call.appid ?? 'ferolan',
        timestamp: String(Math.floor(clock / 1000) + (call.skewSeconds ?? 0)),
        nonce: call.nonce ?? freshNonce(),
      }
      Object.assign(headers, {
        appid: stamp.appid,
        timestamp: stamp.timestamp,
        signaturenonce: stamp.nonce,
        signature: signPairs(call.signedPairs ?? pairs, stamp),
      })
    }
    if (method === 'GET') {
      const query = encode(pairs)
      return server.app.inject({ method, url: `/api/${path}${query ? `?${query}` : ''}`, headers, remoteAddress: call.remoteAddress })
    }
    headers['content-type'] = 'application/x-www-form-urlencoded'
    return server.app.inject({ method, url: `/api/${path}`, headers, payload: encode(pairs), remoteAddress: call.remoteAddress })
  }

  async function call<T = unknown>(key: EndpointKey, params: TestParams = {}, options: CallOptions = {}): Promise<Envelope<T>> {
    const res = await request(key, params, options)
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
    return res.json<Envelope<T>>()
  }

  async function login(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
    const reply = await call<{ userinfo: { user_token: string } }>('user.user_name_login', { mobile, password })
    if (reply.code !== 1 || !reply.data) throw new Error(`login failed: ${reply.msg}`)
    return reply.data.userinfo.user_token
  }

  return {
    ...server,
    dir,
    sms,
    request,
    call,
    login,
    advance(ms: number) {
      clock += ms
    },
    get now() {
      return clock
    },
    async stop() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof startServer>>
