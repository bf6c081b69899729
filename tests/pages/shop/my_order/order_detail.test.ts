/*
 * Checks the order detail page by feeding it one server record at a time and reading back its
 * heading, rows and footer buttons. `RECORD` describes a paid order, and each test overrides just
 * the fields it cares about through `detail`. Since the page reads the order again after an
 * action, at the end of the countdown and whenever it is shown, tests swap the reply beforehand
 * and expect the page to follow the new record.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, stayPending, type Answer, type TestApp } from '../../../harness'

const PAGE = 'pages/shop/my_order/order_detail'
const LIST = 'pages/shop/my_order/my_order'
const PAY = 'pages/shop/pay'
const EVALUATE = 'pages/shop/my_order/evaluate'

/**
 * The amounts agree with each other: 19.80 for goods plus 5.00 for delivery makes the 24.80
 * payable, with 200 points on top.
 */
const RECORD = {
  order_sn: 'S1',
  status: 1,
  score: 200,
  payable_money: '24.80',
  pay_type: 'wxpay',
  create_time: '2026-12-24 10:00:00',
  pay_time: '2026-12-24 10:01:00',
  over_time: 0,
  order_info: { receiver_name: '张小工', receiver_mobile: '13800138000', receiver_address: '广东省深圳市龙华区观澜街道1号', remark: '', express_price: '5.00' },
  order_goods_list: [{ goods_thumb: 'http://x/cup.png', goods_name: '保温杯', sku_name: '红色', shop_price: '9.90', num: 2, goods_money: '19.80' }],
}
/**
 * The merge is shallow: passing `order_info: {}` replaces the whole address block, and passing
 * `undefined` for a key blanks the base value instead of keeping it.
 */
const detail = (change: Record<string, unknown> = {}): Answer => ({ code: 1, msg: '', data: { ...RECORD, ...change } })

/**
 * The list is opened first so that the detail has a page beneath it to go back to.
 */
async function openDetail(answer: Answer): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(LIST, PAY, EVALUATE) })
  app.server.reply('common.get_order_detail', answer)
  await app.open(LIST)
  await app.open(`${PAGE}?order_sn=S1`)
  return app
}

/**
 * Joins the label and value of a row with a space, so that a row can be compared as one string
 * such as '运费 ￥5.00'.
 */
const rows = (app: TestApp) => [...app.page.querySelectorAll('.order-detail__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '))
const actions = (app: TestApp) => [...app.page.querySelectorAll('.order-detail__footer button')].map((b) => b.textContent?.trim())
const head = (app: TestApp) => app.page.querySelector('.order-detail__head')?.textContent?.replace(/\s+/g, ' ').trim()

describe('order detail', () => {
  it('shows the address, goods, amounts and order information of a paid order', async () => {
    const app = await openDetail(detail())
    expect(app.server.requestsOf('common.get_order_detail').map((r) => [r.method, r.params])).toEqual([['GET', { order_sn: 'S1', order_type: '3' }]])
    expect(head(app)).toBe('已支付')
    expect(app.text()).toContain('张小工 13800138000 广东省深圳市龙华区观澜街道1号')
    expect(rows(app)).toEqual([
      '商品金额 ¥19.80',
      '积分花费 200',
      '运费 ￥5.00',
      '实付 200积分+￥24.80',
      '订单备注 无',
      '订单编号 S1',
      '下单时间 2026-12-24 10:00:00',
      '支付方式 微信支付',
      '支付时间 2026-12-24 10:01:00',
    ])
    // a paid order is cancelled here, but reminders are the list's
    expect(actions(app)).toEqual(['取消订单'])
  })

  it.each([
    [{ status: 2, pay_type: 'alipay' }, ['确认收货'], '支付方式 支付宝支付'],
    [{ status: 3, pay_type: 'rest_pay' }, ['评价'], '支付方式 余额支付'],
    [{ status: 6 }, [], '支付方式 微信支付'],
  ])('status %j offers %j', async (change, offered, method) => {
    // Each case changes the status, and two of them the payment type as well, so buttons and
    // payment wording are checked on the same page.
    const app = await openDetail(detail(change))
    expect(actions(app)).toEqual(offered)
    expect(rows(app)).toContain(method)
  })

  it('shows a points-only amount, a missing figure as 0, and hides missing times', async () => {
    // A payable amount of 0.00 leaves just the points in the paid row, without a '+￥0.00'. Missing
    // prices become 0, whereas missing times drop their rows entirely, so seven rows remain of
    // nine.
    const app = await openDetail(detail({ payable_money: '0.00', score: 300, create_time: undefined, pay_time: undefined, order_goods_list: [{}], order_info: {} }))
    expect(rows(app)).toEqual(['商品金额 ¥0', '积分花费 300', '运费 ￥0', '实付 300积分', '订单备注 无', '订单编号 S1', '支付方式 微信支付'])
  })

  it('counts an unpaid order down as mm:ss and loads it again once at zero', async () => {
    // 65 seconds reads as 01:05; after 6 seconds 59 are left, which reads as 00:59 and checks the
    // padding of both parts.
    const app = await openDetail(detail({ status: 0, over_time: 65, pay_time: undefined }))
    expect(head(app)).toBe('订单待付款剩余付款时间 01:05')
    expect(actions(app)).toEqual(['去付款', '取消订单'])
    expect(rows(app).some((r) => r.startsWith('支付方式'))).toBe(false)
    await app.advance(6000)
    expect(head(app)).toBe('订单待付款剩余付款时间 00:59')
    // Must be registered before the countdown ends, because reaching zero sends the next request
    // without any tap.
    app.server.reply('common.get_order_detail', detail({ status: -1, over_time: 0 }))
    await app.advance(59_000)
    expect(app.server.requestsOf('common.get_order_detail')).toHaveLength(2)
    expect(head(app)).toBe('已取消')
    // The new record has no time left, so no countdown may start again; ten more seconds must
    // leave the count at two, or the page would be reloading in a loop.
    await app.advance(10_000)
    expect(app.server.requestsOf('common.get_order_detail')).toHaveLength(2)
  })

  it('says "已取消" for an unpaid order without a window and still offers payment', async () => {
    const app = await openDetail(detail({ status: 0, over_time: 0 }))
    expect(head(app)).toBe('已取消')
    // The heading depends on the remaining time but the buttons on the status, which is still 0,
    // so payment stays available.
    expect(actions(app)).toEqual(['去付款', '取消订单'])
    await app.tap('去付款')
    expect(stackPaths(app)).toEqual([LIST, PAGE, PAY])
    expect(app.nav.current()?.query).toEqual({ order_sn: 'S1' })
  })

  it('cancels after confirmation and shows the status the server reports then', async () => {
    const app = await openDetail(detail())
    app.server.reply('shop.cancel_order', { code: 1, msg: '取消成功' })
    await app.tap('取消订单')
    expect(app.ui.modal?.content).toBe('确认取消该订单？')
    // Swapped after the page has loaded and before confirming, so the cancelled heading can only
    // come from a fresh read of the order.
    app.server.reply('common.get_order_detail', detail({ status: -1 }))
    await app.ui.modal?.confirm()
    expect(app.ui.toastTexts).toEqual(['取消成功'])
    expect(head(app)).toBe('已取消')
    expect(actions(app)).toEqual([])
  })

  it('confirms receipt with the server’s message, and opens the review form', async () => {
    const app = await openDetail(detail({ status: 2 }))
    app.server.reply('shop.confirm_receive', { code: 1, msg: '确认收货成功' })
    app.server.reply('common.get_order_detail', detail({ status: 3 }))
    await app.tap('确认收货')
    await app.ui.modal?.confirm()
    expect(app.ui.toastTexts).toEqual(['确认收货成功'])
    // The review button belongs to status 3, so being able to tap it also proves that the page
    // reloaded after the receipt was confirmed.
    await app.tap('评价')
    expect(stackPaths(app)).toEqual([LIST, PAGE, EVALUATE])
  })

  it('covers the page with the loading overlay until the reply, and reloads on every show', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(LIST, PAY) })
    // Holds the `resolve` of the latest request, so the test decides when the server answers. The
    // empty function is just a starting value until the first request replaces it.
    let answer: (a: Answer) => void = () => undefined
    app.server.reply('common.get_order_detail', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await app.open(LIST)
    await app.open(`${PAGE}?order_sn=S1`)
    expect(app.text()).toContain('加载中..')
    answer({ code: 0, msg: '订单不存在' })
    await app.flush()
    expect(app.text()).not.toContain('加载中..')
    expect(app.ui.toastTexts).toEqual(['订单不存在'])
    app.server.reply('common.get_order_detail', detail({ status: 0, over_time: 300 }))
    // Opening another page and coming back shows the detail again; the earlier refusal is then
    // replaced by the new record, with 300 seconds reading as 05:00.
    await app.open(PAY)
    app.nav.back()
    await app.flush()
    expect(head(app)).toBe('订单待付款剩余付款时间 05:00')
  })

  it('leaves nothing running when closed while waiting', async () => {
    const app = await openDetail(stayPending)
    app.nav.back()
    await app.flush()
    expect(stackPaths(app)).toEqual([LIST])
  })
})
