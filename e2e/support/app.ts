import type { Locator, Page } from 'playwright-core'
import { isSuccess, type ApiLog } from './api.ts'

/** The first visible element whose whole text is `text`. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first()
}

/** The pay line of every factory row on screen ("4500~8000元/月"). */
export function factoryRows(page: Page): Locator {
  return page.getByText(/元\/月/).filter({ visible: true })
}

/** The first start: skip the guide and accept the agreements. */
export async function agreeOnGuide(page: Page): Promise<void> {
  await visibleText(page, '跳过').tap()
  await visibleText(page, '温馨提示').waitFor()
  await visibleText(page, '同意').tap()
  await visibleText(page, '温馨提示').waitFor({ state: 'hidden' })
}

/**
 * Opens the app for the first time and walks through the guide to the home tab,
 * returning once the factory list near the phone has loaded.
 */
export async function firstLaunchToHome(page: Page, api: ApiLog, baseUrl: string): Promise<void> {
  const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
  await page.goto(baseUrl)
  await agreeOnGuide(page)
  const { reply } = await firstPage
  if (!isSuccess(reply)) throw new Error(`factory list refused: ${String(reply.msg)}`)
  await homeShowsNearbyFactories(page)
}

export async function homeShowsNearbyFactories(page: Page): Promise<void> {
  await visibleText(page, '深圳市').waitFor()
  await factoryRows(page).first().waitFor()
}

/** Waits until the loading overlay is gone and every picture on screen is decoded. */
export async function settleForScreenshot(page: Page): Promise<string[]> {
  await page.getByText('加载中..', { exact: true }).waitFor({ state: 'hidden' })
  await page.getByText('加载中...', { exact: true }).waitFor({ state: 'hidden' })
  return page.evaluate(async () => {
    await document.fonts.ready
    const onScreen = Array.from(document.images).filter((img) => {
      const box = img.getBoundingClientRect()
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    })
    const broken: string[] = []
    await Promise.all(
      onScreen.map(async (img) => {
        if (!img.complete) {
          await new Promise((resolve) => {
            img.addEventListener('load', resolve, { once: true })
            img.addEventListener('error', resolve, { once: true })
          })
        }
        try {
          await img.decode()
        } catch (error) {
          broken.push(`${img.currentSrc || img.src}: ${(error as Error).message}`)
        }
      }),
    )
    return broken
  })
}

/** Wheels the page down, as a person flicks, until `done` settles. */
export async function scrollDownUntil<T>(page: Page, done: Promise<T>, flicks = 60): Promise<T> {
  let settled = false
  const watched = done.finally(() => {
    settled = true
  })
  const box = page.viewportSize() ?? { width: 390, height: 844 }
  await page.mouse.move(box.width / 2, box.height * 0.7)
  for (let i = 0; i < flicks && !settled; i++) {
    await page.mouse.wheel(0, 900)
    // let the page handle the scroll before the next flick
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))))
  }
  return watched
}

export interface ColumnQuery {
  /** Only count pay lines once at least this many are shown. */
  atLeast?: number
  /** Exactly this many pay lines. */
  exactly?: number
  /** A text that must be shown in the column too. */
  withText?: string
}

// Functions handed to the page are sent as source text: they must not declare named inner
// functions, which the TypeScript loader wraps in a helper the page does not have.

/**
 * The home page keeps its three lists side by side; a person sees only the one in the
 * screen's width. Counts the pay lines ("元/月") of that column and checks for a text in it.
 */
function columnMatches(query: ColumnQuery): boolean {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const payLines = new Set<Element>()
  let textFound = query.withText === undefined
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent) continue
    const box = parent.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.left < -1 || box.right > innerWidth + 1) continue
    const text = node.textContent ?? ''
    if (text.includes('元/月')) payLines.add(parent)
    if (query.withText !== undefined && text.trim() === query.withText) textFound = true
  }
  if (!textFound) return false
  if (query.exactly !== undefined) return payLines.size === query.exactly
  return payLines.size >= (query.atLeast ?? 1)
}

function columnPayLines(): number {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const payLines = new Set<Element>()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !(node.textContent ?? '').includes('元/月')) continue
    const box = parent.getBoundingClientRect()
    if (box.width > 0 && box.height > 0 && box.left >= -1 && box.right <= innerWidth + 1) payLines.add(parent)
  }
  return payLines.size
}

/** Number of factory rows in the list on screen. */
export function rowsInColumn(page: Page): Promise<number> {
  return page.evaluate(columnPayLines)
}

/** Waits until the list on screen shows what `query` describes. */
export async function waitForColumn(page: Page, query: ColumnQuery, timeout = 20_000): Promise<void> {
  try {
    await page.waitForFunction(columnMatches, query, { timeout })
  } catch (error) {
    const shown = await rowsInColumn(page)
    throw new Error(`the list on screen never showed ${JSON.stringify(query)} (it shows ${shown} rows)`, { cause: error })
  }
}

/** The seeded demo account (the server's defaults). */
export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'ferolan123'

/** A first launch to the home tab, then the demo account logs in with its password. */
export async function logInAsDemo(page: Page, api: ApiLog, baseUrl: string): Promise<void> {
  await firstLaunchToHome(page, api, baseUrl)
  await page.goto(`${baseUrl}#/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
  await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
  const login = api.next('user.user_name_login')
  await visibleText(page, '登录').tap()
  const { reply } = await login
  if (!isSuccess(reply)) throw new Error(`the demo account could not log in: ${String(reply.msg)}`)
  await visibleText(page, '密码登录').waitFor({ state: 'hidden' })
  await homeShowsNearbyFactories(page)
}
