// Site addresses: the base the phone reached us at, and absolute picture URLs.

const HOST_RULE = /^[A-Za-z0-9.-]+(:\d+)?$/

/** Host header usable in addresses we hand out, or undefined for anything odd. */
export function safeHost(host: string | undefined): string | undefined {
  return host && HOST_RULE.test(host) ? host : undefined
}

/** Ends a base URL with "/". */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** A site-relative path ("seed/logo/3.svg") as a URL below base; absolute URLs stay as they are. */
export function absoluteUrl(base: string, path: string): string {
  if (!path) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return `${base}${path.replace(/^\/+/, '')}`
}
