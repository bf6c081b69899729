// Request parameters as received: ordered pairs, lists as repeated `key[]` pairs.
// The pairs are kept in order because the signature is computed over them.

export type Pair = [string, string]

/** Longest text any parameter may carry, in characters: room for a long description, no more. */
export const TEXT_MAX_LENGTH = 5000
/** Longest parameter name. */
export const NAME_MAX_LENGTH = 100
/** Longest search text, in characters. */
export const SEARCH_MAX_LENGTH = 100

/** True when a name or a value is past its limit. */
export function tooLong(pairs: readonly Pair[]): boolean {
  return pairs.some(([name, value]) => name.length > NAME_MAX_LENGTH || value.length > TEXT_MAX_LENGTH)
}

/** The parsed body of a form-encoded request (the form body parser returns this). */
export class FormPairs {
  [field: string]: unknown
  constructor(readonly pairs: readonly Pair[]) {}
}

/** application/x-www-form-urlencoded text (body or query string) as ordered pairs. */
export function parsePairs(text: string): Pair[] {
  return [...new URLSearchParams(text)]
}

/** Read access to received parameters. */
export class Params {
  constructor(readonly pairs: readonly Pair[]) {}

  /** The first value of a plain parameter, or undefined when it was not sent. */
  text(name: string): string | undefined {
    for (const [k, v] of this.pairs) if (k === name) return v
    return undefined
  }

  /** The trimmed text, "" when absent. */
  trimmed(name: string): string {
    return (this.text(name) ?? '').trim()
  }

  /** The items of a list sent as `name[]` pairs, in received order. */
  list(name: string): string[] {
    const key = `${name}[]`
    return this.pairs.filter(([k]) => k === key).map(([, v]) => v)
  }

  /** A whole number written in decimal, or undefined. */
  int(name: string): number | undefined {
    const value = this.text(name)?.trim()
    if (value === undefined || !/^[-+]?\d{1,15}$/.test(value)) return undefined
    return Number(value)
  }
}
