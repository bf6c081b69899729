/*
 * Walks through screens of the home tab, a talent's resume, the video page and the login pages,
 * and runs the accessibility check on each. Every stop follows the same path: reach the screen by
 * tap or address, wait for a text or control that shows it has loaded, then check it under a
 * label. The first two tests log in as the demo account; the last stays logged out, because it
 * needs the login form.
 */
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { factoryRowsOf } from '../support/api.ts'
import { firstLaunchToHome, logInAsDemo, visibleText } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

/**
 * Waits for animations first, because a contrast measured in the middle of a fade would use
 * half-blended colours.
 */
async function check(page: Page, screen: string): Promise<void> {
  await animationsSettled(page)
  await expectAccessible(page, screen)
}

// screens of the home tab, the talents and the login pages that the other journeys pass by
describe('accessibility of the home, talent and login screens', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('a factory\'s jobs, one job, the messages tab with its contact box, and the job search', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      // Registered before the login, which ends on the home page: the list request could otherwise
      // be over before anyone listens.
      const firstPage = api.next('plant.get_plant_list', { page: 1, job_type: 1 })
      await logInAsDemo(page, api, baseUrl)
      // The row comes from the reply the page itself received, so its company name is one the list
      // can show.
      const [row] = factoryRowsOf((await firstPage).reply)
      if (!row) throw new Error('the home list shows factories')

      await visibleText(page, row.company_name).tap()
      await visibleText(page, '基本情况').waitFor()
      await page.locator('.job-row').filter({ visible: true }).first().tap()
      await visibleText(page, '岗位详情').waitFor()
      await check(page, 'job page')

      // The row's declared type has no aid, hence the cast; the position is given in the address.
      await page.goto(`${baseUrl}#/pages/index/today_zhaopin?aid=${String((row as { aid?: unknown }).aid)}&lat=22.54&lon=114.06`)
      await visibleText(page, '今日招聘').waitFor()
      await check(page, 'jobs of a factory')

      await page.goto(`${baseUrl}#/pages/index/msg`)
      await visibleText(page, '微信客服').waitFor()
      await check(page, 'messages tab')
      // The tab is checked twice, once plain and once with the box open, since the dialog brings
      // its own content.
      await visibleText(page, '微信客服').tap()
      await page.getByRole('dialog', { name: '微信客服' }).waitFor()
      await check(page, 'WeChat service box')
      await page.getByRole('button', { name: '关闭' }).tap()

      await page.goto(`${baseUrl}#/pages/index/search`)
      // The visible filter passes over a button of the same name on a hidden page.
      await page.getByRole('button', { name: '搜索' }).filter({ visible: true }).waitFor()
      await check(page, 'job search form')
    }),
  )

  it('a talent\'s resume, the video page and the privacy agreement', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/index/resume?id=1&view_num=0`)
      await visibleText(page, '简历详情').waitFor()
      await check(page, 'resume page')

      // The address names no video, so the page is expected to show its empty text.
      await page.goto(`${baseUrl}#/pages/index/video_detail`)
      await visibleText(page, '暂无视频').waitFor()
      await check(page, 'video page without a video')

      await page.goto(`${baseUrl}#/pages/login/userBook?type=2`)
      await visibleText(page, '隐私协议').waitFor()
      await check(page, 'privacy agreement')
    }),
  )

  it('the password reset form', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      // No login here: tapping 打卡上班 while logged out leads to the form that offers 忘记密码.
      await firstLaunchToHome(page, api, baseUrl)
      await visibleText(page, '打卡上班').tap()
      await visibleText(page, '忘记密码').tap()
      await page.getByPlaceholder('请输入验证码').filter({ visible: true }).waitFor()
      await check(page, 'password reset form')
    }),
  )
})
