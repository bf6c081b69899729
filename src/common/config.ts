// Deployment settings. `app-config.js`, a plain script beside index.html, sets
// window.APP_CONFIG; whatever it leaves out falls back to the demo server's values, so one
// build can be pointed at any server by replacing that single file.
import { defaultConfig, type DeploymentConfig } from '@/shared/deployment'

export { defaultConfig, type DeploymentConfig }

export interface AppConfig extends DeploymentConfig {
  /** DOMAIN + "api/". */
  APIHOST: string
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
