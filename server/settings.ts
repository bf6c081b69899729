// The demo server's settings. Everything a deployment may change is here, with the defaults
// that make `npm start` work out of the box; main.ts reads them from the environment.
import { defaultConfig } from '../src/shared/deployment.ts'

/** What one user or one client may do in a while; each has its own environment variable. */
export interface Limits {
  /** Pictures one user may upload per minute (FEROLAN_UPLOADS_PER_MINUTE). */
  uploadsPerMinute: number
  /** Bytes of pictures one user may upload per 24 hours (FEROLAN_UPLOAD_MB_PER_DAY, in MiB). */
  uploadBytesPerDay: number
  /** SMS codes one client address may have sent per hour, to any numbers (FEROLAN_SMS_PER_CLIENT_HOUR). */
  smsPerClientPerHour: number
  /** Seconds before a number may be sent another code (the app's button counts down 60). */
  smsIntervalSeconds: number
}

export const defaultLimits: Limits = {
  // a phone user sends a handful of pictures at a time, a few MB each
  uploadsPerMinute: 30,
  uploadBytesPerDay: 100 * 1024 * 1024,
  // a person needs one or two; a few people behind one address get a few each
  smsPerClientPerHour: 10,
  smsIntervalSeconds: 60,
}

export interface Settings {
  port: number
  host: string
  dbPath: string
  uploadsDir: string
  /** App packages served under /releases/ (FEROLAN_RELEASES); the back office publishes them. */
  releasesDir: string
  /** The built app (dist/); absent means only the API and pictures are served. */
  staticDir?: string
  /** Site base as phones reach it, ending in "/"; absent means "derive it from the Host header". */
  publicUrl?: string
  /** The chat socket's address handed to phones (FEROLAN_CHAT_URL, ws: or wss:); absent: "chat" on the site. */
  chatUrl?: string
  /** App key for request signatures; ships inside the app (integrity, not secrecy). */
  mark: string
  appId: string
  /** The password the app sends on registration. */
  initialPassword: string
  /** Demo native services (payment, WeChat) on in the app. */
  demo: boolean
  /** The seeded worker account printed at start. */
  demoMobile: string
  demoPassword: string
  /** Log requests (paths only). */
  log: boolean
  /** File the back-office token is written to at start, for `npm run backoffice`. */
  adminTokenPath: string
  limits: Limits
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/ferolan.db',
  uploadsDir: 'data/uploads',
  releasesDir: 'data/releases',
  staticDir: 'dist',
  mark: defaultConfig.MARK,
  appId: defaultConfig.APPID,
  initialPassword: defaultConfig.INITIAL_PASSWORD,
  demo: true,
  demoMobile: '13800138000',
  demoPassword: 'ferolan123',
  log: false,
  adminTokenPath: 'data/admin-token',
  limits: defaultLimits,
}

/** Time window, in seconds, within which a signed request's timestamp is accepted. */
export const SIGNATURE_WINDOW_SECONDS = 300

/** Most bytes of one uploaded picture. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

const MIB = 1024 * 1024

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  const given = text(value)?.toLowerCase()
  if (given === undefined) return fallback
  if (given === '1' || given === 'true') return true
  if (given === '0' || given === 'false') return false
  throw new Error(`${name} must be 1, true, 0 or false, got "${value}"`)
}

function count(name: string, value: string | undefined, fallback: number): number {
  const given = text(value)
  if (given === undefined) return fallback
  if (!/^\d{1,9}$/.test(given) || Number(given) < 1) throw new Error(`${name} must be a whole number of 1 or more, got "${value}"`)
  return Number(given)
}

function socketUrl(name: string, value: string | undefined): string | undefined {
  const given = text(value)
  if (given === undefined) return undefined
  if (!/^wss?:\/\/[^/\s]+(\/\S*)?$/i.test(given)) throw new Error(`${name} must be a ws: or wss: address, got "${value}"`)
  return given
}

/** Settings from environment variables over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const port = Number(text(env.PORT) ?? defaultSettings.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    ...defaultSettings,
    port,
    host: text(env.HOST) ?? defaultSettings.host,
    dbPath: text(env.FEROLAN_DB) ?? defaultSettings.dbPath,
    uploadsDir: text(env.FEROLAN_UPLOADS) ?? defaultSettings.uploadsDir,
    releasesDir: text(env.FEROLAN_RELEASES) ?? defaultSettings.releasesDir,
    staticDir: text(env.FEROLAN_STATIC) ?? defaultSettings.staticDir,
    publicUrl: text(env.FEROLAN_PUBLIC_URL),
    chatUrl: socketUrl('FEROLAN_CHAT_URL', env.FEROLAN_CHAT_URL),
    mark: text(env.FEROLAN_MARK) ?? defaultSettings.mark,
    appId: text(env.FEROLAN_APPID) ?? defaultSettings.appId,
    initialPassword: text(env.FEROLAN_INITIAL_PASSWORD) ?? defaultSettings.initialPassword,
    demo: flag('FEROLAN_DEMO', env.FEROLAN_DEMO, defaultSettings.demo),
    demoPassword: text(env.FEROLAN_DEMO_PASSWORD) ?? defaultSettings.demoPassword,
    log: flag('FEROLAN_LOG', env.FEROLAN_LOG, defaultSettings.log),
    adminTokenPath: text(env.FEROLAN_ADMIN_TOKEN) ?? defaultSettings.adminTokenPath,
    limits: {
      uploadsPerMinute: count('FEROLAN_UPLOADS_PER_MINUTE', env.FEROLAN_UPLOADS_PER_MINUTE, defaultLimits.uploadsPerMinute),
      uploadBytesPerDay: count('FEROLAN_UPLOAD_MB_PER_DAY', env.FEROLAN_UPLOAD_MB_PER_DAY, defaultLimits.uploadBytesPerDay / MIB) * MIB,
      smsPerClientPerHour: count('FEROLAN_SMS_PER_CLIENT_HOUR', env.FEROLAN_SMS_PER_CLIENT_HOUR, defaultLimits.smsPerClientPerHour),
      smsIntervalSeconds: defaultLimits.smsIntervalSeconds,
    },
  }
}
