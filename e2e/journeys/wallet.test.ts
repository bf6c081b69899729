/*
 * Checks the money pages of the demo account in two journeys: a recharge followed from the wallet
 * through the demo payment and back, and the month's spending book compared with the ledger reply.
 * Each test logs in, sets its wait for an API call before the step that triggers it, and compares
 * the screen with the values in the reply. The account's starting balance therefore need not be
 * known.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser } from 'playwright-core'
import { isSuccess, type Envelope } from '../support/api.ts'
import { visibleText, logInAsDemo } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectAccessible } from '../support/axe.ts'
import { toastsGone } from '../support/mall-a11y.ts'

/**
 * Returns one string out of the reply's data. Null data, a missing field or a value of another
 * type fails with the whole reply in the message, so an amount sent as the number 50 instead of
 * "50.00" is reported here.
 */
function field(reply: Envelope, name: string): string {
  const data = reply.data as Record<string, unknown> | null | undefined
  const value = data?.[name]
  assert.ok(typeof value === 'string', `${name} in the reply: ${JSON.stringify(reply)}`)
  return value
}

/**
 * Amounts are compared in whole hundredths because floating point cannot hold most decimals
 * exactly: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('wallet', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('shows the balance; a recharge of 50 with the demo payment lands on the success page and grows the balance', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const first = api.next('money.get_my_money')
      await page.goto(`${baseUrl}#/pages/wallet/wallet`)
      const before = field((await first).reply, 'user_money')
      await page.locator('.wallet__balance').filter({ hasText: `¥${before}` }).waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the wallet tab')

      const rules = api.next('money.get_recharge_rule')
      await visibleText(page, '充值').tap()
      assert.ok(isSuccess((await rules).reply), 'recharge amounts offered')
      await visibleText(page, '50元').tap()
      await toastsGone(page)
      await expectAccessible(page, 'the recharge form')
      const order = api.next('common.add_order', { order_type: 1, order_money: 50 })
      await visibleText(page, '立即充值').tap()
      const { reply: created } = await order
      assert.ok(isSuccess(created), `order refused: ${created.msg}`)
      // The order number ties the later detail request to the order created here.
      const orderSn = field(created, 'order_sn')

      // the demo payment service asks the person at the screen how the payment should end
      await visibleText(page, '演示模式').waitFor()
      // Both waits precede the tap, since the tap sets off the payment notice as well as the move
      // to the success page.
      const notice = page.waitForResponse((response) => response.url().endsWith('/demo-pay/notify'))
      const detail = api.next('common.get_order_detail', { order_type: 1, order_sn: orderSn })
      await visibleText(page, '模拟成功').tap()
      assert.equal((await notice).status(), 200, 'the server took the provider’s notice')
      const { reply: paid } = await detail
      assert.equal(field(paid, 'payable_money'), '50.00')
      await page.locator('.pay-success__title').filter({ hasText: '支付成功' }).waitFor()
      await visibleText(page, '￥50.00').waitFor()
      // The pattern ends at the question mark and leaves the query open.
      assert.match(new URL(page.url()).hash, /^#\/pages\/center\/money\/pay_success\?/)

      const after = api.next('money.get_my_money')
      await visibleText(page, '返回钱包').tap()
      const now = field((await after).reply, 'user_money')
      // 50 yuan are 5000 hundredths: from 128.50 the sum is 12850 + 5000 = 17850, so the wallet
      // must now say 178.50.
      assert.equal(fen(now), fen(before) + 5000)
      await page.locator('.wallet__balance').filter({ hasText: `¥${now}` }).waitFor()
      assert.equal(new URL(page.url()).hash, '#/pages/wallet/wallet')
    }),
  )

  it('the spending book shows this month’s rows from the money ledger and the month’s spending', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const today = new Date()
      // `getMonth` counts from 0, hence the + 1, and the padding turns March into 03.
      const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`
      const rows = api.next('money.get_money_detail', { page: 1, month })
      await page.goto(`${baseUrl}#/pages/center/money/accountbook`)
      const { reply } = await rows
      assert.ok(isSuccess(reply), `book refused: ${reply.msg}`)
      const data = reply.data as { data: { change_type: string; create_time: string; change_money: string }[]; month_spending: string }
      assert.ok(data.data.length > 0, 'the demo account has rows this month')
      // The slices cut year and month out around the dash; the month keeps its leading zero, as in
      // 03月.
      await visibleText(page, `${month.slice(0, 4)}年${month.slice(5)}月`).waitFor()
      const firstRow = page.locator('.book__row').first()
      await firstRow.waitFor()
      const top = data.data[0]
      assert.ok(top)
      assert.equal(await firstRow.locator('.book__kind').innerText(), top.change_type)
      assert.equal(await firstRow.locator('.book__time').innerText(), top.create_time)
      assert.equal(await firstRow.locator('.book__amount').innerText(), top.change_money)
      assert.equal(await page.locator('.book__row').count(), data.data.length)
      // `innerText` can hold spaces and line breaks between the parts of the footer, so they are
      // removed before the whole text is compared.
      assert.equal((await page.locator('.book__footer').innerText()).replace(/\s+/g, ''), `本月累计消费:¥${data.month_spending}`)
    }),
  )
})
