/*
 * Gives a journey its surroundings: settings from the environment, a Chromium browser, and a
 * phone-like context with a page and its API log. withPhone attaches its listeners before the
 * journey runs, collects page errors while it runs, and decides the outcome afterwards. The
 * browser is passed in and stays open, so several journeys can share it; the context belongs to a
 * single call and is closed at its end.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { TestContext } from 'node:test'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium, phoneContextOptions } from './chromium.ts'
import { ApiLog } from './api.ts'

export interface JourneyEnv {
  baseUrl: string
  chromiumPath: string
  outputDir: string
}

/** What e2e/run.ts hands to the journey processes. */
export function journeyEnv(): JourneyEnv {
  const baseUrl = process.env.E2E_BASE_URL
  const chromiumPath = process.env.CHROMIUM_PATH
  if (!baseUrl || !chromiumPath) {
    throw new Error('E2E_BASE_URL and CHROMIUM_PATH are not set: run the journeys with `npm run test:e2e`')
  }
  const outputDir = process.env.E2E_OUTPUT_DIR ?? join(process.cwd(), 'e2e', 'output')
  // The trailing slash matters to callers that resolve relative paths: new URL('admin/x', base)
  // would otherwise replace the last segment of a base path.
  return { baseUrl: baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`, chromiumPath, outputDir }
}

export function launchBrowser(env: JourneyEnv = journeyEnv()): Promise<Browser> {
  return launchChromium(env.chromiumPath)
}

export interface Phone {
  context: BrowserContext
  page: Page
  api: ApiLog
  baseUrl: string
}

function slug(name: string): string {
  // Letters and digits of any script survive: "登录 / 首页!" becomes "登录-首页". A name with neither
  // falls back to "journey".
  return name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 80) || 'journey'
}

/**
 * Runs one journey on a fresh phone (its own context: empty storage, location granted).
 * A failure leaves a screenshot under e2e/output/; an uncaught page error fails the journey.
 */
export async function withPhone(
  t: TestContext,
  browser: Browser,
  journey: (phone: Phone) => Promise<void>,
  contextOptions: BrowserContextOptions = {},
): Promise<void> {
  const env = journeyEnv()
  // The caller's options come last, so a journey can override a phone default such as the blocked
  // service workers.
  const context = await browser.newContext({ ...phoneContextOptions, ...contextOptions })
  context.setDefaultTimeout(20_000)
  const page = await context.newPage()
  const api = new ApiLog(page)
  const pageErrors: Error[] = []
  page.on('pageerror', (error) => pageErrors.push(error))
  const consoleErrors = new Set<string>()
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    // data: URLs in messages run to kilobytes
    const short = text.length > 300 ? `${text.slice(0, 200)}…${text.slice(-90)}` : text
    const where = message.location().url
    const line = where && !text.includes(where) ? `${short} (${where})` : short
    // Each distinct line is reported once, so an error logged in a loop does not flood the test
    // output.
    if (consoleErrors.has(line)) return
    consoleErrors.add(line)
    t.diagnostic(`console error: ${line}`)
  })
  page.on('crash', () => pageErrors.push(new Error('the page crashed')))

  const screenshot = async (): Promise<void> => {
    mkdirSync(env.outputDir, { recursive: true })
    const path = join(env.outputDir, `${slug(t.name)}.png`)
    try {
      await page.screenshot({ path })
      t.diagnostic(`screenshot: ${path}`)
    } catch (error) {
      t.diagnostic(`no screenshot: ${(error as Error).message}`)
    }
  }

  // The journey's error is held back so that page errors are printed first. It also takes
  // precedence: a page error becomes the failure only when the journey itself succeeded.
  let failure: unknown
  try {
    await journey({ context, page, api, baseUrl: env.baseUrl })
  } catch (error) {
    failure = error
  }
  for (const pageError of pageErrors) t.diagnostic(`page error: ${pageError.stack ?? pageError.message}`)
  if (failure === undefined && pageErrors.length > 0) {
    failure = new Error(`uncaught error in the page: ${pageErrors[0]?.message}`)
  }
  try {
    if (failure !== undefined) {
      // Must come before the context closes, since it needs the live page. A page that cannot be
      // captured yields only a diagnostic, leaving the journey's own failure to be thrown.
      await screenshot()
      throw failure
    }
  } finally {
    await context.close()
  }
}
