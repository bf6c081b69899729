// The demo API server: catalogue endpoints under /api/ with signature and session checks,
// the back office under /admin/, the geocoder, pictures and the built app. Nothing listens
// until the caller says so.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { chatAdminRoutes } from './admin/chat.ts'
import { adminRoutes, registerAdmin } from './admin/index.ts'
import { accountRoutes } from './api/account.ts'
import { checkinRoutes } from './api/checkin.ts'
import { attendanceRoutes } from './api/attendance.ts'
import { addressRoutes } from './api/addresses.ts'
import { articleRoutes } from './api/articles.ts'
import { cityRoutes } from './api/cities.ts'
import { collectionRoutes } from './api/collections.ts'
import { moneyRoutes } from './api/money.ts'
import { commonRoutes } from './api/common.ts'
import { couponRoutes } from './api/coupons.ts'
import type { Services } from './api/context.ts'
import { messageRoutes } from './api/messages.ts'
import { operationRoutes } from './api/operation.ts'
import { orderRoutes, registerDemoPayments } from './api/orders.ts'
import { payoutAccountRoutes } from './api/payout-accounts.ts'
import { followRoutes } from './api/follows.ts'
import { invitationRoutes, registerInviteQr } from './api/invitations.ts'
import { partnerRoutes } from './api/partners.ts'
import { plantRoutes } from './api/plant.ts'
import { profileRoutes } from './api/profile.ts'
import { progressRoutes } from './api/progress.ts'
import { rebateRoutes } from './api/rebates.ts'
import { registerApi, routeTable } from './api/router.ts'
import { resumeRoutes } from './api/resume.ts'
import { securityRoutes } from './api/security.ts'
import { shopOrderRoutes } from './api/shop-orders.ts'
import { shopCatalogueRoutes } from './api/shop-catalogue.ts'
import { talentRoutes } from './api/talents.ts'
import { supportRoutes } from './api/support.ts'
import { userRoutes } from './api/user.ts'
import { withdrawalRoutes } from './api/withdrawals.ts'
import { openDatabase, type Db } from './db/index.ts'
import { makeAdminToken, writeAdminToken } from './lib/admin-token.ts'
import { ChatHub } from './chat/hub.ts'
import { registerEmoji } from './chat/emoji-files.ts'
import { answerClientError, errorMessage } from './lib/errors.ts'
import { FormPairs, parsePairs } from './lib/params.ts'
import { DEFAULT_SCRYPT_COST, makeDummyPasswordHash, type ScryptCost } from './lib/passwords.ts'
import { safeHost, withSlash } from './lib/urls.ts'
import { seedDatabase } from './seed/index.ts'
import { UPLOAD_MAX_BYTES, defaultLimits, defaultSettings, type Limits } from './settings.ts'
import { registerCompression, registerWeb } from './web.ts'

export interface ServerOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string
  uploadsDir: string
  /** App packages the server keeps and serves under /releases/; absent: none. */
  releasesDir?: string
  /** The built app (dist/). */
  staticDir?: string
  /** Site base as phones reach it; absent means "from the Host header". */
  publicUrl?: string
  /** The chat socket's address handed to phones; absent: "chat" on the site. */
  chatUrl?: string
  mark?: string
  appId?: string
  initialPassword?: string
  /** Demo native services (payment, WeChat) on in the app; on unless turned off. */
  demo?: boolean
  demoMobile?: string
  demoPassword?: string
  logger?: boolean
  /** Where log lines go instead of stdout (implies logging). */
  logStream?: { write(line: string): void }
  /** Clock in ms; tests move it. */
  now?: () => number
  /** Delivers SMS codes; the default prints them to the console. */
  smsSink?: (mobile: string, code: string) => void
  /** Where the back-office token is written at start (readable by this user only); absent: nowhere. */
  adminTokenPath?: string
  /** Per-user and per-client limits; each one not given keeps its default. */
  limits?: Partial<Limits>
  /** Password hashing cost; tests lower it to stay fast. */
  passwordCost?: ScryptCost
  /** Delay of the demo agent's automatic chat answer, ms (default 800). */
  chatReplyDelayMs?: number
  /** Interval of the chat's pings, ms (default 25 s). */
  chatPingMs?: number
}

export interface FerolanServer {
  app: FastifyInstance
  db: Db
  /** What /admin/ requests must carry as `Authorization: Bearer …`; new at every start. */
  adminToken: string
  /** The chat server on the same HTTP server, at /chat. */
  chat: ChatHub
  close(): Promise<void>
}

/** The one console line that carries a code: the demo's stand-in for sending an SMS. */
export function printSms(mobile: string, code: string): void {
  console.log(`【Ferolan】验证码 ${code} 已发送至 ${mobile}`)
}

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (!options.logger && !options.logStream) return false
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    redact: {
      paths: [
        'req.headers["user-token"]',
        'req.headers.signature',
        'req.headers.signaturenonce',
        'req.headers.authorization',
        'headers["user-token"]',
        'headers.signature',
        'headers.authorization',
      ],
      censor: '[redacted]',
    },
    serializers: {
      // the path only: query strings may carry personal data
      req: (req: FastifyRequest) => ({ method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip }),
    },
  }
}

function listeningBase(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://127.0.0.1/'
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}/`
}

export async function createServer(options: ServerOptions): Promise<FerolanServer> {
  const now = options.now ?? Date.now
  const publicUrl = options.publicUrl ? withSlash(options.publicUrl) : undefined
  if (publicUrl && !/^https?:\/\/[^/]+\//i.test(publicUrl)) throw new Error(`publicUrl must be an http(s) address, got "${publicUrl}"`)

  mkdirSync(options.uploadsDir, { recursive: true })
  if (options.releasesDir) mkdirSync(options.releasesDir, { recursive: true })
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST
  const db = openDatabase(options.dbPath)
  seedDatabase(db, {
    passwordCost,
    demoMobile: options.demoMobile ?? defaultSettings.demoMobile,
    demoPassword: options.demoPassword ?? defaultSettings.demoPassword,
    nowSeconds: Math.floor(now() / 1000),
  })

  const app = Fastify({ logger: loggerOptions(options), trustProxy: false, clientErrorHandler: answerClientError })
  const siteBase = (request: FastifyRequest) => {
    if (publicUrl) return publicUrl
    const host = safeHost(request.headers.host)
    return host ? `http://${host}/` : listeningBase(app)
  }

  // lists arrive as repeated `key[]` pairs, and the signature needs them in received order
  await app.register(fastifyFormbody, { parser: (text: string) => new FormPairs(parsePairs(text)) })
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 9, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  })

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error, 'request failed')
    return reply.status(status).send({ code: 0, msg: errorMessage(status) })
  })

  const initialPassword = options.initialPassword ?? defaultSettings.initialPassword
  const services: Services = {
    db,
    uploadsDir: options.uploadsDir,
    releasesDir: options.releasesDir,
    appId: options.appId ?? defaultSettings.appId,
    mark: options.mark ?? defaultSettings.mark,
    now,
    nowSeconds: () => Math.floor(now() / 1000),
    limits: { ...defaultLimits, ...options.limits },
    passwordCost,
    initialPassword,
    dummyPasswordHash: await makeDummyPasswordHash(passwordCost),
    smsSink: options.smsSink ?? printSms,
    demo: options.demo ?? defaultSettings.demo,
    demoPaySecret: randomBytes(32),
    siteBase,
  }
  // before any route: compression applies to the routes registered after it
  await registerCompression(app)
  registerApi(
    app,
    services,
    routeTable(
      userRoutes,
      accountRoutes,
      commonRoutes,
      operationRoutes,
      plantRoutes,
      talentRoutes,
      cityRoutes,
      collectionRoutes,
      supportRoutes,
      profileRoutes,
      securityRoutes,
      progressRoutes,
      resumeRoutes,
      orderRoutes,
      checkinRoutes,
      rebateRoutes,
      moneyRoutes,
      messageRoutes,
      attendanceRoutes,
      withdrawalRoutes,
      payoutAccountRoutes,
      addressRoutes,
      shopOrderRoutes,
      partnerRoutes,
      invitationRoutes,
      followRoutes,
      couponRoutes,
      articleRoutes,
      shopCatalogueRoutes,
    ),
  )
  if (services.demo) registerDemoPayments(app, services)
  registerInviteQr(app, services)
  const adminToken = makeAdminToken()
  if (options.adminTokenPath) writeAdminToken(options.adminTokenPath, adminToken)
  const chat = new ChatHub({ db, nowSeconds: services.nowSeconds, replyDelayMs: options.chatReplyDelayMs, pingIntervalMs: options.chatPingMs })
  chat.attach(app.server)
  // open chats are ended before the HTTP server waits for its connections
  app.addHook('preClose', (done) => {
    chat.close()
    done()
  })
  registerAdmin(app, services, adminToken, { ...adminRoutes, ...chatAdminRoutes(chat) })
  await registerEmoji(app)
  await registerWeb(app, {
    db,
    uploadsDir: options.uploadsDir,
    releasesDir: options.releasesDir,
    staticDir: options.staticDir,
    mark: services.mark,
    appId: services.appId,
    initialPassword,
    demo: services.demo,
    chatUrl: options.chatUrl,
    siteBase,
  })
  await app.ready()

  return {
    app,
    db,
    adminToken,
    chat,
    async close() {
      await app.close()
      db.close()
    },
  }
}
