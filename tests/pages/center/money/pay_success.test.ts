/*
 * Drives the recharge success page inside the test app and checks its order request, its text and
 * where its two buttons lead. The order reply is registered before a page opens, since the success
 * page asks for the order as it loads. Assertions then read the server's request log, the DOM, the
 * toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type TestApp } from '../../../harness'

const PAGE = 'pages/center/money/pay_success'
const WALLET = 'pages/wallet/wallet'
const LEDGER = 'pages/wallet/money_detail'

async function openSuccess(order: Answer, from: string[] = [WALLET], url = `${PAGE}?order_sn=R2026%2001&order_type=1`): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(WALLET, LEDGER, 'pages/index/index') })
  app.server.reply('common.get_order_detail', order)
  for (const page of from) await app.open(page)
  await app.open(url)
  return app
}

const paid = (fields: Record<string, unknown>): Answer => ({ code: 1, msg: '', data: { order_sn: 'R2026 01', status: 1, ...fields } })

describe('recharge success page', () => {
  it.each([
    ['wxpay', '支付方式：微信'],
    ['alipay', '支付方式：支付宝'],
    ['appleiap', '支付方式：苹果支付'],
  ])('loads the recharge order of the query and shows its amount and method (%s)', async (payType, line) => {
    const app = await openSuccess(paid({ payable_money: '50.00', pay_type: payType }))
    // The url holds `R2026%2001` while the request must carry `R2026 01`, so the page has to
    // decode the order number before sending it.
    expect(app.server.requestsOf('common.get_order_detail').map((r) => [r.method, r.params])).toEqual([['GET', { order_type: '1', order_sn: 'R2026 01' }]])
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('支付成功')
    expect(app.page.querySelector('.pay-success__title')?.textContent).toBe('支付成功')
    expect(app.page.querySelector('.pay-success__line')?.textContent).toBe('支付金额￥50.00')
    expect(app.page.querySelector('.pay-success__method')?.textContent).toBe(line)
  })

  it('shows no method line for a method it does not know, and keeps working on odd fields', async () => {
    // An object as the amount leaves nothing after the ￥, and a number as the method drops that
    // line instead of printing a raw value.
    const app = await openSuccess(paid({ payable_money: { yuan: 5 }, pay_type: 7 }))
    expect(app.page.querySelector('.pay-success__line')?.textContent).toBe('支付金额￥')
    expect(app.page.querySelector('.pay-success__method')).toBeNull()
  })

  it('shows the server’s message when the order is not found', async () => {
    const app = await openSuccess({ code: 0, msg: '订单不存在', data: null })
    expect(app.ui.toastTexts).toEqual(['订单不存在'])
  })

  it('"查看明细" opens the money ledger; "返回钱包" goes back to the wallet below', async () => {
    const app = await openSuccess(paid({ payable_money: '50.00', pay_type: 'wxpay' }))
    await app.tap('查看明细')
    expect(stackPaths(app)).toEqual([WALLET, PAGE, LEDGER])
    // Closing the ledger puts the success page on top again with the wallet directly below, so
    // going back must leave the wallet alone on the stack.
    app.nav.back()
    await app.flush()
    await app.tap('返回钱包')
    expect(stackPaths(app)).toEqual([WALLET])
  })

  it('"返回钱包" switches to the wallet tab when it was opened over another page', async () => {
    // With no wallet below there is nothing to go back to, which forces the tab switch.
    const app = await openSuccess(paid({ payable_money: '50.00', pay_type: 'wxpay' }), ['pages/index/index'])
    await app.tap('返回钱包')
    expect(app.nav.current()?.path).toBe(WALLET)
  })

  it('asks nothing without an order number', async () => {
    const app = await openSuccess(paid({}), [WALLET], PAGE)
    expect(app.server.requestsOf('common.get_order_detail')).toEqual([])
  })
})
