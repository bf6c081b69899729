/*
 * Ties the request signature to an independent HMAC from node:crypto and to the checker of the
 * demo server. Parameters become name and value pairs, the pairs become one sorted text, and that
 * text is signed with the app key. Clock and random bytes are pinned where an exact result is
 * compared.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAppConfig } from '@/common/config'
import { computeSignature, getSign, signatureBase } from '@/common/sign'
import { paramPairs } from '@/platform/params'
import { createSignatureChecker } from '../../server/lib/signature'

const MARK = 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf'

/**
 * Fills each byte of the nonce with one value, so 0xab yields 'ab' sixteen times.
 */
function fixNonce(byte: number) {
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint8Array) array.fill(byte)
    return array
  })
}

describe('signature base text', () => {
  // Capital B sorts before a, so keys are ordered by character code and not by locale. The two
  // tickets[] entries stay as given, y before a.
  it('sorts by key, keeps the order of equal keys and escapes nothing', () => {
    expect(
      signatureBase([
        ['b', '2'],
        ['tickets[]', 'y.png'],
        ['a', 'x y&z=1'],
        ['tickets[]', 'a.png'],
        ['B', 'upper'],
      ]),
    ).toBe('B=upper&a=x y&z=1&b=2&tickets[]=y.png&tickets[]=a.png')
  })

  it('of nothing is the empty text', () => {
    expect(signatureBase([])).toBe('')
  })
})

describe('getSign', () => {
  beforeEach(() => {
    setAppConfig({ MARK, APPID: 'ferolan' })
    vi.useFakeTimers()
    // The extra 500 ms show that the timestamp is cut down to whole seconds, not rounded up.
    vi.setSystemTime(new Date(1_700_000_000_500))
  })
  afterEach(() => setAppConfig(undefined))

  it('signs parameters, list items, appid, timestamp and nonce with HMAC-SHA256 of the app key', () => {
    fixNonce(0xab)
    const sign = getSign({ page: 2, company_name: '深圳 厂', tickets: ['b.png', 'a.png'], skipped: undefined })
    const nonce = 'ab'.repeat(16)
    // The nonce is signed under the name nonce but sent as signaturenonce. The undefined parameter
    // leaves no trace in the text.
    const text = `appid=ferolan&company_name=深圳 厂&nonce=${nonce}&page=2&tickets[]=b.png&tickets[]=a.png&timestamp=1700000000`
    expect(sign).toEqual({
      appid: 'ferolan',
      signaturenonce: nonce,
      timestamp: '1700000000',
      signature: createHmac('sha256', MARK).update(text).digest('hex'),
    })
  })

  it('accepts an absent parameter record', () => {
    fixNonce(0x01)
    const nonce = '01'.repeat(16)
    const text = `appid=ferolan&nonce=${nonce}&timestamp=1700000000`
    expect(getSign().signature).toBe(createHmac('sha256', MARK).update(text).digest('hex'))
  })

  it('makes a fresh random nonce of 32 lower-case hex characters every time', () => {
    const first = getSign({ a: 1 })
    const second = getSign({ a: 1 })
    expect(first.signaturenonce).toMatch(/^[0-9a-f]{32}$/)
    expect(second.signaturenonce).not.toBe(first.signaturenonce)
    expect(second.signature).not.toBe(first.signature)
  })

  it('agrees with the pure check the server runs', () => {
    const sign = getSign({ mobile: '13800138000', ids: [3, 1] })
    const pairs: [string, string][] = [
      ['mobile', '13800138000'],
      ['ids[]', '3'],
      ['ids[]', '1'],
    ]
    expect(computeSignature(pairs, { appid: sign.appid, timestamp: sign.timestamp, nonce: sign.signaturenonce }, MARK)).toBe(sign.signature)
    // Reversing moves mobile too, but sorting undoes that; the swapped ids[] items are what
    // changes the signature.
    expect(computeSignature(pairs.slice().reverse(), { appid: sign.appid, timestamp: sign.timestamp, nonce: sign.signaturenonce }, MARK)).not.toBe(sign.signature)
    expect(computeSignature(pairs, { appid: sign.appid, timestamp: sign.timestamp, nonce: sign.signaturenonce }, 'another key')).not.toBe(sign.signature)
  })

  it('passes the demo server check, and a changed parameter or list order does not', () => {
    const now = () => Date.now()
    const params = { company_name: '富士康', tickets: ['x.png', 'y.png'], page: 1 }
    const sign = getSign(params)
    const headers = { ...sign }
    // A new checker for each call keeps anything remembered from one check of these headers out of
    // the next.
    const fresh = () => createSignatureChecker({ key: MARK, appId: 'ferolan', windowSeconds: 300, now })
    // undefined means accepted; a refusal is returned as a text, not thrown.
    expect(fresh().check(paramPairs(params), headers)).toBeUndefined()
    expect(fresh().check(paramPairs({ ...params, page: 2 }), headers)).toBe('invalid')
    expect(fresh().check(paramPairs({ ...params, tickets: ['y.png', 'x.png'] }), headers)).toBe('invalid')
  })
})
