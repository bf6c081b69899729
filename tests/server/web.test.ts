// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { findPage } from '@/pages'
import { startServer, type TestServer } from './helpers'

let server: TestServer | undefined
afterEach(async () => {
  await server?.stop()
  server = undefined
})

async function serve(options: Parameters<typeof startServer>[0] = {}) {
  server = await startServer(options)
  return server
}

function readConfig(script: string): Record<string, unknown> {
  const sandbox: { window: { APP_CONFIG?: Record<string, unknown> } } = { window: {} }
  runInNewContext(script, sandbox)
  return sandbox.window.APP_CONFIG ?? {}
}

describe('reverse geocoder', () => {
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
    expect(factories.length).toBeGreaterThanOrEqual(120)
    const wrong: string[] = []
    for (const f of factories) {
      const res = await s.app.inject({ method: 'GET', url: `/geo/reverse?latitude=${f.latitude}&longitude=${f.longitude}` })
      const { city } = res.json<{ city: string }>()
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

  it.each(['latitude=abc&longitude=114', 'latitude=22.5', 'latitude=91&longitude=114', 'latitude=22.5&longitude=181', 'latitude=&longitude=', 'latitude=0x10&longitude=1e400'])(
    'answers HTTP 400 to %s',
    async (query) => {
      const s = await serve()
      expect((await s.app.inject({ method: 'GET', url: `/geo/reverse?${query}` })).statusCode).toBe(400)
    },
  )
})

describe('app-config.js', () => {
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

  it.each([
    [{}, true],
    [{ demo: true }, true],
    [{ demo: false }, false],
  ])('passes the demo switch of %j through as DEMO %s', async (options, demo) => {
    const s = await serve(options)
    expect(readConfig((await s.app.inject({ method: 'GET', url: '/app-config.js' })).body).DEMO).toBe(demo)
  })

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
  function builtApp(s: TestServer) {
    const dist = join(s.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ferolan</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dist, 'app-config.js'), 'window.APP_CONFIG = { DOMAIN: "http://stale/" }')
    return dist
  }

  it('serves index.html with the Content-Security-Policy for its addresses', async () => {
    const probe = await startServer()
    const dist = builtApp(probe)
    const s = await serve({ staticDir: dist })
    const res = await s.app.inject({ method: 'GET', url: '/', headers: { host: 'phone.lan:8080' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; connect-src 'self' http://phone.lan:8080 ws://phone.lan:8080; " +
        "img-src 'self' data: blob: http: https:; style-src 'self' 'unsafe-inline'; media-src 'self' blob: http: https:; " +
        "object-src 'none'; base-uri 'self'",
    )
    const asset = await s.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(asset.body).toBe('console.log(1)')
    // the generated settings win over the file in the build
    expect((await s.app.inject({ method: 'GET', url: '/app-config.js', headers: { host: 'phone.lan:8080' } })).body).toContain(
      'http://phone.lan:8080/',
    )
    // a page address opened directly gets the app too
    const deep = await s.app.inject({ method: 'GET', url: '/pages/index/index', headers: { accept: 'text/html' } })
    expect(deep.headers['content-security-policy']).toBeDefined()
    expect(deep.body).toContain('<div id="app">')
    await probe.stop()
  })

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
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    },
  )

  it('draws a factory logo with the first character of its name, escaped', async () => {
    const s = await serve()
    expect((await s.app.inject({ method: 'GET', url: '/seed/logo/1.svg' })).body).toContain('>富</text>')
    s.db.prepare("UPDATE factories SET company_name = '<x>厂' WHERE id = 2").run()
    expect((await s.app.inject({ method: 'GET', url: '/seed/logo/2.svg' })).body).toContain('>&lt;</text>')
  })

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
      const picture = await s.app.inject({ method: 'GET', url: new URL(ad.thumb).pathname })
      expect(picture.statusCode).toBe(200)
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
      expect(text).toMatch(/<h2>.+<\/h2>/)
      expect(text).toMatch(/<p>.+<\/p>/)
      expect(text).toMatch(/<(ul|ol)>\s*<li>/)
    }
    expect(reply.data!.register_rules).toContain('用户注册协议')
    expect(reply.data!.privacy_rules).toContain('隐私政策')
  })

  it('answers the iOS review switch off', async () => {
    const s = await serve()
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
    const s = await serve({ logStream: { write: (line) => void lines.push(line) } })
    const token = await s.login()
    await s.call('operation.no_readMsg', { msgtype: 0 }, { token })
    await s.call('common.getverifycode', { mobile: '13800138000', type: 3 })
    await s.call('operation.get_ads', { typeid: 8 }, { token })
    // whoever logs request headers gets them redacted
    s.app.log.info({ headers: { 'user-token': token, signature: 'e'.repeat(64), host: 'x' } }, 'headers')
    const log = lines.join('')
    expect(log).toContain('"statusCode":200')
    expect(log).toContain('"url":"/api/')
    expect(log).not.toContain('ferolan123')
    // tokens and signatures are 64 hex digits; nothing of that shape may appear
    expect(log).not.toMatch(/[0-9a-f]{64}/)
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${s.sms[0]!.code}(?!\\d)`))
  })
})
