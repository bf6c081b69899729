// The app's Content-Security-Policy, written once: the build puts it into index.html's meta
// (hosts unknown: any http(s) or ws(s) host may be connected to), the demo server sends it as
// a header with the hosts of the deployment settings it hands out. Plain TypeScript without
// browser or Node APIs, so the build, the server and the app can all use it.

/** The settings that name hosts the app connects to. */
export interface PolicyHosts {
  DOMAIN: string
  CHAT_URL: string
  GEOCODER_URL: string
  APIHOST?: string
}

export interface PolicyOptions {
  /** The deployment's hosts, when known; without them connections may go to any web host. */
  hosts?: PolicyHosts
  /** Sources such as "'sha256-…'" for inline scripts the page carries. */
  scriptSources?: readonly string[]
  /** A header may carry what a meta cannot: browsers ignore frame-ancestors in a meta. */
  header?: boolean
}

/** Connection sources for these addresses: 'self', each origin once, and blob: for pictures the app made. */
export function connectSources(urls: readonly string[], onBadUrl?: (url: string, error: unknown) => void): string[] {
  const origins = new Set<string>()
  for (const url of urls) {
    try {
      origins.add(new URL(url).origin)
    } catch (error) {
      onBadUrl?.(url, error)
    }
  }
  return ["'self'", ...origins, 'blob:']
}

function hostUrls(hosts: PolicyHosts): string[] {
  return [hosts.DOMAIN, ...(hosts.APIHOST ? [hosts.APIHOST] : []), hosts.CHAT_URL, hosts.GEOCODER_URL]
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const connect = options.hosts ? connectSources(hostUrls(options.hosts)) : ["'self'", 'http:', 'https:', 'ws:', 'wss:', 'blob:']
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(options.scriptSources ?? [])],
    ['connect-src', ...connect],
    // pictures come from the server's upload store and from whatever host a record names
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    ['font-src', "'self'", 'data:'],
    // Vue and Vant set inline styles
    ['style-src', "'self'", "'unsafe-inline'"],
    ['media-src', "'self'", 'blob:', 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    // the install manifest and the offline worker are the app's own files
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
  ]
  if (options.header) directives.push(['frame-ancestors', "'none'"])
  return directives.map((words) => words.join(' ')).join('; ')
}
