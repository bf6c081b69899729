import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../harness'
import { pressKey, reachable } from './fixtures'

const PAGE = 'pages/shop/create_order'
const PAY = 'pages/shop/pay'
const ADDRESSES = 'pages/center/address/address'

const HOME = { address_id: 5, name: '张小工', mobile: '13800138000', province: '广东省', city: '深圳市', district: '龙华区', address: '观澜街道1号', is_default: '1' }
const MOM = { address_id: 6, name: '李秀英', mobile: '13912345678', province: '河南省', city: '周口市', district: '川汇区', address: '七一路2号', is_default: '0' }
const GOODS = { id: 3, sku_id: 11, thumb: 'http://x/cup.png', name: '保温杯', key_name: '红色', score: 100, shop_price: '9.90', market_price: '29.90', number: 2 }

/**
 * The keys in change override the data of a normal reply at its top level only, so a changed
 * address replaces the whole object.
 */
function quote(change: Record<string, unknown> = {}) {
  return { code: 1, msg: '', data: { goods: [GOODS], address: HOME, goods_price: '19.80', order_money: '24.80', pay_score: 200, payable_money: '24.80', express_price: '5.00', score_pay_money: 0, ...change } }
}

async function openOrder(answer: unknown = quote()): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(PAY, ADDRESSES) })
  app.server.reply('shop.get_one_order_info', answer as never)
  await app.open(`${PAGE}?goods_id=3&number=2&sku_id=11`)
  return app
}

/** Each amount row as "label value". */
const rows = (app: TestApp) => [...app.page.querySelectorAll('.create-order__row')].map((row) => [...row.children].map((c) => c.textContent?.trim() || (c as HTMLInputElement).value || '').join(' '))
const line = (app: TestApp) => app.page.querySelector('.order-line')?.textContent?.replace(/\s+/g, ' ').trim()
const footer = (app: TestApp) => app.page.querySelector('.create-order__total')?.textContent?.replace(/\s+/g, ' ').trim()

describe('order page', () => {
  it('asks for the quote and shows goods, amounts and the proposed address', async () => {
    const app = await openOrder()
    expect(app.server.requestsOf('shop.get_one_order_info').map((r) => r.params)).toEqual([{ goods_id: '3', sku_id: '11', number: '2', coupon_id: '', address_id: '0' }])
    const text = app.text()
    expect(text).toContain('张小工 13800138000')
    expect(text).toContain('广东省深圳市龙华区观澜街道1号')
    expect(line(app)).toBe('保温杯红色100积分+¥9.90¥29.90x2')
    expect(app.page.querySelector('.order-line__market')?.tagName).toBe('S')
    // The remark row has only an empty input beside its label, so joining the cells leaves the
    // label with a trailing space.
    expect(rows(app)).toEqual(['商品金额 ￥19.80', '积分花费 200积分', '运费 ￥5.00', '订单备注 '])
    expect(text).toContain('温馨提示:积分不足时将会全额购买此商品')
    expect(footer(app)).toBe('实付 200积分 + ￥24.80')
  })

  // An express_price of '' and one of 0 both read as free delivery, and a zero side of the payment
  // drops out of the footer together with the plus sign. The points row still shows a zero,
  // without its unit.
  it.each([
    ['points only', { pay_score: 300, payable_money: '0.00', express_price: '' }, '实付 300积分', '免运费', '积分花费 300积分'],
    ['money only', { pay_score: 0, payable_money: '35.00', express_price: 0 }, '实付 ￥35.00', '免运费', '积分花费 0'],
  ])('%s', async (_, change, total, express, points) => {
    const app = await openOrder(quote(change))
    expect(footer(app)).toBe(total)
    expect(rows(app)).toContain(`运费 ${express}`)
    expect(rows(app)).toContain(points)
  })

  it('replaces the address with the one picked on the list, without asking the amounts again', async () => {
    const app = await openOrder()
    await app.tap('张小工')
    expect(stackPaths(app)).toEqual([PAGE, ADDRESSES])
    expect(app.nav.current()?.query).toEqual({ is_change: '1' })
    app.bus.emit('select_address', MOM)
    app.nav.back()
    await app.flush()
    expect(app.text()).toContain('李秀英 13912345678')
    expect(footer(app)).toBe('实付 200积分 + ￥24.80')
    expect(app.server.requestsOf('shop.get_one_order_info')).toHaveLength(1)
  })

  it.each([['Enter', 'Enter'], ['Space', ' ']] as const)('the address row opens the address list from the keyboard with %s', async (_, key) => {
    const app = await openOrder()
    pressKey(reachable(app.page, '张小工'), key)
    await app.flush()
    expect(stackPaths(app)).toEqual([PAGE, ADDRESSES])
    expect(app.nav.current()?.query).toEqual({ is_change: '1' })
  })

  it('hands the order to the cashier through postdata, with the remark', async () => {
    const app = await openOrder()
    app.bus.emit('select_address', MOM)
    await app.type('请填写备注信息', '放门口')
    await app.tap('提交订单')
    expect(stackPaths(app)).toEqual([PAGE, PAY])
    // The query is empty, so the order is looked for in storage.
    expect(app.nav.current()?.query).toEqual({})
    const stored = app.storage.get<Record<string, unknown>>('postdata')!
    // order_money takes the quote's goods_price of 19.80, not the quote's own order_money of
    // 24.80, which equals the goods plus 5.00 for delivery.
    expect(stored).toMatchObject({ order_type: 3, order_money: '19.80', payable_money: '24.80', remark: '放门口' })
    // order_info is stored as JSON text and has to be parsed before the comparison. Its address is
    // the picked one, not the one the quote proposed.
    expect(JSON.parse(String(stored.order_info))).toEqual({ address: MOM, goods: [GOODS], express_price: '5.00' })
  })

  it.each([
    ['a user without addresses', quote({ address: [] })],
    ['a refused quote', { code: 0, msg: '库存不足' }],
  ])('for %s asks to add an address and submits nothing', async (_, answer) => {
    // An empty array in place of the address object counts as no address.
    const app = await openOrder(answer)
    expect(app.text()).toContain('请先添加收货地址')
    await app.tap('提交订单')
    // The last toast is taken because the refused quote has already shown its own.
    expect(app.ui.toastTexts.at(-1)).toBe('请选择可用收货地址')
    expect(app.storage.get('postdata')).toBeUndefined()
    expect(stackPaths(app)).toEqual([PAGE])
  })

  it('shows the refusal of the quote', async () => {
    const app = await openOrder({ code: 0, msg: '库存不足' })
    expect(app.ui.toastTexts).toEqual(['库存不足'])
  })
})
