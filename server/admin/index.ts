// /admin/: answers only a client on this machine (by the socket's address, never a header) that
// sends the admin token, in the same envelope as the API.
import type { FastifyInstance } from 'fastify'
import { fail, type Services } from '../api/context.ts'
import { bearerMatches, isLoopback } from '../lib/admin-token.ts'
import { accountRoutes } from './accounts.ts'
import { applicationRoutes } from './applications.ts'
import { attendanceAdminRoutes } from './attendance.ts'
import { AdminInput, type AdminRoutes } from './context.ts'
import { mallAdminRoutes } from './mall.ts'
import { messageRoutes } from './messages.ts'
import { partnerRoutes } from './partners.ts'
import { pointsAdminRoutes } from './points.ts'
import { progressRoutes } from './progress.ts'
import { releaseRoutes } from './releases.ts'
import { securityAdminRoutes } from './security.ts'
import { walletAdminRoutes } from './wallet.ts'
import { withdrawalAdminRoutes } from './withdrawals.ts'



/**
 * Gathers the endpoint tables of the back-office features into one map and serves it through a
 * single wildcard route. A request passes the address check, then the token, then the checks of
 * path, method and shape of its values, and only then reaches a feature's handler. Object spread
 * lets a later table silently replace an earlier endpoint of the same name, so paths must stay
 * unique across features.
 */
export const adminRoutes: AdminRoutes = {
  ...accountRoutes,
  ...messageRoutes,
  ...applicationRoutes,
  ...progressRoutes,
  ...releaseRoutes,
  ...securityAdminRoutes,
  ...walletAdminRoutes,
  ...pointsAdminRoutes,
  ...attendanceAdminRoutes,
  ...withdrawalAdminRoutes,
  ...mallAdminRoutes,
  ...partnerRoutes,
}

/**
 * Arrays are objects to typeof, so they are ruled out separately; AdminInput looks values up by
 * name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export function registerAdmin(app: FastifyInstance, services: Services, token: string, routes: AdminRoutes = adminRoutes): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/admin/*',
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store')
      // A caller from elsewhere gets the same 403 whether or not its token is right.
      if (!isLoopback(request.socket.remoteAddress)) return reply.status(403).send(fail('The back office answers on this machine only'))
      if (!bearerMatches(request.headers.authorization, token)) return reply.status(401).send(fail('Wrong or missing admin token'))
      const path = (request.params as { '*': string })['*']
      // The own-property check keeps inherited names such as constructor from being taken for
      // endpoints; they get the 404.
      const route = Object.hasOwn(routes, path) ? routes[path] : undefined
      if (!route) return reply.status(404).send(fail(`No back-office endpoint "${path}"`))
      if (route.method !== request.method) return reply.status(405).send(fail(`Use ${route.method} for "${path}"`))
      const values = request.method === 'GET' ? request.query : request.body
      // Undefined values pass and become an empty object, so every field then reads as "".
      if (values !== undefined && !isRecord(values)) return reply.status(400).send(fail('Send the values as a JSON object'))
      return reply.send(await route.handle({ input: new AdminInput(values ?? {}), request, services }))
    },
  })
}
