// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RECHARGE_PAY_WINDOW_SECONDS } from '../../server/orders/recharge'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * Fresh for each test, so the count of recharge orders starts at 0 and the clock at the same
 * moment.
 */
let server: TestServer
let token: string

beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Read straight from the database, in fen: 100 to the yuan, so 50 yuan adds 5000. The API shows
 * yuan as text.
 */
const balance = () => userByMobile(server.db, DEMO_MOBILE)!.balance_fen
/** Recharge orders (the seed has mall orders). */
const orderCount = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_type = 1').get()?.n

/**
 * The amount is text, as the tests also send malformed ones. The reply is returned unchecked, so
 * the same helper serves accepted and refused orders.
 */
async function addOrder(order_money: string, pay_type = 'wxpay', as = token) {
  return server.call<{ order_sn: string }>('common.add_order', { order_type: 1, order_money, pay_type }, { token: as })
}

/** What the phone's demo payment does once the person chose success: hand the server's information back. */
async function payWithDemo(orderSn: string, provider: 'wxpay' | 'alipay') {
  // Asking for payment information pays nothing yet; the balance changes when that information is
  // posted to the notify address. It is returned too, so that a test can send the same notice
  // again.
  const info = await server.call<Record<string, string>>(provider === 'wxpay' ? 'common.wechatpay' : 'common.alipay', { order_sn: orderSn }, { token })
  expect(info.code).toBe(1)
  const res = await server.app.inject({ method: 'POST', url: '/demo-pay/notify', payload: info.data })
  return { statusCode: res.statusCode, info: info.data ?? {} }
}

/**
 * The first row of the first page; the tests expect the latest change of the balance there.
 */
const topRow = async () =>
  (await server.call<{ data: Record<string, string>[] }>('money.get_money_detail', { page: 1 }, { token })).data?.data[0]

describe('a recharge', () => {
  it('is an order of the chosen amount that the provider’s notice pays onto the balance, once', async () => {
    // Compared against the balance before, so the test does not depend on the seeded amount.
    const before = balance()
    const created = await addOrder('50')
    expect(created).toMatchObject({ code: 1, data: { order_sn: expect.stringMatching(/^\d{20}$/) } })
    const sn = created.data!.order_sn
    // Read before paying to fix the starting state: status 0 and an empty pay_time, which payment
    // turns into 1 and the time of the test clock.
    const unpaid = await server.call('common.get_order_detail', { order_type: 1, order_sn: sn }, { token })
    expect(unpaid).toMatchObject({ code: 1, data: { order_sn: sn, payable_money: '50.00', pay_type: 'wxpay', status: 0, pay_time: '' } })

    const paid = await payWithDemo(sn, 'wxpay')
    expect(paid.statusCode).toBe(200)
    // a provider repeats its notice until it hears back; it must not pay twice
    const again = await server.app.inject({ method: 'POST', url: '/demo-pay/notify', payload: paid.info })
    expect(again.statusCode).toBe(200)
    // One credit of 5000 although two notices were accepted. The repeat is answered 200 as well,
    // since a provider keeps sending until it gets that.
    expect(balance()).toBe(before + 5000)
    expect(await topRow()).toMatchObject({ change_type: '充值', remark: '微信支付充值', change_money: '50.00', order_no: sn })
    expect(await server.call('common.get_order_detail', { order_type: 1, order_sn: sn }, { token })).toMatchObject({
      data: { status: 1, payable_money: '50.00', pay_type: 'wxpay', pay_time: '2026-01-05 10:00:00' },
    })
    expect(await server.call('money.get_my_money', {}, { method: 'GET', token })).toMatchObject({ data: { user_money: (before / 100 + 50).toFixed(2) } })
  })

  // The method shows in two places, the remark on the balance entry and the order's pay_type, and
  // both must follow the one used.
  it('records the method that paid (Alipay)', async () => {
    const sn = (await addOrder('100', 'alipay')).data!.order_sn
    expect((await payWithDemo(sn, 'alipay')).statusCode).toBe(200)
    expect(await topRow()).toMatchObject({ remark: '支付宝充值', change_money: '100.00' })
    expect((await server.call('common.get_order_detail', { order_type: 1, order_sn: sn }, { token })).data).toMatchObject({ pay_type: 'alipay' })
  })

  // Two kinds of bad amount with different messages: not a positive amount of at most two
  // decimals, and a proper amount that is not on offer, such as 51. Paying by balance is refused
  // as a method here too.
  it.each([
    ['', 'wxpay', '请输入正确金额'],
    ['0', 'wxpay', '请输入正确金额'],
    ['-50', 'wxpay', '请输入正确金额'],
    ['50.001', 'wxpay', '请输入正确金额'],
    ['abc', 'wxpay', '请输入正确金额'],
    ['51', 'wxpay', '请选择充值金额'],
    ['100000000', 'wxpay', '请选择充值金额'],
    ['50', 'rest_pay', '请选择支付方式'],
    ['50', '', '请选择支付方式'],
  ])('refuses an amount of "%s" by "%s" and makes no order', async (money, payType, msg) => {
    expect(await addOrder(money, payType)).toMatchObject({ code: 0, msg })
    // Zero holds because the seed has no recharge orders; the count covers all users.
    expect(orderCount()).toBe(0)
  })

  // The offer is matched by value and not by spelling, so 50.00 equals 50 and 6.0 equals 6.
  it('accepts an offered amount written with decimals', async () => {
    expect((await addOrder('50.00')).code).toBe(1)
    expect((await addOrder('6.0')).code).toBe(1)
  })

  it('is given up when paid after its payment window, crediting nothing', async () => {
    const before = balance()
    const sn = (await addOrder('30')).data!.order_sn
    // Fetched while the window is open, so that the lateness is met by the notice itself and not
    // by the request to pay.
    const info = await server.call<Record<string, string>>('common.wechatpay', { order_sn: sn }, { token })
    // One second past the window, given in milliseconds. The notice then gets 409, and the order
    // ends at status -1 with the balance untouched.
    server.advance((RECHARGE_PAY_WINDOW_SECONDS + 1) * 1000)
    const late = await server.app.inject({ method: 'POST', url: '/demo-pay/notify', payload: info.data })
    expect(late.statusCode).toBe(409)
    expect(balance()).toBe(before)
    expect((await server.call('common.get_order_detail', { order_type: 1, order_sn: sn }, { token })).data).toMatchObject({ status: -1 })
  })

  // A stranger's request and the wrong order type get the same answer as an order that does not
  // exist. The type check uses the owner's token, so ownership is not the cause there.
  it('is shown only to its owner, and only as a recharge', async () => {
    const sn = (await addOrder('50')).data!.order_sn
    server.db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, (SELECT password_hash FROM users WHERE mobile = ?), 0)').run('13911112222', DEMO_MOBILE)
    const other = await server.login('13911112222')
    expect(await server.call('common.get_order_detail', { order_type: 1, order_sn: sn }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await server.call('common.wechatpay', { order_sn: sn }, { token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await server.call('common.get_order_detail', { order_type: 3, order_sn: sn }, { token })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // The order must stay at status 0, so the refused attempt does not spoil it for a real payment.
  it('cannot be paid from the balance it tops up', async () => {
    const sn = (await addOrder('50')).data!.order_sn
    expect(await server.call('common.rest_pay', { order_sn: sn, pay_password: '123456' }, { token })).toMatchObject({ code: 0 })
    expect((await server.call('common.get_order_detail', { order_type: 1, order_sn: sn }, { token })).data).toMatchObject({ status: 0 })
  })
})
