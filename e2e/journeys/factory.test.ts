/*
 * Follows a worker from the home list to a factory page, through the login that stands in between,
 * then marks the factory as a favourite and applies for a job there. The factory is the first row
 * of the list reply, and its aid from the detail reply is then expected in the address, the
 * favourite request and the application. Order matters: the detail request is awaited only after
 * the login, since the first tap on the row leads to the login form.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { factoryRowsOf, isSuccess } from '../support/api.ts'
import { agreeOnGuide, settleForScreenshot, visibleText } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

/**
 * These must match the demo account the server is seeded with; the login step fails otherwise.
 */
const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'

describe('factory page', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('opens a factory from the home list, keeps it as a favourite and applies with the server\'s answer', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await page.goto(baseUrl)
      await agreeOnGuide(page)
      const rows = factoryRowsOf((await firstPage).reply)
      const name = rows[0]?.company_name
      // An empty list stops the test here, before an undefined name reaches the text lookups.
      assert.ok(name, 'the home list shows factories')

      // logged out, a row leads to the login page first
      await visibleText(page, name).tap()
      await visibleText(page, '密码登录').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'login form')
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      assert.ok(isSuccess((await login).reply), 'the demo worker logs in')
      // With the login form gone the home list is back, and the same row has to be tapped a second
      // time.
      await visibleText(page, '密码登录').waitFor({ state: 'hidden' })

      const detail = api.next('plant.get_plant_detail')
      await visibleText(page, name).tap()
      const { call, reply } = await detail
      assert.ok(isSuccess(reply), `factory refused: ${String(reply.msg)}`)
      // The bounds also catch a missing position: get() returns null, which Number turns into 0.
      assert.ok(Number(call.params.get('latitude')) > 20 && Number(call.params.get('longitude')) > 110, 'the phone position goes with the request')
      const record = reply.data as { aid: number; company_name: string; is_collection: number }
      assert.equal(record.company_name, name)
      // The $ anchors the end of the address, so an aid of 12 isn't satisfied by id=123.
      assert.match(page.url(), new RegExp(`#/pages/index/plant_detail\\?id=${record.aid}$`))
      await visibleText(page, '基本情况').waitFor()
      await visibleText(page, '录用条件').waitFor()
      await settleForScreenshot(page)
      await animationsSettled(page)
      await expectAccessible(page, 'factory page')

      const heart = page.getByRole('button', { name: '收藏', exact: true })
      const favourite = api.next('user.set_collection')
      await heart.tap()
      const kept = await favourite
      assert.equal(kept.call.params.get('collect_id'), String(record.aid))
      assert.equal(kept.call.params.get('type'), '1')
      assert.ok(isSuccess(kept.reply), `favourite refused: ${String(kept.reply.msg)}`)
      // The message shows that the reply has been handled; getAttribute below reads the current
      // state and doesn't wait for it to change.
      await visibleText(page, String(kept.reply.msg)).waitFor()
      // The tap toggles: a factory that was a favourite (is_collection 1) must end up unpressed,
      // any other one pressed. The test therefore works from either starting state.
      assert.equal(await heart.getAttribute('aria-pressed'), record.is_collection === 1 ? 'false' : 'true')

      const applying = api.next('plant.apply_job')
      await visibleText(page, '立即报名').tap()
      const applied = await applying
      assert.equal(applied.call.params.get('company_id'), String(record.aid))
      assert.equal(applied.call.params.get('job_position_id'), '0')
      // Success isn't required of the application. Whatever the server answers, the text must be
      // non-empty and appear on screen.
      assert.ok(String(applied.reply.msg).length > 0, 'the server answers with a message')
      await visibleText(page, String(applied.reply.msg)).waitFor()
    }),
  )
})
