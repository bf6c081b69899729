/*
 * Records the API requests of a Playwright page and reads their replies, so that a journey asks
 * for them by catalogue key instead of by URL. ApiLog turns each request under /api/ into an
 * ApiCall as the page makes it; `of` searches what is already recorded, while `next` waits for a
 * request still to come and parses its reply. The functions at the end pick values out of a reply
 * envelope. A log hears only requests made after its construction, so create it before opening the
 * app.
 */
import type { Page, Request } from 'playwright-core'
import { endpointPath, type EndpointKey } from '../../src/shared/endpoints.ts'

/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
}

export interface ApiCall {
  /** Catalogue path under /api/, e.g. "v1/5ec3a0627fdbf". */
  path: string
  method: string
  params: URLSearchParams
  request: Request
}

export type ParamMatch = Record<string, string | number>

/**
 * Throws on a key the catalogue lacks, so a wrong key fails at once instead of looking like a
 * request that was never made.
 */
function pathOf(key: EndpointKey): string {
  const path = endpointPath(key)
  if (!path) throw new Error(`unknown endpoint ${key}`)
  return path
}

function toCall(request: Request): ApiCall | undefined {
  const url = new URL(request.url())
  if (!url.pathname.startsWith('/api/')) return undefined
  const method = request.method()
  const type = request.headers()['content-type'] ?? ''
  // GET parameters come from the query string, those of other methods from a form-encoded body.
  // Any other body, such as JSON, gives empty parameters, so a non-empty match cannot find that
  // call.
  const params =
    method === 'GET'
      ? url.searchParams
      : type.includes('application/x-www-form-urlencoded')
        ? new URLSearchParams(request.postData() ?? '')
        : new URLSearchParams()
  return { path: url.pathname.slice('/api/'.length), method, params, request }
}

function matches(params: URLSearchParams, match: ParamMatch): boolean {
  // Compared as text: { page: 1 } matches page=1 but not page=01. Parameters the match does not
  // name are ignored, and an empty match accepts any call.
  return Object.entries(match).every(([name, value]) => params.get(name) === String(value))
}

/** Every API request the page makes, readable by catalogue key. */
export class ApiLog {
  readonly calls: ApiCall[] = []

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      const call = toCall(request)
      if (call) this.calls.push(call)
    })
  }

  of(key: EndpointKey, match: ParamMatch = {}): ApiCall[] {
    const path = pathOf(key)
    return this.calls.filter((call) => call.path === path && matches(call.params, match))
  }

  /**
   * The next request to `key` whose parameters include `match`, with its reply.
   * Call it before the action that should cause the request.
   */
  async next(key: EndpointKey, match: ParamMatch = {}, timeout = 20_000): Promise<{ call: ApiCall; reply: Envelope }> {
    const path = pathOf(key)
    const request = await this.page.waitForRequest(
      (candidate) => {
        const call = toCall(candidate)
        return call !== undefined && call.path === path && matches(call.params, match)
      },
      { timeout },
    )
    const call = toCall(request)
    // Resolves to null when the request failed, which is why the error below quotes the request's
    // failure text.
    const response = await request.response()
    if (!call || !response) throw new Error(`${key}: no response (${request.failure()?.errorText ?? 'unknown'})`)
    if (!response.ok()) throw new Error(`${key}: HTTP ${response.status()}`)
    return { call, reply: (await response.json()) as Envelope }
  }
}

export function isSuccess(reply: Envelope): boolean {
  return String(reply.code) === '1'
}

export interface FactoryRow {
  company_name: string
}

/** The rows of a `plant.get_plant_list` reply (`data.list.data`). */
export function factoryRowsOf(reply: Envelope): FactoryRow[] {
  const list = (reply.data as { list?: { data?: unknown } } | undefined)?.list?.data
  if (!Array.isArray(list)) return []
  return list.filter(
    (row): row is FactoryRow => typeof row === 'object' && row !== null && typeof (row as FactoryRow).company_name === 'string',
  )
}

/** `data.list.last_page` of a `plant.get_plant_list` reply. */
export function lastPageOf(reply: Envelope): number {
  // A reply without the field counts as 0 pages.
  return Number((reply.data as { list?: { last_page?: unknown } } | undefined)?.list?.last_page ?? 0)
}
