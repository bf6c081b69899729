// Checks the request signature: HMAC-SHA256 over the sorted parameter pairs plus appid,
// timestamp and nonce, keyed by the app key, with a time window and nonce replay protection.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { Pair } from './params.ts'

/** The signed text: pairs plus the three signing values, stably sorted by key, `k=v` joined by "&". */
export function signatureBase(pairs: readonly Pair[], appid: string, timestamp: string, nonce: string): string {
  const all: Pair[] = [...pairs, ['appid', appid], ['timestamp', timestamp], ['nonce', nonce]]
  // Array.prototype.sort is stable, so list items keep their received order
  all.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
  return all.map(([k, v]) => `${k}=${v}`).join('&')
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

export type SignatureFailure = 'invalid' | 'expired' | 'replayed'

export const signatureMessages: Record<SignatureFailure, string> = {
  invalid: '签名校验失败',
  expired: '请求已过期',
  replayed: '请求重复',
}

export interface SignatureHeaders {
  appid?: string
  timestamp?: string
  signaturenonce?: string
  signature?: string
}

/** Where seen nonces are kept, each with the last moment (ms) its request could be replayed. */
export interface NonceStore {
  until(nonce: string): number | undefined
  remember(nonce: string, untilMs: number): void
  forgetBefore(nowMs: number): void
  readonly size: number
}

export function memoryNonceStore(): NonceStore {
  const seen = new Map<string, number>()
  return {
    until: (nonce) => seen.get(nonce),
    remember: (nonce, untilMs) => void seen.set(nonce, untilMs),
    forgetBefore(nowMs) {
      for (const [nonce, until] of seen) if (until < nowMs) seen.delete(nonce)
    },
    get size() {
      return seen.size
    },
  }
}

/** Nonces in the database, so that they outlive a restart. */
export function sqliteNonceStore(db: Db): NonceStore {
  const get = db.prepare<[string], number>('SELECT until_ms FROM seen_nonces WHERE nonce = ?').pluck()
  const put = db.prepare('INSERT INTO seen_nonces (nonce, until_ms) VALUES (?, ?) ON CONFLICT (nonce) DO UPDATE SET until_ms = excluded.until_ms')
  const prune = db.prepare('DELETE FROM seen_nonces WHERE until_ms < ?')
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM seen_nonces').pluck()
  return {
    until: (nonce) => get.get(nonce),
    remember: (nonce, untilMs) => void put.run(nonce, untilMs),
    forgetBefore: (nowMs) => void prune.run(nowMs),
    get size() {
      return count.get() ?? 0
    },
  }
}

export interface SignatureCheckerOptions {
  key: string
  appId: string
  windowSeconds: number
  now: () => number
  /** Kept in memory unless given. */
  store?: NonceStore
}

const NONCE_RULE = /^[0-9a-fA-F]{16,128}$/
const SIGNATURE_RULE = /^[0-9a-f]{64}$/
const TIMESTAMP_RULE = /^\d{1,12}$/

export function createSignatureChecker(options: SignatureCheckerOptions) {
  const seen = options.store ?? memoryNonceStore()
  let lastSweep = 0

  function sweep(nowMs: number): void {
    if (nowMs - lastSweep < 30_000) return
    lastSweep = nowMs
    seen.forgetBefore(nowMs)
  }

  return {
    /** undefined when the request is genuine, fresh and new; the nonce is then remembered. */
    check(pairs: readonly Pair[], headers: SignatureHeaders): SignatureFailure | undefined {
      const { appid, timestamp, signaturenonce: nonce, signature } = headers
      if (appid !== options.appId || !timestamp || !TIMESTAMP_RULE.test(timestamp)) return 'invalid'
      if (!nonce || !NONCE_RULE.test(nonce) || !signature || !SIGNATURE_RULE.test(signature)) return 'invalid'
      const nowMs = options.now()
      const windowMs = options.windowSeconds * 1000
      const stampMs = Number(timestamp) * 1000
      if (Math.abs(nowMs - stampMs) > windowMs) return 'expired'
      const expected = Buffer.from(hmacHex(options.key, signatureBase(pairs, appid, timestamp, nonce)), 'hex')
      if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'invalid'
      sweep(nowMs)
      const until = seen.until(nonce)
      if (until !== undefined && until >= nowMs) return 'replayed'
      seen.remember(nonce, stampMs + windowMs)
      return undefined
    },
    /** Nonces still remembered (for tests of the expiry). */
    get rememberedNonces(): number {
      return seen.size
    },
  }
}

export type SignatureChecker = ReturnType<typeof createSignatureChecker>
