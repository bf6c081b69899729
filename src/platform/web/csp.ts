// The page may connect only to the hosts the deployment settings name. index.html cannot know
// them (app-config.js is replaced per deployment), so a second policy is added at start-up:
// browsers enforce both, and the narrower one wins.

/** The addresses the page talks to. */
export interface ConnectionTargets {
  DOMAIN: string
  APIHOST: string
  CHAT_URL: string
  GEOCODER_URL: string
}

export function connectionPolicy(config: ConnectionTargets): string {
  const origins = new Set<string>()
  for (const url of [config.DOMAIN, config.APIHOST, config.CHAT_URL, config.GEOCODER_URL]) {
    try {
      origins.add(new URL(url).origin)
    } catch (error) {
      console.error(`setting is not an address: ${url}`, error)
    }
  }
  // blob: for pictures the app itself made (chosen images, downloads)
  return ["connect-src 'self'", ...origins, 'blob:'].join(' ')
}

export function restrictConnections(config: ConnectionTargets, doc: Document = document): void {
  const meta = doc.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = connectionPolicy(config)
  doc.head.appendChild(meta)
}
