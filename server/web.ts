// Everything outside /api/: the app itself with its settings, uploaded and sample pictures,
// the reverse geocoder, and compression for all replies.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DeploymentConfig } from '../src/shared/deployment.ts'
import { contentSecurityPolicy } from '../src/shared/csp.ts'
import type { Db } from './db/index.ts'
import { reverseGeocode, isLatitude, isLongitude, parseDecimal } from './lib/geo.ts'
import { Params, parsePairs } from './lib/params.ts'
import { HOME_BANNER_SLOT, adsOf, type Ad } from './lib/ads.ts'
import { seedPicture } from './seed/pictures.ts'

export interface WebOptions {
  db: Db
  uploadsDir: string
  releasesDir?: string
  staticDir?: string
  mark: string
  appId: string
  initialPassword: string
  demo: boolean
  /** The chat socket's address; absent: "chat" on the site, ws: or wss: as the site is http or https. */
  chatUrl?: string
  siteBase(request: FastifyRequest): string
}

/** The settings script for a phone that reached us at `domain`. */
export function deploymentConfig(domain: string, options: Pick<WebOptions, 'mark' | 'appId' | 'initialPassword' | 'demo' | 'chatUrl'>): DeploymentConfig {
  const ws = domain.replace(/^http(s?):/i, 'ws$1:')
  return {
    DOMAIN: domain,
    MARK: options.mark,
    APPID: options.appId,
    CHAT_URL: options.chatUrl ?? `${ws}chat`,
    GEOCODER_URL: `${domain}geo/reverse`,
    INITIAL_PASSWORD: options.initialPassword,
    DEMO: options.demo,
  }
}

// text, scripts, JSON and SVG; pictures and uploads are compressed already
const COMPRESSIBLE = /^text\/|javascript|[/+]json\b|[/+]xml\b/i

/** Brotli or gzip, as the client accepts, for every route registered after this call. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // replies only: request bodies are read as they are sent, as before
  await app.register(fastifyCompress, { globalCompression: true, globalDecompression: false, encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE })
}

/**
 * The statement that sets the settings, safe inside an inline script: "<", ">", "&" and the
 * line separators are written as escapes, so no setting can end the script or the page early.
 */
export function settingsScript(config: DeploymentConfig): string {
  return `window.APP_CONFIG = ${scriptJson(config, 2)};`
}

function scriptJson(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** What the server knows the home tab will show first, written into the page it sends. */
export interface FirstScreen {
  banners: Ad[]
}

/** The statement that hands the app its first screen's data, escaped like the settings. */
export function firstScreenScript(firstScreen: FirstScreen): string {
  return `window.FIRST_SCREEN = ${scriptJson(firstScreen)};`
}

/** The policy source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

const SETTINGS_SCRIPT = /<script\s+src=["']?\/app-config\.js["']?\s*>\s*<\/script>/i
const POLICY_META = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']?content-security-policy\b[^>]*>/gi

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
}

export interface ServedPage {
  html: string
  /** The Content-Security-Policy header to send with it. */
  policy: string
}

/**
 * index.html as the demo server sends it: the settings written into the page instead of the
 * request for /app-config.js that would hold up the start, and both the page's meta policy
 * and the header policy naming this deployment's hosts and allowing that one inline script.
 */
export function servedPage(html: string, config: DeploymentConfig, firstScreen?: FirstScreen): ServedPage {
  const script = settingsScript(config) + (firstScreen ? `\n${firstScreenScript(firstScreen)}` : '')
  const inline = SETTINGS_SCRIPT.test(html)
  const scriptSources = inline ? [scriptHashSource(script)] : []
  const meta = contentSecurityPolicy({ hosts: config, scriptSources })
  let page = html.replace(POLICY_META, () => `<meta http-equiv="Content-Security-Policy" content="${attribute(meta)}">`)
  // a function replacement: a "$" in a setting is text, not a replacement pattern
  if (inline) page = page.replace(SETTINGS_SCRIPT, () => `<script>${script}</script>`)
  const banner = inline ? firstScreen?.banners[0]?.thumb : undefined
  // fetched with the page: the picture is in by the time the app draws the banner
  if (banner) page = page.replace('</head>', () => `<link rel="preload" as="image" href="${attribute(banner)}" fetchpriority="high"></head>`)
  return { html: page, policy: contentSecurityPolicy({ hosts: config, scriptSources, header: true }) }
}

const OWN_PREFIXES = ['/api/', '/uploads/', '/releases/', '/seed/', '/geo/']

/** Files of the build served with their type and revalidated at every request. */
const REVALIDATED_FILES = {
  'sw.js': 'application/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json; charset=utf-8',
} as const

export async function registerWeb(app: FastifyInstance, options: WebOptions): Promise<void> {
  const configFor = (request: FastifyRequest) => deploymentConfig(options.siteBase(request), options)

  app.get('/app-config.js', (request, reply) => {
    const body = `// Deployment settings, generated by the demo server for the address this page was loaded from.\n${settingsScript(configFor(request))}\n`
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(body)
  })

  app.get('/geo/reverse', (request, reply) => {
    const url = request.raw.url ?? ''
    const params = new Params(parsePairs(url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''))
    const latitude = parseDecimal(params.text('latitude'))
    const longitude = parseDecimal(params.text('longitude'))
    reply.header('access-control-allow-origin', '*')
    if (latitude === undefined || longitude === undefined || !isLatitude(latitude) || !isLongitude(longitude)) {
      return reply.status(400).send({ error: 'latitude and longitude must be numbers in range' })
    }
    return reply.send(reverseGeocode(latitude, longitude))
  })

  const factoryName = options.db.prepare<[number], { company_name: string }>('SELECT company_name FROM factories WHERE id = ?')
  app.get('/seed/:kind/:file', (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string }
    const match = /^(\d{1,6})\.svg$/.exec(file)
    const svg = match && seedPicture(kind, Number(match[1]), (id) => factoryName.get(id)?.company_name)
    if (!svg) return reply.status(404).send({ error: 'not found' })
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(svg)
  })

  // the factory videos of the sample data; served with ranges, so players can seek
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('./seed/media/', import.meta.url)),
    prefix: '/seed/video/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    maxAge: '1d',
  })

  await app.register(fastifyStatic, {
    root: resolve(options.uploadsDir),
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  })

  if (options.releasesDir) {
    await app.register(fastifyStatic, {
      root: resolve(options.releasesDir),
      prefix: '/releases/',
      index: false,
      list: false,
      dotfiles: 'deny',
      decorateReply: false,
      setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
    })
  }

  const staticDir = options.staticDir && existsSync(join(options.staticDir, 'index.html')) ? resolve(options.staticDir) : undefined

  // the banner is the home tab's largest picture: drawn from the page's own data, it does not
  // wait for the app to start and ask for it
  const firstScreenOf = (request: FastifyRequest): FirstScreen => ({ banners: adsOf(options.db, HOME_BANNER_SLOT, options.siteBase(request)) })

  const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
    if (!staticDir) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" (or "npm start"), then reload.')
    }
    const page = servedPage(readFileSync(join(staticDir, 'index.html'), 'utf8'), configFor(request), firstScreenOf(request))
    return reply
      .type('text/html; charset=utf-8')
      // the page carries the settings of this request's address
      .header('cache-control', 'no-store')
      .header('content-security-policy', page.policy)
      .send(page.html)
  }

  app.get('/', sendApp)
  app.get('/index.html', sendApp)
  if (staticDir) {
    // the browser learns of a new deployment from these two: asked again at every use, never kept stale
    for (const [file, type] of Object.entries(REVALIDATED_FILES)) {
      const path = join(staticDir, file)
      app.get(`/${file}`, (_request, reply) => {
        if (!existsSync(path)) return reply.status(404).send({ code: 0, msg: 'Not Found' })
        return reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(readFileSync(path))
      })
    }
    const assets = join(staticDir, 'assets')
    if (existsSync(assets)) {
      // the build names these files by their content: a changed file has a new name
      await app.register(fastifyStatic, {
        root: assets,
        prefix: '/assets/',
        index: false,
        list: false,
        decorateReply: false,
        maxAge: '365d',
        immutable: true,
        // the build's x.js.br and x.js.gz, compressed harder than is worth doing per request
        preCompressed: true,
        // shared caches must keep the encodings apart
        setHeaders: (res) => res.setHeader('vary', 'accept-encoding'),
      })
    }
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: false, list: false, decorateReply: false })
  }

  // addresses of pages opened directly (a reload deep in the app) get the app as well
  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0] ?? '/'
    const wantsHtml = (request.headers.accept ?? '').includes('text/html')
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml && !OWN_PREFIXES.some((p) => path.startsWith(p))) {
      return sendApp(request, reply)
    }
    return reply.status(404).send({ code: 0, msg: 'Not Found' })
  })
}
