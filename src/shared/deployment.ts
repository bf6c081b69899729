// The deployment settings and their defaults, which point at the demo server. The app reads
// them from app-config.js; the demo server uses the same defaults for its own settings.

export interface DeploymentConfig {
  /** Site base, ends in "/". */
  DOMAIN: string
  /** App key for request signing (32 letters). Ships inside the app: integrity, not secrecy. */
  MARK: string
  APPID: string
  CHAT_URL: string
  GEOCODER_URL: string
  /** The registration's initial password (six digits). */
  INITIAL_PASSWORD: string
  /** Demo implementations of the native-only services (payment, WeChat). */
  DEMO: boolean
}

export const defaultConfig: DeploymentConfig = {
  DOMAIN: 'http://127.0.0.1:8080/',
  MARK: 'cLsSEYYgJTdnFfoUDAQVvSuyixWzZKcw',
  APPID: 'ferolan',
  CHAT_URL: 'ws://127.0.0.1:8080/chat',
  GEOCODER_URL: 'http://127.0.0.1:8080/geo/reverse',
  INITIAL_PASSWORD: '135790',
  DEMO: false,
}
