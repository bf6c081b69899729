// What a back-office endpoint gets and gives. The back office is the platform staff's tool:
// each feature adds its endpoints here and its command to scripts/backoffice.ts.
import type { FastifyRequest } from 'fastify'
import type { Envelope, Services } from '../api/context.ts'

/** Named values sent to an endpoint: the JSON body of a POST, the query of a GET. */
export class AdminInput {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  /** The trimmed text, "" when absent or not text. */
  text(name: string): string {
    const value = this.values[name]
    return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  }
}

export interface AdminContext {
  input: AdminInput
  request: FastifyRequest
  services: Services
}

export interface AdminRoute {
  method: 'GET' | 'POST'
  handle(ctx: AdminContext): Envelope | Promise<Envelope>
}

/** Endpoints by their path below /admin/. */
export type AdminRoutes = Record<string, AdminRoute>
