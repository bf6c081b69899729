/*
 * Three phone journeys through the browser's history: an app address opened directly, and the
 * guide's refusal button with and without an earlier page. One browser is launched for the suite,
 * and withPhone hands the tests their page, so a journey builds its own history with goto before
 * it taps or goes back. Expectations are read from the address fragment and from the text on
 * screen. The history checks depend on order, because a back step is meaningful once the screen
 * before it has been confirmed.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { agreeOnGuide, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

const SMS_LOGIN = '#/pages/login/mobile_login'
const HOME = '#/pages/index/index'

/**
 * URL.hash keeps its leading "#", so the result compares directly with the constants above; an
 * address without a fragment gives an empty string.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

/**
 * Waits for the heading and the code field before reading the address, because the assertion reads
 * the hash once and does not retry.
 */
async function smsLoginOnTop(page: Page): Promise<void> {
  await visibleText(page, '验证码登录').waitFor()
  await page.getByPlaceholder('请输入验证码').waitFor()
  assert.equal(hashOf(page), SMS_LOGIN)
}

describe('page addresses and the back button', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // If the launch fails, browser is still undefined; the optional call keeps a second error from
    // joining the first.
    await browser?.close()
  })

  it('opens a page address after the guide, keeps it on reload and leaves with back on the home tab', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      const homeList = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(`${baseUrl}${SMS_LOGIN}`)
      // start-up as usual: the guide and its agreements first
      await agreeOnGuide(page)
      assert.ok(isSuccess((await homeList).reply), 'the home tab loaded its factories')
      await smsLoginOnTop(page)
      await animationsSettled(page)
      await expectAccessible(page, 'code login form')

      await page.reload()
      await smsLoginOnTop(page)
      // count() answers at once, so it has to follow smsLoginOnTop: on a page still loading it
      // would find nothing and pass for the wrong reason.
      assert.equal(await page.getByText('跳过', { exact: true }).filter({ visible: true }).count(), 0, 'no guide after a reload')

      // Home lies under the login page although the visit began at the login address, and the
      // reload must not have removed that entry.
      await page.goBack()
      await homeShowsNearbyFactories(page)
      assert.equal(hashOf(page), HOME)
      assert.equal(await visibleText(page, '验证码登录').isVisible(), false)

      // The tab showed about:blank before the first goto, so this second step back leaves the app.
      await page.goBack()
      await page.waitForURL('about:blank')
    }),
  )

  it('"不同意" on the guide goes back to the page before the app', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, baseUrl }) => {
      // A plain picture from the same server serves as the page before the app. Inside this
      // callback the name hides the imported before hook.
      const before = `${baseUrl}favicon.png`
      await page.goto(before)
      await page.goto(baseUrl)
      await visibleText(page, '跳过').tap()
      await visibleText(page, '不同意').tap()
      await page.waitForURL(before)
    }),
  )

  it('"不同意" in a tab with nothing before the app goes to a blank page', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ context, page, baseUrl }) => {
      await page.goto(`${baseUrl}favicon.png`)
      // The page event is awaited before window.open runs, so the new tab cannot be missed. void
      // keeps the opened Window out of the value that evaluate returns.
      const [tab] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => void window.open(url), baseUrl)])
      await visibleText(tab, '跳过').tap()
      // A length of 1 means there is no entry to go back to, which is the condition this case
      // needs and the previous one lacks.
      assert.equal(await tab.evaluate(() => history.length), 1, 'the new tab holds the app only')
      await visibleText(tab, '不同意').tap()
      await tab.waitForURL('about:blank')
    }),
  )
})
