// The page may connect only to the hosts the deployment settings name. index.html cannot know
// them (app-config.js is replaced per deployment), so a second policy is added at start-up:
// browsers enforce both, and the narrower one wins.
import type { AppConfig } from '@/common/config'
import { connectSources } from '@/shared/csp'

export function connectionPolicy(config: Pick<AppConfig, 'DOMAIN' | 'APIHOST' | 'CHAT_URL' | 'GEOCODER_URL'>): string {
  const sources = connectSources([config.DOMAIN, config.APIHOST, config.CHAT_URL, config.GEOCODER_URL], (url, error) =>
    console.error(`setting is not an address: ${url}`, error),
  )
  return ['connect-src', ...sources].join(' ')
}

export function restrictConnections(config: AppConfig, doc: Document = document): void {
  const meta = doc.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = connectionPolicy(config)
  doc.head.appendChild(meta)
}
