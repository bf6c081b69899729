import type { Params } from './types'

/**
 * The pairs a parameter record travels as: one pair per value, lists as one `key[]` pair per
 * item in list order; absent values (undefined) are left out, null travels as "".
 * Request signing and the wire encoding both use these pairs, so they can never disagree.
 */
export function paramPairs(params: Params | undefined): [string, string][] {
  const pairs: [string, string][] = []
  if (!params) return pairs
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (Array.isArray(value)) for (const item of value) pairs.push([`${key}[]`, String(item)])
    else pairs.push([key, value === null ? '' : String(value)])
  }
  return pairs
}

/** application/x-www-form-urlencoded text of the pairs. */
export function encodePairs(pairs: readonly [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}
