import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess, type Envelope } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'

interface Summary {
  score: number
  days: number
  today: number
}

function summaryOf(reply: Envelope): Summary {
  assert.ok(isSuccess(reply), `summary refused: ${String(reply.msg)}`)
  const data = reply.data as Partial<Summary> | undefined
  return { score: Number(data?.score), days: Number(data?.days), today: Number(data?.today) }
}

const litBadges = (page: Page) => page.locator('.checkin__badge img[src*="qd-on"]').filter({ visible: true }).count()
const pointsShown = async (page: Page) => Number((await page.locator('.checkin__score').filter({ visible: true }).innerText()).trim())

describe('daily check-in', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('checks in from the user centre: the next badge lights, the points grow, and the day stays done', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/login/login`)
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      assert.ok(isSuccess((await login).reply), 'logged in')
      await homeShowsNearbyFactories(page)

      await visibleText(page, '我的').tap()
      const first = api.next('user.score_sign_reconds')
      await visibleText(page, '每日签到').tap()
      const before = summaryOf((await first).reply)
      assert.equal(before.today, 0, 'the demo account has not checked in today yet')
      await visibleText(page, '立即签到').waitFor()
      assert.equal(await litBadges(page), Math.min(before.days, 7))
      assert.equal(await pointsShown(page), before.score)

      const sent = api.next('user.score_sign')
      const again = api.next('user.score_sign_reconds')
      await visibleText(page, '立即签到').tap()
      const { reply } = await sent
      assert.ok(isSuccess(reply), `check-in refused: ${String(reply.msg)}`)
      await visibleText(page, '签到成功').waitFor()
      const after = summaryOf((await again).reply)
      assert.deepEqual(after, { score: after.score, days: before.days + 1, today: 1 })
      assert.ok(after.score > before.score, 'the check-in earned points')

      const done = visibleText(page, '已签到')
      await done.waitFor()
      assert.ok(await done.isDisabled(), 'the button is shut for the rest of the day')
      assert.equal(await litBadges(page), Math.min(before.days + 1, 7))
      assert.equal(await pointsShown(page), after.score)
      assert.equal(await visibleText(page, `${before.days + 1}`).count(), 1, 'the run shows the new length')

      // the server remembers it: opened anew, the page shows the day done
      const reopened = api.next('user.score_sign_reconds')
      await page.reload()
      assert.deepEqual(summaryOf((await reopened).reply), after)
      await visibleText(page, '已签到').waitFor()
      assert.equal(await litBadges(page), Math.min(before.days + 1, 7))
    }),
  )
})
