import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, before, describe, it } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer } from '../../server/app.ts'
import { WEAK_NETWORK_TEXT } from '../../src/common/network.ts'
import { firstLaunchToHome, visibleText } from '../support/app.ts'
import { ApiLog } from '../support/api.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

// this journey is about the offline worker, which the other journeys keep out
const WORKERS = { serviceWorkers: 'allow' } as const

// This journey changes the build it is served, so it runs its own demo server on a copy of dist/.
const root = fileURLToPath(new URL('../..', import.meta.url))
const NEW_BUILD_MARK = '<meta name="ferolan-build" content="next">'

interface OwnServer {
  baseUrl: string
  staticDir: string
  /** Publishes a resource package for the update check, through the back office. */
  publishRelease(version: number): Promise<void>
  close(): Promise<void>
}

/** E2E_INSTALLABLE_PORT picks the ports (that one and the next), or the system does. */
async function startOwnServer(portOffset = 0): Promise<OwnServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'ferolan-installable-'))
  const staticDir = join(scratch, 'dist')
  cpSync(join(root, 'dist'), staticDir, { recursive: true })
  const releasesDir = join(scratch, 'releases')
  const server = await createServer({ dbPath: ':memory:', uploadsDir: join(scratch, 'uploads'), releasesDir, staticDir, logger: false })
  await server.app.listen({ host: '127.0.0.1', port: process.env.E2E_INSTALLABLE_PORT ? Number(process.env.E2E_INSTALLABLE_PORT) + portOffset : 0 })
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    staticDir,
    async publishRelease(version) {
      const file = `ferolan-${version}.wgt`
      writeFileSync(join(releasesDir, file), `resource package ${version}`)
      const reply = await server.app.inject({
        method: 'POST',
        url: '/admin/release',
        headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
        payload: { version: String(version), kind: 'release', url: `releases/${file}`, notes: '新版本' },
      })
      assert.equal(String(reply.json<{ code: unknown }>().code), '1', reply.body)
    },
    async close() {
      await server.close()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG', 'a PNG file')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** Resolves once a worker is active for the page's registration. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

/** Every request URL in every Cache Storage cache of the origin. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })
}

/** Records every text the page shows from now on, however briefly (a toast is gone in two seconds). */
async function recordShownTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = []
    Object.assign(window, { shownTexts: shown })
    // a toast element that stays in the page gets its next text by a change of its text node
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData' && record.target.textContent) shown.push(record.target.textContent)
        for (const node of record.addedNodes) if (node.textContent) shown.push(node.textContent)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

function waitUntilShown(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((wanted) => ((window as unknown as { shownTexts?: string[] }).shownTexts ?? []).some((t) => t.includes(wanted)), text)
}

const hasNewBuild = (page: Page) => page.evaluate(() => document.querySelector('meta[name="ferolan-build"]') !== null)

/**
 * A new deployment: another index.html, a page chunk gone (its page was rebuilt under another
 * name), and the worker that lists the new revisions. Returns the chunk that is gone.
 */
function deployNewBuild(staticDir: string): string {
  const indexPath = join(staticDir, 'index.html')
  writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('</head>', `${NEW_BUILD_MARK}</head>`))
  const workerPath = join(staticDir, 'sw.js')
  let worker = readFileSync(workerPath, 'utf8')
  const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)
  assert.ok(revision, 'the worker precaches index.html with a revision')
  worker = worker.replace(revision[0], revision[0].replace(revision[1]!, `${revision[1]}0`))
  const gone = readdirSync(join(staticDir, 'assets')).find((file) => /^about-[\w-]+\.js$/.test(file))
  assert.ok(gone && worker.includes(`{url:"assets/${gone}",revision:null},`), 'the about page has a precached chunk')
  writeFileSync(workerPath, worker.replace(`{url:"assets/${gone}",revision:null},`, ''))
  rmSync(join(staticDir, 'assets', gone))
  return `/assets/${gone}`
}

const newWorkerWaits = (page: Page) => page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)

/** Closes every tab of the app and opens it again, until a start comes up on the new build. */
async function startAgainUntilNewBuild(context: BrowserContext, page: Page, baseUrl: string): Promise<Page> {
  const deadline = Date.now() + 20_000
  let current = page
  for (;;) {
    await current.close()
    current = await context.newPage()
    await current.goto(baseUrl)
    if (await hasNewBuild(current)) return current
    // the old worker answered because it had not handed over yet: that start is the old build, whole
    assert.ok(Date.now() < deadline, 'the new build came up at a later start')
  }
}

describe('installable app', () => {
  let browser: Browser
  let own: OwnServer
  before(async () => {
    browser = await launchBrowser()
    own = await startOwnServer()
  })
  after(async () => {
    await browser?.close()
    await own?.close()
  })

  it('links a manifest that names the app, its colour, standalone display and reachable icons', { timeout: 60_000 }, (t) =>
    withPhone(t, browser, async ({ page }) => {
      await page.goto(own.baseUrl)
      const href = await page.locator('link[rel="manifest"]').getAttribute('href')
      assert.ok(href, 'index.html links a manifest')
      const manifestUrl = new URL(href, own.baseUrl)
      const reply = await page.request.get(manifestUrl.href)
      assert.equal(reply.status(), 200)
      assert.match(reply.headers()['content-type'] ?? '', /^application\/manifest\+json/)
      const manifest = (await reply.json()) as Record<string, unknown>
      assert.equal(manifest.name, 'Ferolan')
      assert.equal(typeof manifest.short_name, 'string')
      assert.ok(String(manifest.short_name).length > 0 && String(manifest.short_name).length <= 12, 'a short name that fits under an icon')
      assert.equal(manifest.theme_color, '#FF9E3E')
      assert.equal(manifest.display, 'standalone')
      assert.equal(new URL(String(manifest.start_url), manifestUrl).href, own.baseUrl)
      assert.equal(new URL(String(manifest.scope), manifestUrl).href, own.baseUrl)
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#FF9E3E')

      const icons = manifest.icons as { src: string; sizes: string; type: string }[]
      for (const size of [192, 512]) {
        const icon = icons.find((i) => i.sizes === `${size}x${size}`)
        assert.ok(icon, `an icon of ${size} px`)
        const file = await page.request.get(new URL(icon.src, manifestUrl).href)
        assert.equal(file.status(), 200, icon.src)
        assert.deepEqual(pngSize(await file.body()), [size, size], icon.src)
      }
    }, WORKERS),
  )

  it('starts offline from the cached shell, caches no API reply, and takes a new build only at the next start', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ context, page: firstPage }) => {
      let page = firstPage
      const api = new ApiLog(page)
      await firstLaunchToHome(page, api, own.baseUrl)
      await workerActive(page)
      assert.equal(await controlled(page), false, 'the worker does not take over the start that installed it')

      await page.reload()
      await visibleText(page, '深圳市').waitFor()
      assert.equal(await controlled(page), true, 'the worker controls the page after a reload')

      const cached = await cachedUrls(page)
      assert.ok(
        cached.some((url) => new URL(url).pathname === '/index.html'),
        'the shell is cached',
      )
      const entry = await page.locator('script[type="module"]').getAttribute('src')
      assert.ok(entry && cached.some((url) => new URL(url).pathname === entry), `the entry ${entry} is cached`)
      assert.ok(api.calls.length > 0, 'the home tab asked the server')
      const apiCached = cached.filter((url) => new URL(url).pathname.startsWith('/api/'))
      assert.deepEqual(apiCached, [], 'no API reply is in any cache')

      await recordShownTexts(context)
      await context.setOffline(true)
      await page.reload()
      // the toast is on screen for a moment: seen there, or in the record of what was shown
      await Promise.any([waitUntilShown(page, WEAK_NETWORK_TEXT), visibleText(page, WEAK_NETWORK_TEXT).waitFor()])
      await visibleText(page, '首页').waitFor()
      assert.equal(await page.locator('#app').count(), 1, 'the app page, not the browser error page')
      await context.setOffline(false)

      const goneChunk = deployNewBuild(own.staticDir)
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        await registration?.update()
      })
      await newWorkerWaits(page)

      // the open session goes on with its own build, even across a reload
      await page.reload()
      await visibleText(page, '深圳市').waitFor()
      assert.equal(await hasNewBuild(page), false, 'the running session keeps the old shell')
      await newWorkerWaits(page)
      // a page the old shell opens later still finds its chunk, though the server has it no more
      const loaded = await page.evaluate((src) => import(src).then(() => 'loaded', (error: Error) => error.message), goneChunk)
      assert.equal(loaded, 'loaded', `${goneChunk} of the running build`)

      page = await startAgainUntilNewBuild(context, page, own.baseUrl)
      await visibleText(page, '深圳市').waitFor()
      assert.equal(await controlled(page), true)
      assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null), null, 'no worker is left waiting')
      // the new worker keeps the new build only
      assert.ok(!(await cachedUrls(page)).some((url) => new URL(url).pathname === goneChunk), `${goneChunk} left the cache`)
    }, WORKERS),
  )
  it('restarts into the new build when the app installs an update, in the same tab', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page }) => {
      // a build of its own, at another origin: the first one has moved on already
      const fresh = await startOwnServer(1)
      t.after(() => fresh.close())
      const api = new ApiLog(page)
      await firstLaunchToHome(page, api, fresh.baseUrl)
      await workerActive(page)
      await page.reload()
      await visibleText(page, '深圳市').waitFor()
      assert.equal(await controlled(page), true)

      deployNewBuild(fresh.staticDir)
      await fresh.publishRelease(138)
      // the start-up check offers the release; the phone has not looked for a new worker yet
      await page.reload()
      await visibleText(page, '发现新版本').waitFor()
      assert.equal(await hasNewBuild(page), false)
      await visibleText(page, '确定').tap()
      await visibleText(page, '立即更新').tap()
      await visibleText(page, '模拟成功').tap()
      await visibleText(page, '应用将重启以完成更新').waitFor()
      await visibleText(page, '确定').tap()

      // the reload keeps the page address, so the restarted app opens where it was
      await page.waitForFunction(() => document.querySelector('meta[name="ferolan-build"]') !== null)
      assert.equal(await controlled(page), true, 'the new worker controls the restarted app')
    }, WORKERS),
  )
})
