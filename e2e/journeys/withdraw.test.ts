/*
 * Drives bank card binding, a balance withdrawal and a commission withdrawal through the real
 * pages, checking both the API traffic and what the screen shows. The tests share one browser and
 * log in as the same demo account. Both withdrawal tests first set the payment password
 * themselves, so neither relies on the other having run. Each then tries a wrong password, expects
 * a refusal, and repeats with the right one. Waits for API replies are created before the tap or
 * navigation that triggers the call, and awaited afterwards.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Locator, Page } from 'playwright-core'
import { isSuccess, type ApiLog } from '../support/api.ts'
import { nextSmsCode, smsCount } from '../support/backstage.ts'
import { homeShowsNearbyFactories, visibleText, logInAsDemo, DEMO_MOBILE } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectAccessible } from '../support/axe.ts'
import { toastsGone } from '../support/mall-a11y.ts'
import { pngPicture } from '../support/picture.ts'

/**
 * Must be exactly six digits, as enterOnSheet splits it into five and one, and must differ from
 * the 111111 used as the wrong password.
 */
const PAY_PASSWORD = '592604'
const CARD_NUMBER = '6214830100223344'

/**
 * The picture is computed, so no image file is needed: the top 60 rows are blue, and below them
 * the colour changes at x = 160. Pixel (200, 100), for instance, gets 200, 205, 215.
 */
const cardPhoto = pngPicture(320, 200, (x, y) => (y < 60 ? [40, 90, 200] : x < 160 ? [230, 230, 235] : [200, 205, 215]))

/** Taps until `shown` appears: the app's opener ignores a second open within 200 ms of the last one. */
async function tapUntil(tap: Locator, shown: Locator): Promise<void> {
  // Each attempt gives the target 1.5 s to appear. After the fifth miss the last timeout error is
  // rethrown, so a page that never opens fails after about 7.5 s of waiting.
  for (let attempt = 1; ; attempt++) {
    await tap.tap()
    try {
      await shown.waitFor({ timeout: 1500 })
      return
    } catch (error) {
      if (attempt >= 5) throw error
    }
  }
}

/** Sets the payment password the way a user does: a code to the account's number, then the keypad page. */
async function setPayPassword(page: Page, api: ApiLog, baseUrl: string): Promise<void> {
  // Listening starts before the navigation, since the page may ask for the user's data as soon as
  // it opens.
  const info = api.next('user.get_user_info')
  await page.goto(`${baseUrl}#/pages/center/get_code`)
  await info
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value !== '')
  for (let attempt = 1; ; attempt++) {
    // Counted before the request, so that the code read below can be told from older ones sent to
    // the same number. It is counted again on a second attempt.
    const seen = smsCount(DEMO_MOBILE)
    const asked = api.next('common.getverifycode', { mobile: DEMO_MOBILE, type: 2 })
    await visibleText(page, '获取验证码').tap()
    const { reply } = await asked
    if (isSuccess(reply)) {
      await page.getByPlaceholder('请输入验证码 ').fill(await nextSmsCode(DEMO_MOBILE, seen))
      break
    }
    // another journey may have asked for a code for this number within the last minute
    assert.ok(attempt < 2 && /频繁/.test(String(reply.msg)), `no code sent: ${String(reply.msg)}`)
    // Reached at most once: a first refusal whose message contains 频繁 waits just over a minute,
    // while any other refusal, or a second one, has already failed the assertion above.
    await page.waitForTimeout(61_000)
  }
  await visibleText(page, '下一步').tap()
  await visibleText(page, '请输入支付密码，以验证身份').waitFor()
  // The password is tapped digit by digit on the page's keypad, and the request only goes out with
  // the 确认 tap, so the listener can be created in between.
  for (const digit of PAY_PASSWORD) await visibleText(page, digit).tap()
  const set = api.next('user.set_pay_psw')
  await visibleText(page, '确认').tap()
  assert.ok(isSuccess((await set).reply), 'payment password set')
  await homeShowsNearbyFactories(page)
}

/** The keypad sheet of a withdrawal page: six taps, and the boxes show dots only. */
async function enterOnSheet(page: Page, digits: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
  await sheet.waitFor()
  // Takes exactly six digits. For 592604 the loop taps 5, 9, 2, 6 and 0, and the 4 follows
  // separately; a longer string would end in a search for a button named with several digits.
  for (const [i, digit] of [...digits.slice(0, 5)].entries()) {
    await sheet.getByRole('button', { name: digit, exact: true }).tap()
    // Waiting for the dot count to reach i + 1 proves that each tap registered before the next,
    // which matters for repeated digits such as 111111.
    await page.waitForFunction((n) => document.querySelectorAll('.payment-password .digit-boxes__dot').length === n, i + 1)
  }
  // Checked with five digits in, because the sixth completes the entry and the sheet may go away.
  // No dot is awaited after that last tap for the same reason.
  assert.equal((await sheet.locator('.digit-boxes').innerText()).trim(), '', 'the boxes show no digits')
  await sheet.getByRole('button', { name: digits.slice(5), exact: true }).tap()
}

/** The button of a withdrawal page (the balance page's title reads "提现" too). */
const withdrawButton = (page: Page) => page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).first()

/**
 * Reads the text once without waiting for a particular value, so call it only after the expected
 * amount has been awaited.
 */
const creditShown = async (page: Page) => (await page.locator('.income__amount').first().innerText()).trim()

describe('withdrawals', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    // The browser is still undefined if the launch failed, hence the optional call.
    await browser?.close()
  })

  it('binds a bank card from the withdrawal page, which the card list then shows as the default', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await page.goto(`${baseUrl}#/pages/wallet/withdraw`)
      await visibleText(page, '去绑定 >').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the withdrawal form')
      await tapUntil(visibleText(page, '去绑定 >'), visibleText(page, '银行卡提现账号'))
      await toastsGone(page)
      await expectAccessible(page, 'the payout account kinds')
      const cards = api.next('money.get_bind_list')
      await tapUntil(visibleText(page, '银行卡提现账号'), visibleText(page, '添加银行卡'))
      assert.ok(isSuccess((await cards).reply))
      // This card is in the list before the new one is added; the end of the test looks at it
      // again to see that it is not the default.
      await visibleText(page, '中国建设银行').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the bank cards')
      await tapUntil(visibleText(page, '添加银行卡'), page.getByPlaceholder('请输入银行卡号'))

      await page.getByPlaceholder('请输入真实姓名').fill('张小工')
      await page.getByPlaceholder('请输入银行卡号').fill(CARD_NUMBER)
      await visibleText(page, '请选择银行').tap()
      await page.locator('.van-picker-column__item').filter({ hasText: '招商银行' }).tap()
      await visibleText(page, '确定').tap()
      await visibleText(page, '招商银行').waitFor()
      await page.getByPlaceholder('请输入开户行').fill('招商银行深圳宝安支行')
      // The chooser event fires during the tap below, so waiting for it has to begin first. The
      // upload listener is likewise in place before setFiles hands over the picture.
      const chooser = page.waitForEvent('filechooser')
      const upload = api.next('common.upload')
      await page.getByRole('button', { name: '选择银行卡正面图片' }).tap()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: cardPhoto })
      const { reply: uploaded } = await upload
      assert.ok(isSuccess(uploaded), `upload refused: ${String(uploaded.msg)}`)

      const bound = api.next('money.bind_withdraw_account', { account_type: 3 })
      await visibleText(page, '绑定').tap()
      const { call, reply } = await bound
      assert.ok(isSuccess(reply), `card refused: ${String(reply.msg)}`)
      assert.equal(call.params.get('account_id'), CARD_NUMBER)
      assert.equal(call.params.get('is_default'), '1')
      await visibleText(page, '绑定成功').waitFor()

      // back on the list, reloaded: the new card is the default one now
      const newCard = page.locator('.card-list__card').filter({ hasText: CARD_NUMBER.slice(-4) })
      // The card is found by the last four digits of its number, here 3344.
      await newCard.waitFor()
      await newCard.getByText('默认银行卡', { exact: true }).waitFor()
      // The older card now offers 设为默认, so the default mark has not ended up on both cards.
      await page.locator('.card-list__card').filter({ hasText: '中国建设银行' }).getByText('设为默认', { exact: true }).waitFor()
    }),
  )

  // The 240 s leave room for setPayPassword, which alone may spend 61 s waiting to ask for a
  // second code.
  it('withdraws from the balance with the payment password: a wrong one is refused, the right one leaves the wallet 10 yuan lower', { timeout: 240_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await setPayPassword(page, api, baseUrl)

      const shown = api.next('money.get_my_money')
      await visibleText(page, '钱包').tap()
      const { reply: wallet } = await shown
      assert.ok(isSuccess(wallet), `wallet not loaded: ${String(wallet.msg)}`)
      const before = Number((wallet.data as { user_money: string }).user_money)
      // With at least 20 yuan, the withdrawal of 10 still leaves 10 or more.
      assert.ok(before >= 20, `the demo account needs a balance to withdraw from, has ${before}`)
      // The server's own string is used, not the parsed number, because Number would drop trailing
      // zeros: 100.00 would become 100 and no longer match the screen.
      await visibleText(page, `¥${String((wallet.data as { user_money: string }).user_money)}`).waitFor()

      await tapUntil(visibleText(page, '提现'), page.getByPlaceholder('请输入提现金额'))
      await page.getByPlaceholder('请输入提现金额').fill('10')
      await visibleText(page, '银行卡').tap()

      await withdrawButton(page).tap()
      // Created after the button tap but before the digits, because the request follows the
      // completed password and not the tap on 提现.
      const refused = api.next('money.withdraw')
      await enterOnSheet(page, '111111')
      assert.equal((await refused).reply.code, 0)
      await visibleText(page, '支付密码错误').waitFor()
      // The old sheet must be gone before the next try, or enterOnSheet could find it and type
      // into it.
      await page.getByRole('dialog', { name: '请输入支付密码' }).waitFor({ state: 'detached' })

      await withdrawButton(page).tap()
      const sent = api.next('money.withdraw')
      // The wallet reloads by itself after a successful withdrawal, so this listener has to exist
      // before the password is entered.
      const back = api.next('money.get_my_money')
      await enterOnSheet(page, PAY_PASSWORD)
      const { call, reply } = await sent
      assert.ok(isSuccess(reply), `withdrawal refused: ${String(reply.msg)}`)
      // Form values travel as strings, and the choice of 银行卡 arrives as type 3.
      assert.deepEqual([call.params.get('money'), call.params.get('type'), call.params.get('pay_password')], ['10', '3', PAY_PASSWORD])
      await visibleText(page, '提现申请已提交，请等待审核').waitFor()

      // 1200 ms later the wallet is on top again and shows the lower balance
      const { reply: after } = await back
      const left = (after.data as { user_money: string }).user_money
      // The refused attempt must not have cost anything: a balance of 100 has to read 90 here, not
      // 80.
      assert.equal(Number(left), before - 10)
      await visibleText(page, `¥${left}`).waitFor()
    }),
  )

  it('withdraws commission with the payment password, refusing a wrong one and changing nothing', { timeout: 240_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      await setPayPassword(page, api, baseUrl)

      const summary = api.next('money.my_commision')
      await page.goto(`${baseUrl}#/pages/wallet/expect_income`)
      const before = Number(((await summary).reply.data as { credit: string }).credit)
      // The amount is compared as shown, with two decimals: a credit of 88.5 is awaited as ¥88.50,
      // and later as ¥78.50.
      await page.waitForFunction((text) => document.querySelector('.income__amount')?.textContent?.trim() === text, `¥${before.toFixed(2)}`)
      await page.locator('.income__row').first().waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the income page')

      await tapUntil(visibleText(page, '提现'), visibleText(page, '佣金提现'))
      await page.getByPlaceholder('请输入提现金额').fill('10')
      await visibleText(page, '银行卡').tap()
      await toastsGone(page)
      await expectAccessible(page, 'the commission withdrawal form')

      // a wrong password: the server's message, the sheet gone, the form kept
      await withdrawButton(page).tap()
      const refused = api.next('money.commision_withdraw')
      await enterOnSheet(page, '111111')
      const { reply: refusal } = await refused
      assert.equal(refusal.code, 0)
      await visibleText(page, '支付密码错误').waitFor()
      await page.getByRole('dialog', { name: '请输入支付密码' }).waitFor({ state: 'detached' })
      // The amount survives the refusal, so the second try goes ahead without filling in the form
      // again.
      assert.equal(await page.getByPlaceholder('请输入提现金额').inputValue(), '10')

      // the right one, on a fresh entry
      await withdrawButton(page).tap()
      // Dots left from the refused entry would upset enterOnSheet, which expects exactly one after
      // its first tap.
      assert.equal(await page.locator('.payment-password .digit-boxes__dot').count(), 0)
      const sent = api.next('money.commision_withdraw')
      await enterOnSheet(page, PAY_PASSWORD)
      const { call, reply } = await sent
      assert.ok(isSuccess(reply), `withdrawal refused: ${String(reply.msg)}`)
      assert.deepEqual([call.params.get('money'), call.params.get('type')], ['10', '3'])
      await visibleText(page, '提现申请已提交，请等待审核').waitFor()

      // back on the income page, shown anew: ten yuan less, and the ledger names the withdrawal
      await page.waitForFunction((text) => document.querySelector('.income__amount')?.textContent?.trim() === text, `¥${(before - 10).toFixed(2)}`)
      assert.equal(await creditShown(page), `¥${(before - 10).toFixed(2)}`)
      // The reload makes the page fetch the first ledger page again, so the row checked below
      // comes from the server's records.
      const ledger = api.next('money.commision_list', { page: 1 })
      await page.reload()
      assert.ok(isSuccess((await ledger).reply))
      await page.locator('.income__row').first().filter({ hasText: '佣金提现' }).filter({ hasText: '-10.00' }).waitFor()
    }),
  )
})
