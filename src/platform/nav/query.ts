import type { Query } from '../types'

/** Reads the query of a page address; keys and values arrive decoded. */
export function parseQuery(url: string): Query {
  const q = url.indexOf('?')
  const query: Query = {}
  if (q < 0) return query
  for (const part of url.slice(q + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq >= 0 ? part.slice(0, eq) : part)
    if (!key) continue
    query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" that is not an escape: the page gets the text as written
    return text
  }
}

/** The bare path of a page address: no leading "/", no query. */
export function pathOfUrl(url: string): string {
  const q = url.indexOf('?')
  return (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '')
}
