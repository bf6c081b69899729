// Deployment settings. `app-config.js`, a plain script beside index.html, sets
// window.APP_CONFIG; whatever it leaves out falls back to the demo server's values, so one
// build can be pointed at any server by replacing that single file.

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

export interface AppConfig extends DeploymentConfig {
  /** DOMAIN + "api/". */
  APIHOST: string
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

function build(overrides: Partial<DeploymentConfig> | undefined): AppConfig {
  const merged: DeploymentConfig = { ...defaultConfig }
  for (const [key, value] of Object.entries(overrides ?? {})) {
    if (key in merged && value !== undefined && value !== null) (merged as unknown as Record<string, unknown>)[key] = value
  }
  const DOMAIN = merged.DOMAIN.endsWith('/') ? merged.DOMAIN : `${merged.DOMAIN}/`
  return { ...merged, DOMAIN, APIHOST: `${DOMAIN}api/` }
}

declare global {
  var APP_CONFIG: Partial<DeploymentConfig> | undefined
}

let current: AppConfig = build(globalThis.APP_CONFIG)

/** The settings in force. */
export function appConfig(): AppConfig {
  return current
}

/** Replace the settings (tests, or a native shell that reads them elsewhere). */
export function setAppConfig(overrides: Partial<DeploymentConfig> | undefined): AppConfig {
  current = build(overrides)
  return current
}
