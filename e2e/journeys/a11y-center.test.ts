/*
 * Opens the account screens one by one as the logged-in demo account and runs the accessibility
 * check on each. Three tables of screens feed one shared loop, which waits for a screen's marker
 * before checking it and gathers the findings into a single assertion. The coupon tabs have their
 * own loop, because only the first is opened by address and the rest by tapping. The tests share
 * one browser, started before the first and closed after the last, but each one logs in for
 * itself.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { logInAsDemo, visibleText } from '../support/app.ts'
import type { AxeOptions } from '../support/axe.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'

/** An account screen no other journey checks: where it lives and what it shows once loaded. */
interface Screen {
  /**
   * Label handed to the check, which tells the screens apart in a failure.
   */
  name: string
  /**
   * Route without a leading slash: checkScreens puts the base URL and `#/` in front, so
   * `pages/center/about` opens `#/pages/center/about`.
   */
  address: string
  /** A text on the loaded screen, or a CSS selector when it starts with a dot. */
  shown: string
  /**
   * Passed to the check as it is; a row without it passes undefined.
   */
  options?: AxeOptions
}


const forms: Screen[] = [
  { name: '我要反馈', address: 'pages/center/feedback/feedback', shown: '功能异常' },
  { name: '身份认证', address: 'pages/center/certification', shown: '提交认证' },
  { name: '实名认证', address: 'pages/center/identity/identity', shown: '提交认证' },
  { name: '更改手机号', address: 'pages/center/bind_mobile', shown: '验证旧手机号' },
  { name: '新增收货地址', address: 'pages/center/address/add_address', shown: '所在地区' },
  { name: '教育经历', address: 'pages/center/my_resume/education_experience', shown: '请选择学历' },
  { name: '选择职位', address: 'pages/center/my_resume/select_position', shown: '生产制造' },
  { name: '职位搜索', address: 'pages/center/my_resume/search', shown: '搜索' },
  { name: '网红比赛', address: 'pages/center/partner/game', shown: '提交' },
  { name: '劳务派遣', address: 'pages/center/partner/work', shown: '提交' },
  { name: '返费日期', address: 'pages/center/add_date', shown: '请选择日期' },
]

/**
 * The `.book__row` marker needs at least one entry in the demo account's ledger; on an empty list
 * the wait would time out.
 */
const money: Screen[] = [
  { name: '我的钱包', address: 'pages/center/money/wallet', shown: '账户余额' },
  { name: '消费明细', address: 'pages/center/money/accountbook', shown: '.book__row', },
  { name: '绑定提现账号', address: 'pages/center/money/bind_account', shown: '绑定提现账号' },
  { name: '绑定微信提现账号', address: 'pages/center/money/bind_wechat', shown: '上传二维码' },
  { name: '绑定支付宝提现账号', address: 'pages/center/money/bind_alipay', shown: '上传二维码' },
  { name: '银行卡', address: 'pages/center/money/bind_card_list', shown: '添加银行卡' },
  { name: '绑定银行卡', address: 'pages/center/money/add_card', shown: '请选择银行' },
  { name: '提现进程', address: 'pages/center/process/process', shown: '后台审核' },
  { name: '支付成功', address: 'pages/center/money/pay_success', shown: '返回钱包' },
]

/**
 * Markers such as `.follow-list__row`, `.plant-row` and `.stars__row` are list rows, so the demo
 * account must have data behind those screens.
 */
const others: Screen[] = [
  { name: '收货地址', address: 'pages/center/address/address', shown: '默认地址' },
  { name: '我的关注', address: 'pages/center/attention/attention', shown: '.follow-list__row', },
  { name: '我的收藏', address: 'pages/center/collect/collect', shown: '.plant-row' },
  { name: '推荐明星', address: 'pages/center/recommend_star', shown: '.stars__row' },
  { name: '我的公司', address: 'pages/center/my_plant', shown: '我要离职' },
  { name: '计时日历', address: 'pages/center/time_set/work_calendar', shown: '.orvin-calendar__cell' },
  { name: '邀请卡', address: 'pages/center/yaoqing/yaoqing_share', shown: '点击复制' },
  { name: '审核通过', address: 'pages/center/audit_pass/audit_pass', shown: '恭喜你，你的实名认证已通过' },
  { name: '关于我们', address: 'pages/center/about', shown: '关于我们' },
  {
    name: '系统更新',
    address: 'pages/center/update',
    shown: '检查更新',
  },
]

/** Opens each screen in turn and checks it; reports every screen that fails, not only the first. */
async function checkScreens(page: Page, baseUrl: string, screens: Screen[]): Promise<void> {
  const problems: string[] = []
  for (const screen of screens) {
    // Between two screens only the part after `#` differs, so the browser keeps the document
    // loaded and the app switches pages itself.
    await page.goto(`${baseUrl}#/${screen.address}`)
    // Several elements can match a class, and some may be hidden, so the selector is narrowed to
    // the first visible one; a plain text goes through visibleText instead.
    const shown = screen.shown.startsWith('.') ? page.locator(screen.shown).filter({ visible: true }).first() : visibleText(page, screen.shown)
    // This wait stands outside the try: a marker that never appears ends the loop at once, while
    // findings of the check below are collected.
    await shown.waitFor()
    try {
      await expectScreenAccessible(page, screen.name, screen.options)
    } catch (error) {
      problems.push((error as Error).message)
    }
  }
  // Comparing with an empty array, rather than testing the length, puts the collected messages
  // themselves into the failure output.
  assert.deepEqual(problems, [])
}

describe('accessibility of the account pages', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // browser is still undefined when the launch failed, and the optional call keeps that first
    // error from being joined by a second one.
    await browser?.close()
  })

  // The two minutes cover the login and all eleven forms together, so a longer table eats into the
  // same budget.
  it('the account forms have no serious findings', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await checkScreens(page, baseUrl, forms)
    }),
  )

  it('the wallet and payout screens have no serious findings', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await checkScreens(page, baseUrl, money)
    }),
  )

  it('the lists and other account screens have no serious findings', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await checkScreens(page, baseUrl, others)
    }),
  )

  it('every tab of my coupons has no serious findings', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      // 待使用 has to come first: its turn opens the coupon page on which the other two tabs are
      // tapped.
      for (const tab of ['待使用', '全部', '已过期']) {
        // The wait is set up before the navigation or tap, since a response that arrived earlier
        // would be missed.
        const loaded = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/api/'))
        if (tab === '待使用') await page.goto(`${baseUrl}#/pages/center/coupon/coupon`)
        else await page.getByRole('tab', { name: tab }).tap()
        await loaded
        await page.locator('.coupons__tab--active', { hasText: tab }).waitFor()
        // Either a coupon or the empty notice counts as loaded, so a tab without coupons is
        // checked too.
        await page.locator('.coupons__card, .coupons__empty').filter({ visible: true }).first().waitFor()
            await expectScreenAccessible(page, `我的优惠券 ${tab}`)
      }
    }),
  )
})
