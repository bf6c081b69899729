/*
 * Edits a saved resume from start to end: a work entry is added first, then name, salary and sex
 * are changed, and a reload reads the result back from the server. The position search and the
 * date picker open on top of the entry form and hand their choice back to it. tapUntil covers the
 * openings that may ignore a tap, while server calls are awaited through promises made beforehand.
 * The entry is saved by its own request, before and apart from the resume itself.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Locator } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'
const COMPANY = '京邦仓储配送中心'

/** Taps until `shown` appears: the app's opener ignores a second open within 200 ms of the last one. */
async function tapUntil(tap: Locator, shown: Locator): Promise<void> {
  // Has no end condition of its own: it leaves by the return once the element shows, or by the
  // throw after the fifth failed try, about 7.5 seconds of waiting in total.
  for (let attempt = 1; ; attempt++) {
    // Stands outside the try, so a target that cannot be tapped fails at once and is not tried
    // again.
    await tap.tap()
    try {
      // 1.5 seconds is far longer than the 200 ms pause, so the next tap is not ignored for coming
      // too early.
      await shown.waitFor({ timeout: 1500 })
      return
    } catch (error) {
      // Passes on Playwright's own timeout error, which names the element that did not appear.
      if (attempt >= 5) throw error
    }
  }
}

describe('resume editor', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('fills and saves the resume, with a work entry whose position was found by search', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await visibleText(page, '打卡上班').tap()
      await visibleText(page, '密码登录').waitFor()
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      assert.ok(isSuccess((await login).reply), 'the demo account logs in')
      await homeShowsNearbyFactories(page)

      const resume = api.next('user.get_resume_info')
      // A change of fragment, so the app keeps running with the session from the login above.
      await page.goto(`${baseUrl}#/pages/center/my_resume/my_resume`)
      assert.ok(isSuccess((await resume).reply), 'the demo worker has a saved resume')
      await visibleText(page, '发布简历').waitFor()
      await page.getByPlaceholder('请输入昵称').filter({ visible: true }).waitFor()
      // The name from the saved resume. The journey stores a different one further down, so it
      // needs fresh server data to run again.
      assert.equal(await page.getByPlaceholder('请输入昵称').filter({ visible: true }).inputValue(), '张小工')

      // the rows below move while the entries and the uploaders arrive: tap once they are there
      await visibleText(page, '鸿宇精密电子有限公司').waitFor()
      // nth counts from zero, so this waits for the second picture, which implies that the first
      // is there too.
      await page.locator('.tarn-upload__img').nth(1).waitFor()
      await expectScreenAccessible(page, '我的简历')

      // a work entry, its position found through the search
      await visibleText(page, '添加工作经历').tap()
      await tapUntil(visibleText(page, '请选择职位'), visibleText(page, '生产制造'))
      // A locator is looked up when it is used, so it can be named before the search page with
      // this field is open.
      const field = page.getByPlaceholder('请输入关键词搜索').filter({ visible: true })
      await tapUntil(page.getByPlaceholder('点击搜索').filter({ visible: true }), field)
      await field.fill('叉车')
      // Tied to the search word, so a position list requested without it does not satisfy the
      // wait.
      const found = api.next('user.position_list', { name: '叉车' })
      await field.press('Enter')
      assert.ok(isSuccess((await found).reply))
      await visibleText(page, '叉车工').tap()
      await visibleText(page, '工作经历').waitFor()
      // Looks for the position in the form's value cell, which shows that the choice made on the
      // search page has come back to the entry.
      await page.locator('.entry__value', { hasText: '叉车工' }).filter({ visible: true }).waitFor()
      await expectScreenAccessible(page, '工作经历')
      await page.getByPlaceholder('请输入公司名称').filter({ visible: true }).fill(COMPANY)
      await visibleText(page, '请选择时间段').tap()
      // Confirmed without turning the wheels, so the range expected below is the picker's starting
      // value.
      await page.locator('.van-picker__confirm').filter({ visible: true }).tap()
      await visibleText(page, '2000-12-12至2020-04-02').waitFor()
      await page.getByPlaceholder('请输入工作内容').filter({ visible: true }).fill('驾驶叉车，负责月台装卸')
      const added = api.next('user.add_work_experience')
      await visibleText(page, '保存').tap()
      const { call, reply } = await added
      assert.ok(isSuccess(reply), `work entry refused: ${String(reply.msg)}`)
      // The form shows the position's name, but the request must carry its id, as text like other
      // form parameters.
      assert.equal(call.params.get('position'), '203')

      // back on the editor, which shows the new entry
      await visibleText(page, COMPANY).waitFor()
      // COMPANY was also typed into the entry form, so the editor's own heading is needed to tell
      // that the app is back there.
      await visibleText(page, '发布简历').waitFor()

      await page.getByPlaceholder('请输入昵称').filter({ visible: true }).fill('张大工')
      await page.getByPlaceholder('请输入您的期望薪资').filter({ visible: true }).fill('7200')
      await visibleText(page, '女').tap()
      const saved = api.next('user.add_resume')
      await visibleText(page, '保存').tap()
      const save = await saved
      assert.ok(isSuccess(save.reply), `resume refused: ${String(save.reply.msg)}`)
      assert.equal(save.call.params.get('full_name'), '张大工')
      // The tapped label travels as a code: the request holds the text "2", and the reply after
      // the reload holds the number 2.
      assert.equal(save.call.params.get('sex'), '2')
      await visibleText(page, '保存成功').waitFor()

      // The reload discards what the form holds in memory, so the values compared below come from
      // the server's reply.
      const again = api.next('user.get_resume_info')
      await page.reload()
      const { reply: back } = await again
      // Strict comparison, so types count: the salary was typed as text and must come back as the
      // number 7200.
      assert.deepEqual(
        [(back.data as { full_name?: unknown }).full_name, (back.data as { salary?: unknown }).salary, (back.data as { sex?: unknown }).sex],
        ['张大工', 7200, 2],
      )
    }),
  )
})
