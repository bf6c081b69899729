// What an API handler gets and gives: the received parameters, the server's services, and the
// reply envelope { code, msg, data }.
import type { FastifyRequest } from 'fastify'
import type { EndpointKey } from '../../src/shared/endpoints.ts'
import type { Db } from '../db/index.ts'
import type { Params } from '../lib/params.ts'
import type { ScryptCost } from '../lib/passwords.ts'
import type { UserRow } from '../lib/users.ts'
import type { Limits } from '../settings.ts'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export const ok = (data?: unknown, msg = '请求成功'): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0): Envelope => ({ code, msg })

export const SESSION_EXPIRED: Envelope = { code: -201, msg: '登录已过期,请重新登录' }
export const LOGIN_FIRST: Envelope = { code: -201, msg: '请先登录' }

export interface Services {
  db: Db
  uploadsDir: string
  /** App packages the server keeps (served under /releases/); absent: none. */
  releasesDir?: string
  appId: string
  mark: string
  /** Clock in ms; tests move it. */
  now(): number
  nowSeconds(): number
  limits: Limits
  /** Cost of new password hashes; older hashes are raised to it at their next login. */
  passwordCost: ScryptCost
  /** The password a new account starts with (the deployment's setting). */
  initialPassword: string
  /** Checked instead when a login names an unknown number. */
  dummyPasswordHash: string
  /** Delivers an SMS code to a phone (the demo prints it). */
  smsSink(mobile: string, code: string): void
  /** Demo native services are on: the demo payment provider answers and settles orders. */
  demo: boolean
  /** Signs the demo provider's order information; new at every start. */
  demoPaySecret: Buffer
  /** Base URL ("http://host:port/") for addresses handed to this request's phone. */
  siteBase(request: FastifyRequest): string
}

export interface ApiContext {
  params: Params
  request: FastifyRequest
  /** Base URL for pictures and uploads in the reply. */
  base: string
  services: Services
}

export interface AuthedContext extends ApiContext {
  /** The user of the session token; the only identity a handler may act for. */
  user: UserRow
}

interface RouteFlags {
  /** Accepted without signature headers (picture upload, start-up update check). */
  unsigned?: boolean
  /** The answer when a user endpoint gets no live session token (SESSION_EXPIRED unless given). */
  noSession?: Envelope
}

type Reply = Envelope | Promise<Envelope>

export type ApiRoute =
  | (RouteFlags & { auth: false; handle(ctx: ApiContext): Reply })
  | (RouteFlags & { auth: true; handle(ctx: AuthedContext): Reply })

export type ApiRoutes = Partial<Record<EndpointKey, ApiRoute>>

/** An endpoint anyone may call. */
export function endpoint(handle: (ctx: ApiContext) => Reply, flags: RouteFlags = {}): ApiRoute {
  return { ...flags, auth: false, handle }
}

/** An endpoint for a logged-in user: without a live session token it answers -201 (see noSession). */
export function userEndpoint(handle: (ctx: AuthedContext) => Reply, flags: RouteFlags = {}): ApiRoute {
  return { ...flags, auth: true, handle }
}
