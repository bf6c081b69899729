/*
 * Checks how request parameters become text pairs, and how pairs become an encoded string.
 */
import { describe, expect, it } from 'vitest'
import { encodePairs, paramPairs } from '@/platform/params'

describe('parameter pairs', () => {
  it('writes lists as repeated key[] pairs in list order and skips undefined', () => {
    // Undefined drops the key, while null keeps it with an empty value.
    expect(paramPairs({ a: 1, tickets: ['x.png', 'y.png'], b: undefined, c: null, d: true })).toEqual([
      ['a', '1'],
      ['tickets[]', 'x.png'],
      ['tickets[]', 'y.png'],
      ['c', ''],
      ['d', 'true'],
    ])
  })

  it('form-encodes keys and values', () => {
    // A space becomes %20, not +.
    expect(encodePairs([['k[]', 'a b&c=d'], ['名', '深圳']])).toBe('k%5B%5D=a%20b%26c%3Dd&%E5%90%8D=%E6%B7%B1%E5%9C%B3')
  })
})
