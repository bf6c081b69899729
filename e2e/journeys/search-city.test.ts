/*
 * Drives the app in a browser through two journeys: one changes the home tab's city on the city
 * page, the other searches factories by keyword, pages through the results and opens one. Both
 * begin with a first launch and a login from the home tab, and they share one browser, opened
 * before the tests and closed after them. A wait for an expected API call is set before the tap
 * that causes it. Its reply then supplies the names, counts and ids that the screen and the
 * address bar are checked against.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { factoryRowsOf, isSuccess, type ApiLog, type Envelope } from '../support/api.ts'
import { factoryRows, firstLaunchToHome, homeShowsNearbyFactories, scrollDownUntil, visibleText } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'

/** Waits until the address bar names this page (the query decoded). */
async function addressIs(page: Page, hash: string): Promise<void> {
  // The hash is decoded before comparing because the browser may percent-encode Chinese text in
  // it; callers can then write `?title=有限公司` plainly.
  try {
    await page.waitForURL((url) => decodeURIComponent(url.hash) === hash, { timeout: 10_000 })
  } catch (error) {
    // A bare timeout would not tell where the page really stood, so the new error names the
    // current hash and keeps the caught one as its cause.
    throw new Error(`the address bar shows ${decodeURIComponent(new URL(page.url()).hash)}, not ${hash}`, { cause: error })
  }
}

/** From the home tab, logged out: a guarded opener leads to the login page; log in and come back. */
async function logInFromHome(page: Page, api: ApiLog): Promise<void> {
  await page.getByPlaceholder('搜索想找的职位/公司').tap()
  await visibleText(page, '密码登录').waitFor()
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
  await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
  const login = api.next('user.user_name_login')
  await visibleText(page, '登录').tap()
  const { reply } = await login
  assert.ok(isSuccess(reply), `login refused: ${String(reply.msg)}`)
  // The form has to be gone first, or the home check could run while the login page is still on
  // top.
  await visibleText(page, '密码登录').waitFor({ state: 'hidden' })
  await homeShowsNearbyFactories(page)
}

/**
 * The name finds the tile to tap, and the longitude ties the later factory list request to the
 * chosen city.
 */
interface HotCity {
  areaName: string
  longitude: number
}

/**
 * Data that is not an array gives an empty list, so the test then fails at its own check for a
 * city and not on a type error.
 */
function hotCitiesOf(reply: Envelope): HotCity[] {
  return Array.isArray(reply.data) ? (reply.data as HotCity[]) : []
}

/**
 * Reads `data.list.total`, given as a number or a numeric string. A missing level counts as 0,
 * which fails the later check for more than one page.
 */
function totalOf(reply: Envelope): number {
  return Number((reply.data as { list?: { total?: unknown } } | undefined)?.list?.total ?? 0)
}

describe('factory search and city choice', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('a hot city chosen on the city page is the home tab\'s city, and the list shown reloads there', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await logInFromHome(page, api)

      const hot = api.next('operation.get_hot_city')
      const index = api.next('operation.get_city_list', { type: 1 })
      await visibleText(page, '深圳市').tap()
      await addressIs(page, '#/pages/index/address_list')
      const cities = hotCitiesOf((await hot).reply)
      // The index reply is an object keyed by letter, so its keys are the letters; a missing one
      // yields none and fails the next check.
      const letters = Object.keys(((await index).reply.data as Record<string, unknown> | undefined) ?? {})
      assert.ok(letters.length >= 5, 'the city index has its letters')
      await visibleText(page, '热门城市').waitFor()
      await visibleText(page, '当前定位城市').waitFor()
      await visibleText(page, '深圳市').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'city page')

      // The choice must differ from the phone's own city, or the reload below would prove no
      // change.
      const city = cities.find((c) => c.areaName !== '深圳')
      assert.ok(city, 'the demo server offers hot cities besides the phone\'s own')
      await page.locator('.city-page__tile', { hasText: city.areaName }).tap()
      await visibleText(page, '确定要切换至此城市吗?').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'city change dialog')
      // Matching the chosen city's longitude means that a list request for the old position does
      // not satisfy this wait.
      const reload = api.next('plant.get_plant_list', { page: 1, job_type: 1, long: city.longitude })
      await visibleText(page, '确定').tap()

      const { reply } = await reload
      const rows = factoryRowsOf(reply)
      assert.ok(isSuccess(reply) && rows.length > 0, `factories near ${city.areaName}`)
      await addressIs(page, '#/pages/index/index')
      await page.locator('.search-row__city', { hasText: city.areaName }).filter({ visible: true }).waitFor()
      await visibleText(page, rows[0]!.company_name).waitFor()
    }),
  )

  it('a factory search pages through its results and a result opens the factory page', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await logInFromHome(page, api)

      await page.getByPlaceholder('搜索想找的职位/公司').tap()
      await addressIs(page, '#/pages/index/to_search_plant')
      const word = '有限公司'
      await animationsSettled(page)
      await expectAccessible(page, 'factory search form')
      await page.getByPlaceholder('请输入关键词搜索').fill(word)
      const firstPage = api.next('plant.get_plant_list', { company_name: word, page: 1 })
      await visibleText(page, '搜索').tap()

      const first = await firstPage
      assert.equal(first.call.params.get('type'), '0')
      // `get` gives null for a parameter that was not sent, so an empty value would fail here too.
      assert.equal(first.call.params.get('list_rows'), null, 'the search sends no page size')
      await addressIs(page, `#/pages/index/search_plant?title=${word}`)
      const total = totalOf(first.reply)
      // With 10 rows and a total of 10 there would be no page 2, and the scrolling below would
      // wait in vain.
      assert.ok(total > factoryRowsOf(first.reply).length, 'the demo data holds more than one page of matches')
      await factoryRows(page).first().waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'factory search results')

      // The wait for page 2 is created as an argument, hence before the scrolling starts.
      const { reply: second } = await scrollDownUntil(page, api.next('plant.get_plant_list', { company_name: word, page: 2 }))
      assert.ok(isSuccess(second) && factoryRowsOf(second).length > 0, 'page 2 of the search')
      await visibleText(page, factoryRowsOf(second).at(-1)!.company_name).waitFor()
      // The end text is due only when two pages hold all matches: 10 + 8 rows of 18 reach the end,
      // 10 + 10 of 25 do not.
      if (factoryRowsOf(first.reply).length + factoryRowsOf(second).length >= total) await visibleText(page, '实在没有了').waitFor()

      const [row] = factoryRowsOf(first.reply) as { company_name: string; aid?: unknown }[]
      assert.ok(row, 'a first result')
      await page.locator('.plant-row', { hasText: row.company_name }).filter({ visible: true }).first().tap()
      await addressIs(page, `#/pages/index/plant_detail?id=${String(row.aid)}`)

      // Two steps back lead from the factory page over the results to the search form, which must
      // still show the word.
      await page.goBack()
      await page.goBack()
      await visibleText(page, word).waitFor()
      await addressIs(page, '#/pages/index/to_search_plant')
    }),
  )
})
