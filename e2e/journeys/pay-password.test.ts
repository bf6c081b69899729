/*
 * Sets a payment password through the app and then asks the server's back office whether it took
 * effect. The journey logs in, has a code texted to the account's number, carries that code to the
 * keypad page and submits six digits. Waits for server calls are started before the tap or
 * navigation that triggers them and awaited afterwards. The closing checks look at three places:
 * the screen, the phone's local storage and the server's own answer.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess } from '../support/api.ts'
import { backOffice, nextSmsCode, smsCount } from '../support/backstage.ts'
import { firstLaunchToHome, homeShowsNearbyFactories, visibleText } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectScreenAccessible } from '../support/center-a11y.ts'

const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'ferolan123'
const PAY_PASSWORD = '380514'

/**
 * Counts the dots once, without waiting, so the caller must have finished its taps first.
 */
const dotsShown = (page: Page) => page.locator('.digit-boxes__dot').filter({ visible: true }).count()

describe('payment password', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('is set with the SMS code the server sent, shows only dots, and checks out on the server afterwards', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await firstLaunchToHome(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/login/login`)
      await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
      await page.getByPlaceholder('请输入密码(6~12位)').fill(DEMO_PASSWORD)
      const login = api.next('user.user_name_login')
      await visibleText(page, '登录').tap()
      assert.ok(isSuccess((await login).reply), 'logged in')
      await homeShowsNearbyFactories(page)

      // The fragment is all that differs in the address below, so the app keeps running and stays
      // logged in while it opens the code page.
      const info = api.next('user.get_user_info')
      await page.goto(`${baseUrl}#/pages/center/get_code`)
      const { reply: infoReply } = await info
      assert.ok(isSuccess(infoReply), `the code page needs the account's number from user.get_user_info: ${String(infoReply.msg)}`)
      // The test never types into this field: the number has to come from the account.
      const phone = page.getByPlaceholder('请输入手机号').filter({ visible: true })
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value !== '')
      assert.equal(await phone.inputValue(), DEMO_MOBILE)

      // Taken before the code is requested, so the count covers texts that were there already and
      // nextSmsCode can tell the new one from them.
      const seen = smsCount(DEMO_MOBILE)
      const asked = api.next('common.getverifycode', { mobile: DEMO_MOBILE, type: 2 })
      await visibleText(page, '获取验证码').tap()
      assert.ok(isSuccess((await asked).reply), 'code sent')
      const code = await nextSmsCode(DEMO_MOBILE, seen)
      await page.getByPlaceholder('请输入验证码 ').fill(code)
      await visibleText(page, '下一步').tap()

      await visibleText(page, '请输入支付密码，以验证身份').waitFor()
      await expectScreenAccessible(page, '支付密码')
      // A string iterates character by character, and awaiting the taps one after another keeps
      // the digits in order.
      for (const digit of PAY_PASSWORD) await visibleText(page, digit).tap()
      // One dot for each tapped digit: the password has six.
      assert.equal(await dotsShown(page), 6)
      // innerText gives the rendered text, so a digit shown in place of a dot would make this
      // non-empty.
      const boxes = await page.locator('.digit-boxes').filter({ visible: true }).innerText()
      assert.equal(boxes.trim(), '', 'the boxes show no digits')

      const set = api.next('user.set_pay_psw')
      await visibleText(page, '确认').tap()
      const { call, reply } = await set
      // The code was typed on the previous page, so this shows that the app carried it over to the
      // request that sets the password.
      assert.equal(call.params.get('verify'), code)
      assert.ok(isSuccess(reply), `refused: ${String(reply.msg)}`)
      await visibleText(page, '设置成功').waitFor()
      // back past the code page to where the user came from
      await homeShowsNearbyFactories(page)
      assert.equal(new URL(page.url()).hash, '#/pages/index/index')

      // Keys and values are searched as one text. Stored JSON gets its quotes escaped once more
      // here, but digits are unaffected, so a password nested in a record would still be found.
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
      assert.ok(!stored.includes(PAY_PASSWORD), 'the payment password is not kept on the phone')
      const right = await backOffice(baseUrl, 'pay-password-check', { mobile: DEMO_MOBILE, pay_pwd: PAY_PASSWORD })
      assert.deepEqual(right.data, { mobile: DEMO_MOBILE, set: true, matches: true })
      // Differs from the right password in its last digit alone. The false answer shows that the
      // check compares the value and does not confirm whatever it is given.
      const wrong = await backOffice(baseUrl, 'pay-password-check', { mobile: DEMO_MOBILE, pay_pwd: '380515' })
      assert.deepEqual(wrong.data, { mobile: DEMO_MOBILE, set: true, matches: false })
    }),
  )
})
