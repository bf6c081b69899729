// Request signing. The server rebuilds the same text from what it received with its own checker;
// a test signs here and verifies there, so the two cannot drift apart.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { paramPairs } from '../platform/params'
import type { Params } from '../platform/types'
import { appConfig } from './config'

export { getUserInfo } from './session'

/** The four signature headers, sent unchanged under these names. */
export interface SignatureRecord {
  appid: string
  signaturenonce: string
  signature: string
  timestamp: string
}

/** What is signed besides the parameters. */
export interface SignatureStamp {
  appid: string
  timestamp: string
  nonce: string
}

/**
 * The signed text: pairs sorted by key (stable, so list items keep their order), joined as
 * `key=value` with "&", nothing escaped. Keys compare by code unit, the same on every engine.
 */
export function signatureBase(pairs: readonly (readonly [string, string])[]): string {
  return [...pairs]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}

/** Lower-case hex HMAC-SHA256, keyed by the app key, of the parameter pairs plus the stamp. */
export function computeSignature(pairs: readonly (readonly [string, string])[], stamp: SignatureStamp, appKey: string): string {
  const text = signatureBase([...pairs, ['appid', stamp.appid], ['timestamp', stamp.timestamp], ['nonce', stamp.nonce]])
  return bytesToHex(hmac(sha256, utf8ToBytes(appKey), utf8ToBytes(text)))
}

function makeNonce(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return bytesToHex(bytes)
}

/** Signature headers for the parameter record about to be sent (absent means none). */
export function getSign(params?: Params): SignatureRecord {
  const { APPID, MARK } = appConfig()
  const stamp: SignatureStamp = {
    appid: APPID,
    timestamp: String(Math.floor(Date.now() / 1000)),
    nonce: makeNonce(),
  }
  return {
    appid: stamp.appid,
    signaturenonce: stamp.nonce,
    signature: computeSignature(paramPairs(params), stamp, MARK),
    timestamp: stamp.timestamp,
  }
}
