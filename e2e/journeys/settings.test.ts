import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { agreeOnGuide, visibleText, logInAsDemo } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

const SETTINGS = '#/pages/center/setting'

/** The app's own stored keys, without their prefix. */
async function storedKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage))
  return keys
    .filter((key) => key.startsWith('ferolan:'))
    .map((key) => key.slice('ferolan:'.length))
    .sort()
}

/** From the first start to the home tab of the demo account. */

async function openSettings(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}${SETTINGS}`)
  await visibleText(page, '设置中心').waitFor()
  await visibleText(page, '检测版本').waitFor()
  await expectScreenAccessible(page, '设置中心')
}

describe('settings', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('"清除缓存" forgets everything stored but the login: the guide comes back and the user is still logged in', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await openSettings(page, baseUrl)
      // a search history, as the city search keeps one
      await page.evaluate(() => localStorage.setItem('ferolan:search_list', JSON.stringify(['东莞市'])))
      const before = await storedKeys(page)
      assert.ok(before.includes('USERINFO') && before.includes('launchFlag') && before.includes('search_list'), `stored before: ${before.join(', ')}`)

      await visibleText(page, '清除缓存').tap()
      await visibleText(page, '确定清除本地缓存？').waitFor()
      await visibleText(page, '确定').tap()
      await visibleText(page, '清除缓存成功').waitFor()
      assert.deepEqual(await storedKeys(page), ['USERINFO'])

      // the next start shows the guide again, and the settings page still opens without a login
      await page.reload()
      await agreeOnGuide(page)
      await visibleText(page, '设置中心').waitFor()
      assert.equal(await visibleText(page, '密码登录').isVisible(), false, 'no login page')
    }),
  )

  it('"退出登录" leaves the login page as the only page', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await openSettings(page, baseUrl)

      await visibleText(page, '退出登录').tap()
      await visibleText(page, '您确定要退出登录吗？').waitFor()
      await visibleText(page, '确定').tap()
      await visibleText(page, '密码登录').waitFor()
      assert.equal(new URL(page.url()).hash, '#/pages/login/login')
      assert.ok(!(await storedKeys(page)).includes('USERINFO'), 'the login record is gone')
      assert.equal(await visibleText(page, '设置中心').isVisible(), false)

      // back from the only page leaves the app instead of returning to the account pages
      await page.goBack()
      await page.waitForURL('about:blank')
    }),
  )
})
