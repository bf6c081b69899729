// Checks the request signature: HMAC-SHA256 over the sorted parameter pairs plus appid,
// timestamp and nonce, keyed by the app key, with a time window and nonce replay protection.
import { createHmac, timingSafeEqual } from 'node:crypto'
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

export interface SignatureCheckerOptions {
  key: string
  appId: string
  windowSeconds: number
  now: () => number
}

const NONCE_RULE = /^[0-9a-fA-F]{16,128}$/
const SIGNATURE_RULE = /^[0-9a-f]{64}$/
const TIMESTAMP_RULE = /^\d{1,12}$/

export function createSignatureChecker(options: SignatureCheckerOptions) {
  // nonce -> the last moment (ms) its timestamp is still inside the window
  const seen = new Map<string, number>()
  let lastSweep = 0

  function sweep(nowMs: number): void {
    if (nowMs - lastSweep < 30_000) return
    lastSweep = nowMs
    for (const [nonce, until] of seen) if (until < nowMs) seen.delete(nonce)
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
      const until = seen.get(nonce)
      if (until !== undefined && until >= nowMs) return 'replayed'
      seen.set(nonce, stampMs + windowMs)
      return undefined
    },
    /** Nonces still remembered (for tests of the expiry). */
    get rememberedNonces(): number {
      return seen.size
    },
  }
}

export type SignatureChecker = ReturnType<typeof createSignatureChecker>
