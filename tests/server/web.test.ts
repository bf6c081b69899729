// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { endpointPath } from '@/shared/endpoints'
import { findPage } from '@/pages'
import { contentSecurityPolicy } from '@/shared/csp'
import { withPolicyMeta } from '../../scripts/vite-first-screen'
import { freshNonce, pairsOf, signPairs, startServer, type TestServer } from './helpers'

/**
 * Holds the server of the running test, so the hook below can stop it even when an assertion
 * threw. There is one slot: a second call to serve() in the same test would overwrite the first
 * server, and that one would stay running.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.stop()
  server = undefined
})

/**
 * Tests start their server here rather than through startServer, because only this path records it
 * for the hook above.
 */
async function serve(options: Parameters<typeof startServer>[0] = {}) {
  server = await startServer(options)
  return server
}

/**
 * Runs the script instead of matching its text, so a value that breaks the syntax throws here and
 * fails the test. The context has nothing but an empty window. A script that sets no APP_CONFIG
 * yields {}, so the caller fails on a missing key and not on undefined.
 */
function readConfig(script: string): Record<string, unknown> {
  const sandbox: { window: { APP_CONFIG?: Record<string, unknown> } } = { window: {} }
  runInNewContext(script, sandbox)
  return sandbox.window.APP_CONFIG ?? {}
}

describe('reverse geocoder', () => {
  // The address is province plus city, as in 广东省 + 深圳市. Shanghai is a city without a province
  // above it, so its name must appear once, not twice.
  it.each([
    [22.6913, 113.8846, '深圳市', '广东省深圳市'],
    [22.95, 113.76, '东莞市', '广东省东莞市'],
    [31.39, 120.98, '昆山市', '江苏省昆山市'],
    [31.2, 121.45, '上海市', '上海市'],
    [30.6, 104.05, '成都市', '四川省成都市'],
  ])('puts %f,%f in %s', async (latitude, longitude, city, address) => {
    const s = await serve()
    const res = await s.app.inject({ method: 'GET', url: `/geo/reverse?latitude=${latitude}&longitude=${longitude}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ city, address })
  })

  it('puts every seeded factory in the city its address names', async () => {
    const s = await serve()
    const factories = s.db.prepare('SELECT id, address, latitude, longitude FROM factories').all() as {
      id: number
      address: string
      latitude: number
      longitude: number
    }[]
    // Without a minimum, an empty table would skip the loop below and the test would pass having
    // checked nothing.
    expect(factories.length).toBeGreaterThanOrEqual(120)
    // Mismatches are gathered and compared at the end, so one run lists each misplaced factory
    // with its address and the city answered.
    const wrong: string[] = []
    for (const f of factories) {
      const res = await s.app.inject({ method: 'GET', url: `/geo/reverse?latitude=${f.latitude}&longitude=${f.longitude}` })
      const { city } = res.json<{ city: string }>()
      // The empty city needs its own check: startsWith('') is true for any address, so a factory
      // the geocoder could not place would otherwise count as right.
      if (!city || !f.address.startsWith(city)) wrong.push(`${f.id} ${f.address} -> "${city}"`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['Beijing, far from every known city', 39.9042, 116.4074],
    ['the open sea', 18.0, 118.0],
  ])('answers city "" for %s', async (_name, latitude, longitude) => {
    const s = await serve()
    const res = await s.app.inject({ method: 'GET', url: `/geo/reverse?latitude=${latitude}&longitude=${longitude}` })
    expect(res.json()).toEqual({ city: '', address: '' })
  })

  // The cases are a word, a missing value, a latitude past 90, a longitude past 180, empty values
  // and odd number forms. The last two matter because Number('') is 0, Number('0x10') is 16 and
  // Number('1e400') is Infinity, so a plain conversion would let some of them through.
  it.each(['latitude=abc&longitude=114', 'latitude=22.5', 'latitude=91&longitude=114', 'latitude=22.5&longitude=181', 'latitude=&longitude=', 'latitude=0x10&longitude=1e400'])(
    'answers HTTP 400 to %s',
    async (query) => {
      const s = await serve()
      expect((await s.app.inject({ method: 'GET', url: `/geo/reverse?${query}` })).statusCode).toBe(400)
    },
  )
})

describe('app-config.js', () => {
  // The server is started without a public address, so the Host header, port included, ends up in
  // DOMAIN, CHAT_URL and GEOCODER_URL. The chat address takes ws because the page address is http.
  it('points the app at the host the phone used', async () => {
    const s = await serve({ mark: 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf', appId: 'ferolan-test' })
    const res = await s.app.inject({ method: 'GET', url: '/app-config.js', headers: { host: '192.168.1.20:8080' } })
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(readConfig(res.body)).toEqual({
      DOMAIN: 'http://192.168.1.20:8080/',
      MARK: 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf',
      APPID: 'ferolan-test',
      CHAT_URL: 'ws://192.168.1.20:8080/chat',
      GEOCODER_URL: 'http://192.168.1.20:8080/geo/reverse',
      INITIAL_PASSWORD: '135790',
      DEMO: true,
    })
  })

  it.each(['evil.example"; alert(1); "', 'a b', 'host/with/path', '[::1]:8080'])(
    'ignores an odd Host header (%j)',
    async (host) => {
      const s = await serve()
      const res = await s.app.inject({ method: 'GET', url: '/app-config.js', headers: { host } })
      const config = readConfig(res.body)
      expect(config.DOMAIN).toMatch(/^http:\/\/[\w.[\]:]+\/$/)
      expect(res.body).not.toContain('alert')
    },
  )

  // The first row passes no option at all and pins the default: demo mode is on unless it is
  // switched off.
  it.each([
    [{}, true],
    [{ demo: true }, true],
    [{ demo: false }, false],
  ])('passes the demo switch of %j through as DEMO %s', async (options, demo) => {
    const s = await serve(options)
    expect(readConfig((await s.app.inject({ method: 'GET', url: '/app-config.js' })).body).DEMO).toBe(demo)
  })

  // A Host header that differs from the public address is sent on purpose: the configured address
  // has to win over it.
  it('uses the public address when one is set (wss for https)', async () => {
    const s = await serve({ publicUrl: 'https://jobs.example.cn' })
    const config = readConfig((await s.app.inject({ method: 'GET', url: '/app-config.js', headers: { host: 'other:1' } })).body)
    expect(config).toMatchObject({
      DOMAIN: 'https://jobs.example.cn/',
      CHAT_URL: 'wss://jobs.example.cn/chat',
      GEOCODER_URL: 'https://jobs.example.cn/geo/reverse',
    })
  })
})

describe('the app', () => {
  // The character takes three bytes in UTF-8, so the text is about 6000 bytes and very repetitive,
  // which compresses well. Mixing up character and byte counts, or decoding with the wrong
  // charset, would change the text compared later.
  const ENTRY_JS = `console.log(${JSON.stringify('费'.repeat(2000))})`
  // The words "revision 1" are replaced in the redeployment test below, so they have to stay in
  // this text.
  const SW_JS = 'self.addEventListener("install", () => {}) // revision 1'

  /** A build as the app's build writes it: policy meta after the charset, settings script, entry. */
  function builtApp(indexHtml?: string): string {
    // Each call makes its own directory, so a test may overwrite or delete files in its build
    // without touching another test's.
    const dist = mkdtempSync(join(tmpdir(), 'ferolan-dist-'))
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // A page passed in is written exactly as given, without withPolicyMeta, so a test can bring
    // its own meta or leave the settings script out.
    const html =
      indexHtml ??
      withPolicyMeta(
        '<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n    <title>Ferolan</title>\n' +
          '    <script src="/app-config.js"></script>\n    <script type="module" crossorigin src="/assets/index-1a2b3c.js"></script>\n' +
          ['guide-4d5e6f', 'index-7a8b9c', 'swipe-1d2e3f', 'plant-list-4a5b6c'].map((chunk) => `    <link rel="modulepreload" crossorigin href="/assets/${chunk}.js">\n`).join('') +
          '  </head>\n  <body>\n    <div id="app"></div>\n  </body>\n</html>\n',
        contentSecurityPolicy(),
      )
    writeFileSync(join(dist, 'index.html'), html)
    writeFileSync(join(dist, 'assets', 'index-1a2b3c.js'), ENTRY_JS)
    writeFileSync(join(dist, 'favicon.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    // A settings file with a different DOMAIN, so a test can tell whether the answer was generated
    // or read from the build.
    writeFileSync(join(dist, 'app-config.js'), 'window.APP_CONFIG = { DOMAIN: "http://stale/" }')
    writeFileSync(join(dist, 'sw.js'), SW_JS)
    writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Ferolan', start_url: '/' }))
    dists.push(dist)
    return dist
  }
  // Declared after builtApp, which is fine because builtApp first runs inside a test, when this
  // describe body has finished.
  const dists: string[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test does not try to
    // remove the same directories again.
    for (const dist of dists.splice(0)) rmSync(dist, { recursive: true, force: true })
  })

  /** Directive name → its sources. */
  function directives(policy: string | undefined): Map<string, string> {
    // For example "script-src 'self' blob:; object-src 'none'" gives script-src → "'self' blob:"
    // and object-src → "'none'". Sources keep their order and are joined by single spaces, so
    // tests can compare them as one string. A missing header gives an empty map, and the
    // comparison then fails on undefined.
    const map = new Map<string, string>()
    for (const part of (policy ?? '').split(';')) {
      const [name, ...sources] = part.trim().split(/\s+/)
      // A trailing semicolon leaves an empty part whose name is ''; it is skipped.
      if (name) map.set(name, sources.join(' '))
    }
    return map
  }
  // Matches in any letter case, since one test page writes the attribute value in lower case.
  // &amp; is decoded last: "&amp;#39;" must become the text "&#39;", whereas decoding it first
  // would turn it into a quote in the next step.
  const metaPolicies = (html: string) =>
    [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi)].map((m) => m[1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
  // Finds only bare <script> tags; those with src or type do not match. The match ends at the
  // first </script>, as it does in a browser, so a setting that closed the tag early would cut the
  // script short or add a second one, and the tests see both.
  const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
  // Builds a source expression as the policy writes it, single quotes included. The browser hashes
  // the exact text between the tags, so even an added space or line break would change the result.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

  it('writes the settings for the address used into the page, allowed by their hash in the header and in the meta', async () => {
    const s = await serve({ staticDir: builtApp(), mark: 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf' })
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'phone.lan:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The inline script takes the place of the external one; leaving both would cost a request and
    // set the config twice.
    expect(res.body).not.toContain('/app-config.js')
    expect(res.body).toContain('<script type="module" crossorigin src="/assets/index-1a2b3c.js"></script>')
    const [script, ...others] = inlineScripts(res.body)
    expect(others).toEqual([])
    expect(readConfig(script!)).toEqual({
      DOMAIN: 'http://phone.lan:8080/',
      MARK: 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf',
      APPID: 'ferolan',
      CHAT_URL: 'ws://phone.lan:8080/chat',
      GEOCODER_URL: 'http://phone.lan:8080/geo/reverse',
      INITIAL_PASSWORD: '135790',
      DEMO: true,
    })
    // the settings run before the app: the inline script comes ahead of the entry
    expect(res.body.indexOf('<script>')).toBeLessThan(res.body.indexOf('<script type="module"'))

    const header = directives(res.headers['content-security-policy'])
    // Compared as a whole, so an extra source such as 'unsafe-inline' would fail the test as
    // surely as a missing hash.
    expect(header.get('script-src')).toBe(`'self' ${sha256(script!)}`)
    // The addresses the app talks to follow the Host header, as the settings do. Page, chat and
    // geocoder must all be covered, or the browser blocks the app's own calls.
    expect(header.get('connect-src')).toBe("'self' http://phone.lan:8080 ws://phone.lan:8080 blob:")
    expect(header.get('frame-ancestors')).toBe("'none'")
    expect(header.get('form-action')).toBe("'self'")
    expect(header.get('object-src')).toBe("'none'")

    // browsers enforce the meta too: it must allow the same script, and only one meta is left
    const metas = metaPolicies(res.body)
    expect(metas).toHaveLength(1)
    const meta = directives(metas[0])
    expect(meta.get('script-src')).toBe(`'self' ${sha256(script!)}`)
    expect(meta.get('connect-src')).toBe(header.get('connect-src'))
    // Browsers ignore frame-ancestors in a meta element, so that directive belongs in the header
    // alone.
    expect(meta.has('frame-ancestors')).toBe(false)
  })

  // Each value is harmful in its own way. In a replacement string, $' inserts the text after the
  // match, so String.replace would copy part of the page into the setting. </script> ends the
  // element and <!-- can change how the parser reads it. U+2028 was a line break inside string
  // literals in older JavaScript.
  it.each([
    ['the site address', { publicUrl: "https://jobs.example.cn/a$'b" }, 'DOMAIN', "https://jobs.example.cn/a$'b/"],
    ['the app key', { mark: '</script><script>alert(1)</script>\u2028' }, 'MARK', '</script><script>alert(1)</script>\u2028'],
    ['the initial password', { initialPassword: '<!--13579' }, 'INITIAL_PASSWORD', '<!--13579'],
  ])('keeps markup and replacement patterns in %s inside the inline script', async (_setting, options, key, value) => {
    const s = await serve({ staticDir: builtApp(), ...options })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.body).not.toContain('<script>alert(1)')
    expect(res.body).not.toContain('<!--1')
    const [script, ...others] = inlineScripts(res.body)
    expect(others).toEqual([])
    // Escaping must not alter the setting: once the script has run, the value has to be the
    // original, character for character.
    expect(readConfig(script!)[key]).toBe(value)
    expect(directives(res.headers['content-security-policy']).get('script-src')).toBe(`'self' ${sha256(script!)}`)
  })

  it('carries the home banners as their endpoint answers them, inside the hashed script, and fetches the first picture with the page', async () => {
    const s = await serve({ staticDir: builtApp() })
    // Changed in the database before the page is requested, so the markup travels the same way as
    // a real banner title.
    s.db.prepare("UPDATE ads SET title = '</script><script>alert(1)</script>' WHERE typeid = 8").run()
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'phone.lan:8080' } })
    expect(res.body).not.toContain('<script>alert(1)')
    const [script, ...others] = inlineScripts(res.body)
    expect(others).toEqual([])
    // readConfig returns APP_CONFIG only, so this test runs the script in a sandbox of its own to
    // read FIRST_SCREEN.
    const sandbox: { window: { FIRST_SCREEN?: { banners: { thumb: string }[] } } } = { window: {} }
    runInNewContext(script!, sandbox)
    const token = await s.login()
    // Asks with the same host as the page request, because the banners hold absolute picture
    // addresses and are compared whole below.
    const ads = await s.call<{ thumb: string }[]>('operation.get_ads', { typeid: 8 }, { token, host: 'phone.lan:8080' })
    // Two empty lists would be equal too, so the comparison below means something only when there
    // are banners.
    expect(ads.data!.length).toBeGreaterThan(0)
    expect(sandbox.window.FIRST_SCREEN).toEqual({ banners: ads.data })
    // The hint must name the first banner's picture exactly as the banner does; a different
    // address would make the browser load the picture twice. Including </head> pins its place at
    // the end of the head.
    expect(res.body).toContain(`<link rel="preload" as="image" href="${ads.data![0]!.thumb}" fetchpriority="high"></head>`)
    expect(directives(res.headers['content-security-policy']).get('script-src')).toBe(`'self' ${sha256(script!)}`)
  })

  it('serves a page without the settings script with the policies only', async () => {
    // This page has its own meta, with script-src only and in lower case, and no settings script
    // to replace.
    const own = '<!doctype html><html><head><meta http-equiv="content-security-policy" content="script-src \'self\'"><title>x</title></head><body><div id="app"></div></body></html>'
    const s = await serve({ staticDir: builtApp(own) })
    const res = await s.app.inject({ method: 'GET', url: '/index.html', headers: { host: 'phone.lan:8080' } })
    expect(inlineScripts(res.body)).toEqual([])
    // With no inline script there is nothing to hash, so only 'self' remains.
    expect(directives(res.headers['content-security-policy']).get('script-src')).toBe("'self'")
    // The single entry shows that the page's own meta was replaced, not joined by a second one:
    // browsers enforce every policy they find, and the old one had no connect-src.
    expect(metaPolicies(res.body).map((policy) => directives(policy).get('connect-src'))).toEqual(["'self' http://phone.lan:8080 ws://phone.lan:8080 blob:"])
  })

  it('still serves the settings as /app-config.js for a build deployed as plain files', async () => {
    const s = await serve({ staticDir: builtApp() })
    const res = await s.app.inject({ method: 'GET', url: '/app-config.js', headers: { host: 'phone.lan:8080' } })
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // the generated settings win over the file in the build
    expect(readConfig(res.body).DOMAIN).toBe('http://phone.lan:8080/')
  })

  // The page and the settings depend on the address used, so they are not stored at all. A file
  // under assets/ has a hash in its name and gets a new name when it changes, so a year is fine.
  // no-cache lets the worker and manifest be stored but has them checked before each use.
  it.each([
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/pages/index/index', 'no-store'],
    ['/app-config.js', 'no-store'],
    ['/assets/index-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('answers %s with cache-control "%s"', async (url, cacheControl) => {
    const s = await serve({ staticDir: builtApp() })
    const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  describe('the offline worker and the install manifest', () => {
    // Browsers refuse to register a worker that is not sent with a JavaScript type, and nosniff
    // stops them from guessing a type.
    it.each([
      ['/sw.js', /^application\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ])('serves %s with its own type', async (url, type) => {
      const s = await serve({ staticDir: builtApp() })
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(type)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    })

    it('serves a worker replaced by a new deployment at once, so browsers see the update', async () => {
      const dist = builtApp()
      const s = await serve({ staticDir: dist })
      expect((await s.app.inject({ method: 'GET', url: '/sw.js' })).body).toBe(SW_JS)
      // The file changes while the same server keeps running, so a copy held in memory since the
      // first request would fail the next check.
      writeFileSync(join(dist, 'sw.js'), SW_JS.replace('revision 1', 'revision 2'))
      expect((await s.app.inject({ method: 'GET', url: '/sw.js' })).body).toContain('revision 2')
    })

    it('answers a build without a worker with 404, not with the app page', async () => {
      const dist = builtApp()
      rmSync(join(dist, 'sw.js'))
      const s = await serve({ staticDir: dist })
      // Sends the accept header of a page visit, the case in which an unknown address could be
      // answered with the app page. HTML under the worker's address would hide that the file is
      // absent.
      const res = await s.app.inject({ method: 'GET', url: '/sw.js', headers: { accept: 'text/html' } })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('<div id="app">')
    })

    it('gives the worker\'s precache request for the page the page with this address\'s settings', async () => {
      const s = await serve({ staticDir: builtApp() })
      // Workbox adds this query to get past HTTP caches when it stores the page. It must not
      // affect which page is served, because this answer is what the worker later shows offline.
      const res = await s.app.inject({ method: 'GET', url: '/index.html?__WB_REVISION__=3f2a', headers: { host: 'phone.lan:8080' } })
      expect(res.statusCode).toBe(200)
      expect(readConfig(inlineScripts(res.body)[0]!).DOMAIN).toBe('http://phone.lan:8080/')
      const policy = directives(res.headers['content-security-policy'])
      expect([policy.get('manifest-src'), policy.get('worker-src')]).toEqual(["'self'", "'self'"])
    })
  })

  // The name has no hash, so a new icon keeps the old address; an immutable copy would hide it
  // from returning visitors.
  it('keeps files outside assets/ from being cached for good', async () => {
    const s = await serve({ staticDir: builtApp() })
    const res = await s.app.inject({ method: 'GET', url: '/favicon.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).not.toContain('immutable')
  })

  it('gives a page address opened directly the app too', async () => {
    const s = await serve({ staticDir: builtApp() })
    const deep = await s.app.inject({ method: 'GET', url: '/pages/index/index', headers: { accept: 'text/html', host: 'phone.lan:8080' } })
    expect(deep.body).toContain('<div id="app">')
    expect(readConfig(inlineScripts(deep.body)[0]!).DOMAIN).toBe('http://phone.lan:8080/')
    expect(directives(deep.headers['content-security-policy']).get('frame-ancestors')).toBe("'none'")
  })

  describe('compression', () => {
    const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

    // On equal terms brotli wins, wherever it stands in the list. "br;q=0.5, gzip" picks gzip
    // because a coding without a q value counts as 1. deflate alone gets the plain body.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['deflate', undefined],
      ['', undefined],
    ])('sends the app with accept-encoding "%s" as %s', async (accepted, encoding) => {
      const s = await serve({ staticDir: builtApp() })
      // Covers both kinds of answer: a file sent from the build and the page, which is put
      // together for each request.
      for (const url of ['/assets/index-1a2b3c.js', '/']) {
        // The empty case sends no accept-encoding header at all, not an empty one.
        const res = await s.app.inject({ method: 'GET', url, headers: accepted ? { 'accept-encoding': accepted } : {} })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding'], url).toBe(encoding)
        const body = encoding ? decode[encoding]!(res.rawPayload).toString('utf8') : res.body
        if (url === '/') expect(body).toContain('<div id="app">')
        else expect(body).toBe(ENTRY_JS)
      }
    })

    it('sends the copies the build compressed beforehand, byte for byte, marked for shared caches', async () => {
      const dist = builtApp()
      const file = join(dist, 'assets', 'index-1a2b3c.js')
      // Compressed with the strongest settings, as is worthwhile once at build time but slow for
      // each request.
      const copies = { br: brotliCompressSync(ENTRY_JS, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }), gzip: gzipSync(ENTRY_JS, { level: 9 }) }
      writeFileSync(`${file}.br`, copies.br)
      writeFileSync(`${file}.gz`, copies.gzip)
      const s = await serve({ staticDir: dist })
      for (const encoding of ['br', 'gzip'] as const) {
        const res = await s.app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js', headers: { 'accept-encoding': encoding } })
        expect(res.headers['content-encoding']).toBe(encoding)
        expect(res.headers['content-type']).toMatch(/^application\/javascript/)
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        // Without Vary a shared cache could hand the brotli copy to a client that cannot read it.
        expect(res.headers.vary).toMatch(/accept-encoding/i)
        // Compares the compressed bytes themselves; decoding alone would also pass if the server
        // had ignored the files and compressed the original again.
        expect(res.rawPayload.equals(copies[encoding])).toBe(true)
        expect(decode[encoding]!(res.rawPayload).toString('utf8')).toBe(ENTRY_JS)
      }
      // The copies must not replace the original: a client that names no encoding still gets
      // readable text.
      const plain = await s.app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js' })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(ENTRY_JS)
    })

    it('compresses API replies', async () => {
      const s = await serve()
      const pairs = pairsOf({ type: 0, long: 114.0579, lat: 22.5431, page: 1, sort: 'asc' })
      // The signature covers these values and the headers repeat them, so both have to come from
      // this one object. s.now is in milliseconds and the timestamp in whole seconds, hence the
      // division.
      const stamp = { appid: 'ferolan', timestamp: String(Math.floor(s.now / 1000)), nonce: freshNonce() }
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/${endpointPath('plant.get_plant_list')}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': 'gzip',
          'user-token': '0',
          appid: stamp.appid,
          timestamp: stamp.timestamp,
          signaturenonce: stamp.nonce,
          signature: signPairs(pairs, stamp),
        },
        payload: new URLSearchParams(pairs).toString(),
      })
      expect(res.headers['content-encoding']).toBe('gzip')
      // Unpacked from the raw bytes, since reading a gzip body as text would damage it.
      const reply = JSON.parse(gunzipSync(res.rawPayload).toString('utf8')) as { code: number; data: { list: { data: unknown[] } } }
      expect(reply.code).toBe(1)
      expect(reply.data.list.data.length).toBeGreaterThan(0)
    })

    it('leaves pictures as they are', async () => {
      const s = await serve({ staticDir: builtApp() })
      const res = await s.app.inject({ method: 'GET', url: '/favicon.png', headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.headers['content-encoding']).toBeUndefined()
    })
  })

  // No staticDir is given here, so the server has no page to send.
  it('says how to build the app when there is none', async () => {
    const s = await serve()
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build')
  })

  it('answers an address outside the catalogue with HTTP 404', async () => {
    const s = await serve()
    expect((await s.app.inject({ method: 'POST', url: '/api/v1/0000000000000' })).statusCode).toBe(404)
  })
})

describe('sample pictures', () => {
  it.each(['/seed/logo/1.svg', '/seed/banner/1.svg', '/seed/banner/4.svg', '/seed/guide/3.svg', '/seed/mall/2.svg', '/seed/avatar/0.svg'])(
    'serves %s as SVG',
    async (url) => {
      const s = await serve()
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // The body must begin with the svg element, and the namespace is required: without it a
      // browser does not draw a standalone SVG file.
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      // An SVG opened directly can run scripts, so neither script elements nor event attributes
      // such as onload= may occur.
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    },
  )

  it('draws a factory logo with the first character of its name, escaped', async () => {
    const s = await serve()
    expect((await s.app.inject({ method: 'GET', url: '/seed/logo/1.svg' })).body).toContain('>富</text>')
    // The name starts with "<", so the logo must show &lt;. The order matters: the character is
    // taken first and escaped afterwards, since cutting the escaped name "&lt;x&gt;厂" would leave
    // a bare "&".
    s.db.prepare("UPDATE factories SET company_name = '<x>厂' WHERE id = 2").run()
    expect((await s.app.inject({ method: 'GET', url: '/seed/logo/2.svg' })).body).toContain('>&lt;</text>')
  })

  // One case each for an unknown factory, a picture number that does not exist, an unknown kind
  // and a wrong file extension.
  it.each(['/seed/logo/99999.svg', '/seed/banner/9.svg', '/seed/other/1.svg', '/seed/logo/1.png'])('answers 404 to %s', async (url) => {
    const s = await serve()
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('operations content', () => {
  interface Ad {
    thumb: string
    href: string
  }

  // The columns are the slot, the fewest and most pictures allowed, and whether the links must
  // lead to pages of the app. Slot 2 skips the link check.
  it.each([
    [8, 3, 4, true],
    [2, 3, 3, false],
    [9, 3, 3, true],
  ])('slot %i has %i-%i pictures served by us', async (typeid, min, max, linked) => {
    const s = await serve()
    const reply = await s.call<Ad[]>('operation.get_ads', { typeid })
    expect(reply.code).toBe(1)
    const ads = reply.data!
    expect(ads.length).toBeGreaterThanOrEqual(min)
    expect(ads.length).toBeLessThanOrEqual(max)
    for (const ad of ads) {
      expect(ad.thumb).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/\w+\/\d+\.svg$/)
      // inject needs no open port, so only the path of the absolute address is requested, from
      // this same server.
      const picture = await s.app.inject({ method: 'GET', url: new URL(ad.thumb).pathname })
      expect(picture.statusCode).toBe(200)
      // The second argument is the failure message, so a broken link is named in the test output.
      if (linked) expect(findPage(ad.href), ad.href).toBeDefined()
    }
  })

  it('links the home banner to a factory page', async () => {
    const s = await serve()
    const hrefs = (await s.call<Ad[]>('operation.get_ads', { typeid: 8 })).data!.map((a) => a.href)
    expect(hrefs.some((h) => /^\/pages\/index\/plant_detail\?id=\d+$/.test(h))).toBe(true)
    expect(hrefs).toContain('/pages/center/sign_in')
  })

  it('answers the agreement texts as HTML', async () => {
    const s = await serve()
    const reply = await s.call<{ register_rules: string; privacy_rules: string }>('operation.regist_rules')
    for (const text of [reply.data!.register_rules, reply.data!.privacy_rules]) {
      // The dot does not match a line break, so each heading must open and close on one line; the
      // same goes for the paragraphs below.
      expect(text).toMatch(/<h2>.+<\/h2>/)
      expect(text).toMatch(/<p>.+<\/p>/)
      expect(text).toMatch(/<(ul|ol)>\s*<li>/)
    }
    expect(reply.data!.register_rules).toContain('用户注册协议')
    expect(reply.data!.privacy_rules).toContain('隐私政策')
  })

  it('answers the iOS review switch off', async () => {
    const s = await serve()
    // The switch is the string '0', not a number, and toEqual would reject the number 0.
    expect((await s.call('common.get_setting')).data).toEqual({ task_config: { ios_check_switch: '0' } })
  })

  it('answers the update check with the installed version, so nothing is offered', async () => {
    const s = await serve()
    expect((await s.call('common.update', {}, { unsigned: true })).data).toMatchObject({ version: 137, force: 0 })
  })
})

describe('logging', () => {
  it('writes no token, password, SMS code or signature into the log', async () => {
    const lines: string[] = []
    // Log lines are kept in memory. void drops the number that push returns, so write returns
    // nothing.
    const s = await serve({ logStream: { write: (line) => void lines.push(line) } })
    const token = await s.login()
    await s.call('operation.no_readMsg', { msgtype: 0 }, { token })
    // This request makes the server send a code, which the last check reads back from s.sms.
    await s.call('common.getverifycode', { mobile: '13800138000', type: 3 })
    await s.call('operation.get_ads', { typeid: 8 }, { token })
    // whoever logs request headers gets them redacted
    s.app.log.info({ headers: { 'user-token': token, signature: 'e'.repeat(64), host: 'x' } }, 'headers')
    const log = lines.join('')
    // These two checks prove that requests were logged at all; with an empty log the checks for
    // missing secrets would pass without meaning.
    expect(log).toContain('"statusCode":200')
    expect(log).toContain('"url":"/api/')
    expect(log).not.toContain('ferolan123')
    // tokens and signatures are 64 hex digits; nothing of that shape may appear
    expect(log).not.toMatch(/[0-9a-f]{64}/)
    // The lookarounds accept the code's digits inside a longer number: a code of 1234 would not
    // fail on a timestamp such as 1712345, but would on "1234" standing alone.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${s.sms[0]!.code}(?!\\d)`))
  })
})
