/*
 * Two ways to get an account: registering a number with a texted code, and binding a number to a
 * WeChat login. Both journeys start from a first launch, use numbers of their own and end by
 * reading the session that the app keeps in local storage. The WeChat journey runs through
 * refusal, unknown account and bound account in that order, since the last login works because of
 * the binding before it. Server calls are awaited through promises created before the action that
 * causes them.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { animationsSettled } from '../support/animations.ts'
import { expectAccessible } from '../support/axe.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { lastSmsCode } from '../support/sms.ts'

const NEW_MOBILE = '13912345678'
const WECHAT_MOBILE = '13987654321'
const STEP_ONE = '#/pages/login/register_step1'

/** The session record the app keeps, as stored text, or undefined. */
async function storedSession(page: Page): Promise<string | undefined> {
  // Finds the record by the end of its key, so a prefix in front of the name does not matter. The
  // value is returned unparsed, and callers match against its text.
  const stored = await page.evaluate(() => Object.entries(localStorage))
  return stored.find(([key]) => key.endsWith('USERINFO'))?.[1]
}

describe('registration', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('registers a new number with the texted code and lands on the home tab', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await visibleText(page, '打卡上班').tap()
      await visibleText(page, '注册账号').tap()
      await visibleText(page, '登录/注册').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'registration form')

      // Playwright refuses to act when a locator matches several elements, so the visible filter
      // keeps a hidden field with the same placeholder out of the way.
      await page.getByPlaceholder('手机号码').filter({ visible: true }).fill(NEW_MOBILE)
      await page.getByRole('checkbox', { name: '同意协议' }).filter({ visible: true }).tap()
      const codeSent = api.next('common.getverifycode', { mobile: NEW_MOBILE, type: 1 })
      await visibleText(page, '下一步').tap()
      assert.ok(isSuccess((await codeSent).reply), 'the registration code was sent')

      await visibleText(page, `验证码已通过短信发送至+86 ${NEW_MOBILE}`).waitFor()
      await visibleText(page, '重新获取(60)').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'registration code form')
      // Filling in the code is the last action before the request: no button is tapped, so the
      // wait has to exist before the field is filled.
      const registered = api.next('user.user_register')
      // The code is read after the server's reply and the confirmation on screen, when the text
      // for this number has been sent.
      await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(lastSmsCode(NEW_MOBILE))
      const { call, reply } = await registered
      assert.ok(isSuccess(reply), `registration refused: ${String(reply.msg)}`)
      assert.equal(call.params.get('mobile'), NEW_MOBILE)
      // The journey types no password, yet the request must carry one of exactly six digits. A
      // missing parameter becomes an empty string and fails the pattern.
      assert.match(call.params.get('password') ?? '', /^\d{6}$/)

      await homeShowsNearbyFactories(page)
      assert.equal(await visibleText(page, '请输入验证码').isVisible(), false)
      // Matches the raw JSON, so the number must be stored as a string under mobile. With no
      // session at all the empty fallback fails the match.
      assert.match((await storedSession(page)) ?? '', new RegExp(`"mobile":"${NEW_MOBILE}"`))
    }),
  )

  it('signs in with the demo WeChat service: its dialog answers above the cover, binding, then WeChat login', { timeout: 90_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await page.goto(`${baseUrl}${STEP_ONE}`)
      const wechat = page.getByRole('button', { name: '微信登录' }).filter({ visible: true })
      const cover = page.getByText('请稍等', { exact: true })

      // a refused authorisation takes the cover away and asks the server nothing
      await wechat.tap()
      // The cover has to be up while the dialog is open, otherwise the taps below would not show
      // which of the two lies on top.
      await cover.waitFor()
      await visibleText(page, '模拟失败').waitFor()
      await animationsSettled(page)
      await expectAccessible(page, 'WeChat authorisation dialog')
      // Before tapping, Playwright checks that the element receives the touch at that point, so a
      // cover lying over the dialog would make this step time out.
      await visibleText(page, '模拟失败').tap()
      await cover.waitFor({ state: 'hidden' })
      // Checked after the cover has gone, when the refusal has been dealt with; a login request
      // sent in spite of it would be counted here.
      assert.equal(api.of('user.user_wechat_login').length, 0)

      const unbound = api.next('user.user_wechat_login')
      await wechat.tap()
      await visibleText(page, '模拟成功').tap()
      // For an account not yet bound the server answers with this code, and the app turns to the
      // binding form. String() lets a number or a text pass.
      assert.equal(String((await unbound).reply.code), '-999')
      await visibleText(page, '绑定账号').waitFor()
      await cover.waitFor({ state: 'hidden' })
      await animationsSettled(page)
      await expectAccessible(page, 'account binding form')

      await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(WECHAT_MOBILE)
      const codeSent = api.next('common.getverifycode', { mobile: WECHAT_MOBILE, type: 5 })
      await visibleText(page, '获取验证码').tap()
      assert.ok(isSuccess((await codeSent).reply), 'the binding code was sent')
      await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(lastSmsCode(WECHAT_MOBILE))
      const bound = api.next('user.bind_wechat_account')
      await visibleText(page, '立即绑定').tap()
      const binding = await bound
      assert.ok(isSuccess(binding.reply), `binding refused: ${String(binding.reply.msg)}`)
      assert.match(binding.call.params.get('unionId') ?? '', /^demo-union-/)
      // The session is written after the binding reply, so the test polls for it. The whole search
      // stands inside the function because it runs in the page.
      await page.waitForFunction(() => Object.entries(localStorage).some(([key, value]) => key.endsWith('USERINFO') && value.includes('user_token')))
      // Read once the session is stored; the temporary profile must be gone by then.
      assert.ok(
        (await page.evaluate(() => Object.keys(localStorage))).every((key) => !key.endsWith('wechatinfo')),
        'the WeChat profile is dropped once bound',
      )

      // the same WeChat account now logs straight in
      await page.goto(`${baseUrl}${STEP_ONE}`)
      // The same endpoint as before the binding, this time with a success: no form and no code are
      // needed.
      const login = api.next('user.user_wechat_login')
      await wechat.tap()
      await visibleText(page, '模拟成功').tap()
      assert.ok(isSuccess((await login).reply), 'the bound WeChat account logs in')
      await homeShowsNearbyFactories(page)
      assert.match((await storedSession(page)) ?? '', new RegExp(`"mobile":"${WECHAT_MOBILE}"`))
    }),
  )
})
