/*
 * Walks the user-centre pages that involve other people or rewards: partner application,
 * invitation, staff, fans and coupons. Each test logs in as the demo worker, opens its page by
 * hash address and waits for the reply behind that page before judging the screen. Listeners for
 * replies are set before the navigation, tap or input that causes the request. Several tests leave
 * data behind on the server, such as a newly registered friend, a follow and a claimed coupon, so
 * they count on the demo data they start from.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { ApiLog, isSuccess } from '../support/api.ts'
import { visibleText, logInAsDemo } from '../support/app.ts'
import { phoneContextOptions } from '../support/chromium.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { lastSmsCode } from '../support/sms.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

// a number no other journey registers
const INVITED_MOBILE = '13766668888'

// One browser serves all the tests in this block; pages and contexts are opened per test.
describe('community', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('files a factory-cooperation application from the partner page', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const card = api.next('plant.teamwork_contant')
      await page.goto(`${baseUrl}#/pages/center/partner`)
      // The address below is looked for only after the partner reply has arrived, so a refused
      // request fails here and not as a missing text.
      assert.ok(isSuccess((await card).reply))
      await visibleText(page, '公司地址：广东省深圳市龙华区民治街道工业大道88号').waitFor()
      await expectScreenAccessible(page, '合伙人')
      await visibleText(page, '工厂合作').tap()
      await page.getByPlaceholder('请输入工厂名称').waitFor()
      await expectScreenAccessible(page, '工厂合作')
      await page.getByPlaceholder('请输入工厂名称').fill('鸿宇精密电子有限公司')
      await page.getByPlaceholder('请输入负责人名称').fill('李经理')
      await page.getByPlaceholder('请输入手机号').fill('13912345678')
      // This address and the accepted one further down share their domain and differ only before
      // the @, so the refusal comes from the form's rule for that part.
      await page.getByPlaceholder('请输入邮箱').fill('a.li@hongyu.com')
      await visibleText(page, '提交').tap()
      await visibleText(page, '请填写正确的邮箱').waitFor()
      // Read after the refusal message is visible; read straight after the tap, a zero would prove
      // little.
      assert.equal(api.of('user.submit_partner').length, 0, 'a refused address sends nothing')
      await page.getByPlaceholder('请输入邮箱').fill('hr-li@hongyu.com')
      // Matching on company and mobile ties the awaited call to this form's content, not just to
      // the method name.
      const sent = api.next('user.submit_partner', { company_name: '鸿宇精密电子有限公司', mobile: '13912345678' })
      await visibleText(page, '提交').tap()
      assert.equal((await sent).reply.code, 1)
      await visibleText(page, '提交成功，我们会尽快与您联系').waitFor()
      // back on the partner page once the message was read
      await page.getByPlaceholder('请输入工厂名称').waitFor({ state: 'hidden' })
      // The form has gone by now, so this text shows that the partner page itself is back.
      await visibleText(page, '网红比赛').waitFor()
    }),
  )

  it('the invitation page shows the QR code the server drew and the rules', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const rules = api.next('user.qr_code_rules')
      await page.goto(`${baseUrl}#/pages/center/yaoqing/yaoqing`)
      assert.ok(isSuccess((await rules).reply))
      // The loading text has to go first, or the rules and the accessibility check could meet a
      // half-drawn page.
      await page.getByText('加载中..', { exact: true }).waitFor({ state: 'hidden' })
      await visibleText(page, '邀请规则和奖励').waitFor()
      await page.getByText(/每成功邀请1位好友注册，奖励佣金20\.00元/).waitFor()
      await expectScreenAccessible(page, '我要推荐')
      const qr = page.getByAltText('邀请二维码')
      await qr.waitFor()
      // decode() rejects for a picture that can't be decoded, which fails the test here. An image
      // element can't be handed back from the page, so its width and address are returned as plain
      // values.
      const drawn = await qr.evaluate(async (img: HTMLImageElement) => {
        await img.decode()
        return { width: img.naturalWidth, src: img.src }
      })
      assert.ok(drawn.width > 0, 'the QR picture has loaded')
      assert.match(drawn.src, /\/invite\/qr\/FRL8K3\.png$/)

      // the share sheet of the demo deployment
      const share = page.getByLabel('分享', { exact: true })
      // The locator is kept because the same icon is examined again after the sheet has closed.
      await share.tap()
      await visibleText(page, '朋友圈').waitFor()
      await expectScreenAccessible(page, '分享')
      await visibleText(page, '取消').tap()
      // Focus is checked only once the sheet is gone, since it returns to the icon as part of
      // closing.
      await visibleText(page, '朋友圈').waitFor({ state: 'hidden' })
      // the focus is back on the icon that opened the sheet
      assert.equal(await share.evaluate((icon) => icon === document.activeElement), true)
    }),
  )

  it('a friend registers through the invitation link and joins the demo worker’s staff', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const rules = api.next('user.qr_code_rules')
      await page.goto(`${baseUrl}#/pages/center/yaoqing/yaoqing`)
      // Without data or an invite_url the link becomes an empty text, and the pattern below
      // reports it instead of a property access throwing.
      const link = String((((await rules).reply.data ?? {}) as { invite_url?: string }).invite_url ?? '')
      assert.match(link, /#\/pages\/login\/register_step1\?invite_code=FRL8K3$/)

      // the friend's phone opens the link the QR code holds
      const friend = await browser.newContext(phoneContextOptions)
      // The friend's context is opened here and not by withPhone, so it is closed here too, even
      // when a step in between fails.
      try {
        // A separate context shares no storage with the demo worker's phone, so the friend starts
        // logged out and meets the guide and the agreement first.
        const phone = await friend.newPage()
        await phone.goto(link)
        await visibleText(phone, '跳过').tap()
        await visibleText(phone, '同意').tap()
        await visibleText(phone, '登录/注册').waitFor()
        await phone.getByPlaceholder('手机号码').filter({ visible: true }).fill(INVITED_MOBILE)
        await phone.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).tap()
        await visibleText(phone, '下一步').tap()
        // The running resend countdown shows that the code was requested; only then is there a
        // message for lastSmsCode to read.
        await visibleText(phone, '重新获取(60)').waitFor()
        // No ApiLog watches the friend's page, so the reply is recognised by its address and by
        // the invitation code in the request body. It is awaited from before the code is filled
        // in, because no button is tapped afterwards: filling the field sends the registration.
        const registered = phone.waitForResponse((response) => response.url().includes('/api/') && response.request().postData()?.includes('invite_code=FRL8K3') === true)
        await phone.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(lastSmsCode(INVITED_MOBILE))
        assert.equal(((await (await registered).json()) as { code: number }).code, 1)
      } finally {
        await friend.close()
      }

      const staff = api.next('user.get_my_invite_user')
      await page.goto(`${baseUrl}#/pages/center/my_staff`)
      assert.ok(isSuccess((await staff).reply))
      // The new worker is listed under a name ending in the last four digits of the mobile:
      // 13766668888 gives 用户8888.
      await visibleText(page, `用户${INVITED_MOBILE.slice(-4)}`).waitFor()
      // A fixed total that includes the friend just registered, so a change to the seeded staff,
      // or another registration with this code, changes it.
      await visibleText(page, '总人数:8').waitFor()
      await expectScreenAccessible(page, '我的员工')
    }),
  )

  it('follows a follower back from the fans page', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const fans = api.next('user.get_follow_attention', { type: 2 })
      await page.goto(`${baseUrl}#/pages/center/attention/fans`)
      assert.ok(isSuccess((await fans).reply))
      await page.getByRole('button', { name: '+ 关注' }).first().waitFor()
      await expectScreenAccessible(page, '粉丝')
      // Taken after the list has been drawn, as count() doesn't wait and would give 0 on an empty
      // page.
      const before = await page.getByRole('button', { name: '已关注' }).count()
      const follow = api.next('user.set_follow')
      await page.getByRole('button', { name: '+ 关注' }).first().tap()
      const { reply } = await follow
      assert.equal(reply.code, 1)
      // The tapped button changes its text and no longer matches '+ 关注', so first() would now
      // point at another fan. Counting avoids that: with 2 followed before, the page must show 3.
      await page.waitForFunction((n) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '已关注').length === n, before + 1)
    }),
  )

  it('claims a coupon and finds it under "待使用"', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ context, page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const offers = api.next('operation.get_coupon_type_list')
      await page.goto(`${baseUrl}#/pages/center/coupon/get_coupon`)
      assert.ok(isSuccess((await offers).reply))
      await visibleText(page, '精选优惠券').waitFor()
      await expectScreenAccessible(page, '领取优惠券')
      // Other coupons can carry the same button, so the later steps stay within the card of this
      // one.
      const card = page.locator('.get-coupon__card', { hasText: '周末福利券' })
      // The exact match keeps a 9 inside a longer number, such as 19, from passing.
      await card.getByText('9', { exact: true }).waitFor()
      const claim = api.next('operation.receive_coupon')
      await card.getByRole('button', { name: '立即领取' }).tap()
      assert.equal((await claim).reply.code, 1)
      await visibleText(page, '领取成功').waitFor()
      await card.getByText('已领取', { exact: true }).waitFor()

      // my coupons in a new tab of the same phone: a second typed address in a row was once left unopened
      const tab = await context.newPage()
      // An ApiLog belongs to one page. The new tab needs its own, created before the navigation so
      // that the first request is recorded; the login carries over because both tabs share the
      // context.
      const tabApi = new ApiLog(tab)
      const mine = tabApi.next('operation.get_coupon_list', { type: 2 })
      await tab.goto(`${baseUrl}#/pages/center/coupon/coupon`)
      assert.ok(isSuccess((await mine).reply))
      await tab.locator('.coupons__tab--active', { hasText: '待使用' }).waitFor()
      await visibleText(tab, '周末福利券').waitFor()
      await expectScreenAccessible(tab, '我的优惠券')
    }),
  )
})
