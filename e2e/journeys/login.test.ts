/*
 * Logs a worker in through the app's own screens, from a tap on the home tab to the password form
 * and back. The suite shares one browser, and withPhone hands the test its page, api log and
 * address. The result is checked from three sides: the request with its reply, the screen that
 * follows, and what localStorage holds afterwards.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'

describe('login', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('sends a logged-out worker from "打卡上班" to the login page and back to the home tab', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)

      await visibleText(page, '打卡上班').tap()
      await visibleText(page, '密码登录').waitFor()
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      // Set up before the tap, so the request and its reply cannot slip by before the test waits
      // for them.
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()

      const { call, reply } = await login
      assert.equal(call.params.get('mobile'), DEMO_MOBILE)
      assert.ok(isSuccess(reply), `login refused: ${String(reply.msg)}`)

      await visibleText(page, '密码登录').waitFor({ state: 'hidden' })
      await homeShowsNearbyFactories(page)
      // count() reads the page at once without waiting, so this check has to follow the wait for
      // the home tab.
      assert.equal(await page.getByText('每日打卡', { exact: true }).filter({ visible: true }).count(), 0)

      const stored = await page.evaluate(() => Object.entries(localStorage))
      const session = stored.find(([key]) => key.endsWith('USERINFO'))
      assert.ok(session, 'the login record is stored')
      assert.match(session[1], /user_token/)
      assert.ok(
        stored.every(([, value]) => !value.includes(DEMO_PASSWORD)),
        'the password is not kept in storage',
      )
    }),
  )
})
