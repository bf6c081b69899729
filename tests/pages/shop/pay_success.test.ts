import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

const PAGE = 'pages/shop/pay_success'
const MALL = 'pages/shop/index'
const DETAIL = 'pages/shop/my_order/order_detail'
const LOGIN = 'pages/login/login'

async function openSuccess(record: Answer, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns(MALL, DETAIL, LOGIN) })
  app.server.reply('common.get_order_detail', record)
  await app.open(`${PAGE}?order_sn=S1&order_type=3`)
  return app
}

const paid = (pay_type: string): Answer => ({ code: 1, msg: '', data: { order_sn: 'S1', payable_money: '24.80', pay_type } })

describe('pay-success page', () => {
  it.each([
    ['wxpay', '支付方式：微信'],
    ['alipay', '支付方式：支付宝'],
    ['appleiap', '支付方式：苹果支付'],
    ['rest_pay', undefined],
  ])('labels %s', async (payType, line) => {
    const app = await openSuccess(paid(payType))
    expect(app.server.requestsOf('common.get_order_detail').map((r) => r.params)).toEqual([{ order_type: '3', order_sn: 'S1' }])
    expect(app.text()).toContain('支付成功 支付金额 ￥24.80')
    // For rest_pay the optional chain gives undefined, so this asserts that the method line is
    // absent, not that it is empty.
    expect(app.page.querySelector('.pay-success__method')?.textContent).toBe(line)
  })

  it('shows nothing of a record it could not load, and still offers its buttons', async () => {
    const app = await openSuccess({ code: 0, msg: '订单不存在' })
    expect(app.text()).toContain('支付金额 ￥ 返回首页 查看订单')
    await app.tap('返回首页')
    expect(stackPaths(app)).toEqual([MALL])
  })

  it('opens the order detail for a logged-in user', async () => {
    const app = await openSuccess(paid('rest_pay'))
    await app.tap('查看订单')
    expect(stackPaths(app)).toEqual([PAGE, DETAIL])
    expect(app.nav.current()?.query).toEqual({ order_sn: 'S1' })
  })

  it('replaces the stack with the login page when the session is gone', async () => {
    const app = await openSuccess(paid('rest_pay'), false)
    await app.tap('查看订单')
    expect(stackPaths(app)).toEqual([LOGIN])
  })
})
