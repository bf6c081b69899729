// Routes /api/<catalogue path> to its handler after the signature and session checks.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpointKeysOf, endpointPath, type EndpointKey } from '../../src/shared/endpoints.ts'
import { FormPairs, Params, parsePairs, tooLong, type Pair } from '../lib/params.ts'
import { sessionUser } from '../lib/sessions.ts'
import { createSignatureChecker, signatureMessages, sqliteNonceStore } from '../lib/signature.ts'
import { userById } from '../lib/users.ts'
import { SIGNATURE_WINDOW_SECONDS } from '../settings.ts'
import { SESSION_EXPIRED, fail, type ApiRoute, type ApiRoutes, type Envelope, type Services } from './context.ts'

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case. A header may
 * arrive as an array; only its first value counts then.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/**
 * Works on the raw URL, so parsePairs gets the query text as it was sent instead of Fastify's
 * parsed object. "/api/x?a=1" gives it "a=1"; without a "?" the list is empty.
 */
function queryPairs(request: FastifyRequest): Pair[] {
  const url = request.raw.url ?? ''
  const at = url.indexOf('?')
  return at < 0 ? [] : parsePairs(url.slice(at + 1))
}

/** Joins the route tables by path; two names of one path must not bring two handlers. */
export function routeTable(...tables: ApiRoutes[]): Map<string, ApiRoute> {
  const byPath = new Map<string, ApiRoute>()
  for (const table of tables) {
    for (const [key, route] of Object.entries(table) as [EndpointKey, ApiRoute][]) {
      // Tables are written by endpoint key but the map is keyed by path. A key outside the
      // catalogue stops the start-up instead of leaving a route nobody can reach.
      const path = endpointPath(key)
      if (!path) throw new Error(`unknown endpoint ${key}`)
      if (byPath.has(path)) throw new Error(`${endpointKeysOf(path).join(' / ')} handled twice`)
      byPath.set(path, route)
    }
  }
  return byPath
}

const catalogued = (path: string) => endpointKeysOf(path).length > 0

export function registerApi(app: FastifyInstance, services: Services, routes: Map<string, ApiRoute>): void {
  // Built once at registration and shared by the requests; the nonces are kept through the
  // database.
  const signatures = createSignatureChecker({
    key: services.mark,
    appId: services.appId,
    windowSeconds: SIGNATURE_WINDOW_SECONDS,
    now: services.now,
    store: sqliteNonceStore(services.db),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*']
      const route = routes.get(path)
      // A path with neither handler nor catalogue entry ends here with 404. A catalogued path
      // without a handler goes on and gets its own message, after the signature check.
      if (!route && !catalogued(path)) return reply.status(404).send(fail('接口不存在'))

      let pairs: Pair[]
      // A POST without a body is read from its query string, like a GET.
      if (request.method === 'GET' || request.body === undefined || request.body === null) pairs = queryPairs(request)
      else if (request.body instanceof FormPairs) pairs = [...request.body.pairs]
      else return reply.status(415).send(fail('请求格式不支持'))

      const answer = async (): Promise<Envelope> => {
        if (tooLong(pairs)) return fail('提交的内容过长，请删减后再试')
        // With no route this is true as well, so an unfinished endpoint still demands a signature.
        if (!route?.unsigned) {
          const failure = signatures.check(pairs, {
            appid: header(request, 'appid'),
            timestamp: header(request, 'timestamp'),
            signaturenonce: header(request, 'signaturenonce'),
            signature: header(request, 'signature'),
          })
          if (failure) return fail(signatureMessages[failure])
        }
        if (!route) return fail('该功能暂未开放')
        const ctx = { params: new Params(pairs), request, base: services.siteBase(request), services }
        if (!route.auth) return route.handle(ctx)
        const userId = sessionUser(services.db, header(request, 'user-token'), services.nowSeconds())
        // A session whose user row is gone is answered like a missing session.
        const user = userId === undefined ? undefined : userById(services.db, userId)
        if (!user) return route.noSession ?? SESSION_EXPIRED
        return route.handle({ ...ctx, user })
      }

      // Failures returned by `answer` travel as envelopes with the default status 200; only the
      // 404 and 415 above set a status.
      return reply.header('cache-control', 'no-store').send(await answer())
    },
  })
}
