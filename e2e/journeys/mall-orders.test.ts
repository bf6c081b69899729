/*
 * Takes orders of the demo account through their life: created and paid through the demo provider,
 * paid from the balance, or cancelled. The two paying tests get a product from an earlier order
 * through pickProduct, and orderToCashier carries it from the order form to the choice of payment.
 * The cancelling test works directly on the list from openOrderList. What the server holds decides
 * how far a test goes: without suitable orders it is skipped, and the balance test accepts a
 * refusal for lack of funds. The order number returned at creation or in the list ties later
 * requests to the same order.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it, type TestContext } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { isSuccess, type ApiLog, type Envelope } from '../support/api.ts'
import { backOffice, nextSmsCode, smsCount } from '../support/backstage.ts'
import { visibleText, logInAsDemo, DEMO_MOBILE } from '../support/app.ts'
import { launchBrowser, withPhone } from '../support/journey.ts'
import { expectAccessible } from '../support/axe.ts'
import { toastsGone } from '../support/mall-a11y.ts'

/**
 * Typed twice in the balance test, once to set the password and once to pay, so both entries must
 * come from this one value.
 */
const PAY_PASSWORD = '380514'

// the goods line of orders is a shared component; the order pages' own texts pass on their own

interface OrderedGoods {
  goods_id: number
  sku_id: number
}

/**
 * A reply without data or without a list counts as no orders, so callers can search the result
 * without checking for undefined.
 */
const ordersOf = (reply: Envelope) => ((reply.data as { list?: { order_sn: string; status: number; goods: OrderedGoods[] }[] } | undefined)?.list ?? [])

/**
 * Opens the order list and answers a product the demo account has ordered before (the seed
 * orders from the catalogue there is); undefined when the catalogue is empty.
 */
async function openOrderList(page: Page, api: ApiLog, baseUrl: string) {
  // The result is the whole first page, up to the 8 orders asked for, and choosing one is left to
  // the caller. The parameters keep a request for another tab or page from being taken for this
  // one.
  const first = api.next('user.order_list', { type: 'all', page: 1, size: 8 })
  await page.goto(`${baseUrl}#/pages/shop/my_order/my_order`)
  const { reply } = await first
  assert.ok(isSuccess(reply), `order list refused: ${String(reply.msg)}`)
  return ordersOf(reply)
}

/** From the product's order page to the cashier, with the second address picked. */
async function orderToCashier(page: Page, api: ApiLog, baseUrl: string, goods: OrderedGoods): Promise<Envelope> {
  // the product page's address, opened as the app's own address: one typed right after the order
  // list opened could fall within the app's double-tap guard and open nothing
  await page.goto(`${baseUrl}#/pages/shop/create_order?goods_id=${goods.goods_id}&number=1&sku_id=${goods.sku_id}`)
  // listening from the new document on: a quote the old one still had in flight is cut off by the reload
  await page.reload({ waitUntil: 'commit' })
  // The reload returns as soon as the new document is committed, without waiting for it to load,
  // which lets this listener start before the form asks for its quote.
  const quote = api.next('shop.get_one_order_info', { goods_id: goods.goods_id })
  const { reply } = await quote
  assert.ok(isSuccess(reply), `quote refused: ${String(reply.msg)}`)
  await visibleText(page, '张小工').waitFor()
  await toastsGone(page)
  await expectAccessible(page, 'the order form')
  await visibleText(page, '张小工').tap()
  await visibleText(page, '收货地址').waitFor()
  await visibleText(page, '李秀英').tap()
  // The form must show the new name before the order is submitted; otherwise the tap could come
  // while the first address is still selected.
  await page.locator('.create-order__who').filter({ hasText: '李秀英' }).waitFor()
  await visibleText(page, '提交订单').tap()
  await visibleText(page, '选择支付方式').waitFor()
  await toastsGone(page)
  await expectAccessible(page, 'the cashier')
  // This is the quote from when the form opened, before the address was changed.
  return reply
}

async function pickProduct(t: TestContext, page: Page, api: ApiLog, baseUrl: string): Promise<OrderedGoods | undefined> {
  const orders = await openOrderList(page, api, baseUrl)
  // Orders without goods are passed over, so goods[0] below exists.
  const order = orders.find((o) => o.goods.length > 0)
  if (!order) {
    // t.skip marks the test but does not stop it, so undefined is returned and the callers must
    // leave on it themselves.
    t.skip('the catalogue holds no goods, so the demo account has no orders to start from')
    return undefined
  }
  return order.goods[0]
}

describe('mall orders', () => {
  let browser: Browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
  })

  it('orders a product to another address, pays it with WeChat Pay through the demo provider and finds it paid', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const goods = await pickProduct(t, page, api, baseUrl)
      if (!goods) return
      const quote = await orderToCashier(page, api, baseUrl, goods)
      // A missing payable_money becomes NaN, and NaN > 0 is false, so the negated test below skips
      // that case as well as a price of 0. An amount such as "12.50" becomes 12.5 and goes on.
      const payable = Number((quote.data as { payable_money?: string }).payable_money)
      if (!(payable > 0)) return t.skip('the product costs no money: WeChat Pay is not offered')

      // a failed attempt keeps the cashier and its order
      const created = api.next('common.add_order')
      await visibleText(page, '微信支付').tap()
      await visibleText(page, '确认支付').tap()
      const { reply: added } = await created
      assert.ok(isSuccess(added), `order refused: ${String(added.msg)}`)
      const orderSn = String((added.data as { order_sn: string }).order_sn)
      await visibleText(page, '模拟失败').tap()
      await visibleText(page, '支付失败').waitFor()
      await visibleText(page, '确定').tap()

      // The payment method is not tapped again: the cashier is expected to keep 微信支付 selected
      // after the failure.
      await visibleText(page, '确认支付').tap()
      await visibleText(page, '模拟成功').tap()
      await visibleText(page, '支付成功').waitFor()
      await visibleText(page, '支付方式：微信').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the payment result')
      assert.equal(api.of('common.add_order').length, 1, 'the second attempt paid the same order')

      // Waiting for the number from the first attempt proves that the button on the result page
      // leads to the very order that was created then.
      const detail = api.next('common.get_order_detail', { order_sn: orderSn })
      await visibleText(page, '查看订单').tap()
      assert.ok(isSuccess((await detail).reply))
      await page.locator('.order-detail__head').filter({ hasText: '已支付' }).waitFor()
      await visibleText(page, '李秀英 13912345678').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the order detail')
    }),
  )

  it('leads to setting a payment password first, then pays from the balance with it', { timeout: 150_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const goods = await pickProduct(t, page, api, baseUrl)
      if (!goods) return
      await orderToCashier(page, api, baseUrl, goods)
      await visibleText(page, '余额').tap()
      const created = api.next('common.add_order')
      await visibleText(page, '确认支付').tap()
      const orderSn = String(((await created).reply.data as { order_sn: string }).order_sn)
      await visibleText(page, '请输入支付密码').waitFor()
      const refused = api.next('common.rest_pay')
      // Six digits are tapped and no confirm button follows, so the last digit alone has to send
      // the payment. Which digits they are does not matter here, since the expected answer is that
      // no payment password has been set yet.
      for (const digit of '135790') await visibleText(page, digit).tap()
      assert.equal((await refused).reply.msg, '请先设置支付密码')
      await page.waitForURL(/#\/pages\/center\/get_code/)

      // the payment password is set with an SMS code, and the app comes back to the cashier
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value !== '')
      // The count is read before a code is requested, so that nextSmsCode can tell the new message
      // from those already sent.
      const seen = smsCount(DEMO_MOBILE)
      await visibleText(page, '获取验证码').tap()
      await page.getByPlaceholder('请输入验证码 ').fill(await nextSmsCode(DEMO_MOBILE, seen))
      await visibleText(page, '下一步').tap()
      await visibleText(page, '请输入支付密码，以验证身份').waitFor()
      for (const digit of PAY_PASSWORD) await visibleText(page, digit).tap()
      // Unlike the payment prompt, this form is sent by a button, so listening can start after the
      // digits and just before 确认.
      const set = api.next('user.set_pay_psw')
      await visibleText(page, '确认').tap()
      assert.ok(isSuccess((await set).reply))
      await visibleText(page, '选择支付方式').waitFor()

      // 余额 is not chosen again, so the cashier must have kept it through the trip to the password
      // pages. The payment request goes out after the digits, which is why its listener can be set
      // after this tap.
      await visibleText(page, '确认支付').tap()
      const paid = api.next('common.rest_pay', { order_sn: orderSn })
      for (const digit of PAY_PASSWORD) await visibleText(page, digit).tap()
      const { reply } = await paid
      if (!isSuccess(reply)) {
        // the demo account starts without money: the server refuses and the cashier stays
        assert.match(String(reply.msg), /余额不足|积分不足/)
        await visibleText(page, '选择支付方式').waitFor()
        // The checks below run only when the balance covered the price.
        return
      }
      await visibleText(page, '支付成功').waitFor()
      assert.equal(await page.locator('.pay-success__method').count(), 0, 'a balance payment shows no method line')
      await visibleText(page, '查看订单').tap()
      await page.locator('.order-detail__head').filter({ hasText: '已支付' }).waitFor()
      assert.ok(api.of('common.add_order').length === 1, 'one order for the whole road')
    }),
  )

  it('switches tabs and cancels an unpaid order, which the server then lists as cancelled', { timeout: 120_000 }, (t) =>
    withPhone(t, browser, async ({ page, api, baseUrl }) => {
      await logInAsDemo(page, api, baseUrl)
      const orders = await openOrderList(page, api, baseUrl)
      if (!orders.some((o) => o.status === 0)) return t.skip('the demo account has no unpaid order (the catalogue holds no goods)')
      await page.locator('.order-card').first().waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the order list')

      const unpaid = api.next('user.order_list', { type: 'unpay', page: 1 })
      await visibleText(page, '待付款').tap()
      const { reply } = await unpaid
      const target = ordersOf(reply)[0]
      assert.ok(target, 'the unpaid tab lists the unpaid order')

      await visibleText(page, '取消订单').tap()
      await visibleText(page, '确认取消该订单？').waitFor()
      await toastsGone(page)
      await expectAccessible(page, 'the cancel confirmation')
      // The list may hold several unpaid orders. Waiting for this order_sn makes sure the button
      // tapped above belonged to the first order of the reply.
      const cancelled = api.next('shop.cancel_order', { order_sn: target.order_sn })
      await visibleText(page, '确定').tap()
      assert.ok(isSuccess((await cancelled).reply))
      await visibleText(page, '取消成功').waitFor()

      const all = api.next('user.order_list', { type: 'all', page: 1 })
      await visibleText(page, '全部').tap()
      const after = ordersOf((await all).reply).find((o) => o.order_sn === target.order_sn)
      // In these replies 0 is an unpaid order, 1 a paid one and -1 a cancelled one. An order
      // missing from the list gives undefined and fails here too.
      assert.equal(after?.status, -1)
      await visibleText(page, '已取消').waitFor()

      // shipping from the back office moves a paid order on
      const paid = ordersOf((await all).reply).find((o) => o.status === 1)
      if (paid) {
        const shipped = await backOffice(baseUrl, 'ship', { order_sn: paid.order_sn })
        assert.ok(isSuccess(shipped), String(shipped.msg))
      }
    }),
  )
})
