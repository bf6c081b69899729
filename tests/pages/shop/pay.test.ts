/*
 * Follows the cashier from opening to payment or departure. The order page leaves its submission
 * in storage under `postdata`; the cashier creates the order from it on the first confirm, keeps
 * the returned number, and pays with the balance and a password or through the platform's payment.
 * An order number in the query skips the creation. Several tests count `common.add_order`
 * requests, because a retry must pay the same order and not create another.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

const PAY = 'pages/shop/pay'
const ORDER = 'pages/shop/create_order'
const SUCCESS = 'pages/shop/pay_success'
const GET_CODE = 'pages/center/get_code'

/**
 * `order_type` is a number here but is expected as the string '3' in the request. `order_info` is
 * already JSON text and goes to the server unchanged.
 */
const SUBMISSION = { order_type: 3, order_money: '19.80', payable_money: '24.80', remark: '放门口', order_info: '{"goods":[{"id":3}]}' }
/**
 * The default answer to the detail request: a new order cannot be found yet. The cashier must then
 * take its amount from the stored submission.
 */
const NO_ORDER: Answer = { code: 0, msg: '订单不存在' }

/**
 * Storage is filled when the app is created, before the cashier opens and reads it. `??` only
 * replaces a missing option, so a test can pass `{}` to mean an empty submission.
 */
async function openCashier(options: { postdata?: object; query?: string; detail?: Answer } = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, storage: { postdata: options.postdata ?? SUBMISSION }, pages: standIns(ORDER, SUCCESS, GET_CODE) })
  app.server.reply('common.get_order_detail', options.detail ?? NO_ORDER)
  await app.open(ORDER)
  await app.open(`${PAY}${options.query ?? ''}`)
  return app
}

/**
 * `textContent` joins everything in a row, which is why the expected labels begin with a doubled
 * character. The tick is added here from `aria-checked` and is not text on the page.
 */
const methods = (app: TestApp) => [...app.page.querySelectorAll('[role="radio"]')].map((r) => `${r.textContent?.trim()}${r.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`)

/**
 * Taps one key at a time and waits for each. There is no confirm step afterwards: the sixth digit
 * sends the payment.
 */
async function typePassword(app: TestApp, digits: string): Promise<void> {
  for (const d of digits) await app.tap(d)
}

describe('cashier for a new order', () => {
  it('shows the amount and the methods, balance chosen, after asking for the order without a number', async () => {
    const app = await openCashier()
    expect(app.server.requestsOf('common.get_order_detail').map((r) => [r.method, r.params])).toEqual([['GET', { order_sn: '', order_type: '3' }]])
    expect(app.text()).toContain('￥24.80 支付金额 选择支付方式')
    expect(methods(app)).toEqual(['余余额 ✓', '微微信支付', '支支付宝支付'])
  })

  it('offers only the balance for a points-only order, and asks for the payment password', async () => {
    // With nothing to pay in money, the two online methods are dropped and the balance remains as
    // the only choice.
    const app = await openCashier({ postdata: { ...SUBMISSION, payable_money: '0.00' } })
    expect(methods(app)).toEqual(['余余额 ✓'])
    app.server.reply('common.add_order', { code: 1, msg: '', data: { order_sn: 'S1' } })
    await app.tap('确认支付')
    // Searches the whole document instead of the page element, so the keypad is found wherever it
    // is mounted.
    expect(app.page.ownerDocument.querySelector('[aria-label="请输入支付密码"]')).not.toBeNull()
  })

  it('creates the order once, pays it with the password and replaces itself with the success page', async () => {
    const app = await openCashier()
    app.server.reply('common.add_order', { code: 1, msg: '下单成功', data: { order_sn: '2026S1' } })
    await app.tap('确认支付')
    // The submission is sent whole, with the chosen method added as `pay_type`.
    expect(app.server.requestsOf('common.add_order').map((r) => r.params)).toEqual([{ ...SUBMISSION, order_type: '3', pay_type: 'rest_pay' }])
    // The list holds this one toast, so the refused detail request for a new order was not
    // reported to the user.
    expect(app.ui.toastTexts).toEqual(['请稍等，正在发起支付'])
    app.server.reply('common.rest_pay', { code: 1, msg: '支付成功' })
    await typePassword(app, '246810')
    expect(app.server.requestsOf('common.rest_pay').map((r) => r.params)).toEqual([{ order_sn: '2026S1', pay_password: '246810' }])
    expect(app.root.ownerDocument.querySelector('[aria-label="请输入支付密码"]')).toBeNull()
    expect(app.ui.toastTexts.at(-1)).toBe('支付成功')
    // The toast stays for exactly 1200 ms before the page changes: at 1199 ms the cashier is still
    // on top.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual([ORDER, PAY])
    await app.advance(1)
    // The success page takes the cashier's place in the stack, so going back from it leads to the
    // order page and not to a finished payment.
    expect(stackPaths(app)).toEqual([ORDER, SUCCESS])
    expect(app.nav.current()?.query).toEqual({ order_sn: '2026S1', order_type: '3' })
    // the cashier is closed: its hand-over is gone
    expect(app.storage.get('postdata')).toBeUndefined()
  })

  it('ignores a second tap while the order is being created', async () => {
    const app = await openCashier()
    // Keeps the creation request open until the test calls `answer`, which makes room for a second
    // tap while the first is still waiting.
    let answer: (a: Answer) => void = () => undefined
    app.server.reply('common.add_order', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await app.tap('确认支付')
    await app.tap('确认支付')
    expect(app.server.requestsOf('common.add_order')).toHaveLength(1)
    answer({ code: 0, msg: '库存不足' })
    await app.flush()
    expect(app.ui.toastTexts).toEqual(['库存不足'])
    // refused: the next tap tries to create it again
    app.server.reply('common.add_order', { code: 0, msg: '库存不足' })
    await app.tap('确认支付')
    expect(app.server.requestsOf('common.add_order')).toHaveLength(2)
  })

  it('leads to setting a payment password when none is set, and keeps the order for a retry', async () => {
    const app = await openCashier()
    app.server.reply('common.add_order', { code: 1, msg: '', data: { order_sn: 'S2' } })
    // Both refusals in this test carry code 0 and differ only in `msg`, so it is the text that
    // decides whether the user is led to set a password.
    app.server.reply('common.rest_pay', { code: 0, msg: '请先设置支付密码' })
    await app.tap('确认支付')
    await typePassword(app, '111111')
    await app.advance(1200)
    expect(stackPaths(app)).toEqual([ORDER, PAY, GET_CODE])
    app.nav.back()
    await app.flush()
    app.server.reply('common.rest_pay', { code: 0, msg: '支付密码错误' })
    await app.tap('确认支付')
    await typePassword(app, '222222')
    // The same 1200 ms as before, this time without a page change: a wrong password keeps the user
    // at the cashier.
    await app.advance(1200)
    expect(app.ui.toastTexts.slice(-1)).toEqual(['支付密码错误'])
    expect(stackPaths(app)).toEqual([ORDER, PAY])
    // One creation for two attempts: the number S2 outlived both the refusal and the trip to the
    // other page.
    expect(app.server.requestsOf('common.add_order')).toHaveLength(1)
  })

  it('hides the keypad on cancel and sends nothing', async () => {
    const app = await openCashier()
    app.server.reply('common.add_order', { code: 1, msg: '', data: { order_sn: 'S3' } })
    await app.tap('确认支付')
    const backdrop = document.querySelector<HTMLElement>('.payment-password__backdrop')!
    // The order already exists at this point, since the keypad follows its creation; cancelling
    // only holds back the payment.
    backdrop.click()
    await app.flush()
    expect(document.querySelector('[aria-label="请输入支付密码"]')).toBeNull()
    expect(app.server.requestsOf('common.rest_pay')).toHaveLength(0)
  })
})

describe('WeChat Pay and Alipay', () => {
  const INFO = { provider: 'wxpay', order_sn: 'S4', sign: 'abc' }

  it('hands the server’s order information to the platform; a failure shows the dialog and a retry reuses the order', async () => {
    const app = await openCashier()
    app.server.reply('common.add_order', { code: 1, msg: '', data: { order_sn: 'S4' } })
    app.server.reply('common.wechatpay', { code: 1, msg: '', data: INFO })
    // Makes the platform report a failed payment, although the server has already handed out the
    // order information.
    app.native.outcome = 'fail'
    // the platform's payment sheet must not open under the loading mask
    const loadingAtPay: (string | null)[] = []
    // `bind` keeps the method's `this` once it is called through a plain variable.
    const pay = app.native.pay.bind(app.native)
    // The comma expression notes the loading text at the moment of the call and then returns the
    // real result, so the payment still runs as usual.
    app.native.pay = (provider, orderInfo) => (loadingAtPay.push(app.ui.loading), pay(provider, orderInfo))
    await app.tap('微信支付')
    await app.tap('确认支付')
    expect(app.native.payments).toEqual([{ provider: 'wxpay', orderInfo: INFO }])
    expect(loadingAtPay).toEqual([null])
    expect(app.ui.modal?.content).toBe('支付失败')
    // The failure dialog only informs, so it offers no cancel button.
    expect(app.ui.modal?.showCancel).toBe(false)
    expect(app.ui.loading).toBeNull()
    await app.ui.modal?.confirm()
    app.native.outcome = 'success'
    await app.tap('确认支付')
    expect(app.server.requestsOf('common.add_order')).toHaveLength(1)
    // The payment information is fetched anew for each attempt while the order is reused: two of
    // these requests against one creation.
    expect(app.server.requestsOf('common.wechatpay').map((r) => r.params)).toEqual([{ order_sn: 'S4' }, { order_sn: 'S4' }])
    await app.advance(1200)
    expect(stackPaths(app)).toEqual([ORDER, SUCCESS])
  })

  it('uses Alipay for an existing order and never creates one', async () => {
    // The submission is empty and the number comes from the query, so the 9.90 on screen can only
    // come from the detail reply.
    const app = await openCashier({ postdata: {}, query: '?order_sn=S5', detail: { code: 1, msg: '', data: { order_sn: 'S5', payable_money: '9.90', pay_type: 'rest_pay' } } })
    expect(app.text()).toContain('￥9.90')
    app.server.reply('common.alipay', { code: 1, msg: '', data: { provider: 'alipay' } })
    await app.tap('支付宝支付')
    await app.tap('确认支付')
    expect(app.server.requestsOf('common.add_order')).toHaveLength(0)
    expect(app.native.payments.map((p) => p.provider)).toEqual(['alipay'])
    expect(app.server.requestsOf('common.alipay').map((r) => r.params)).toEqual([{ order_sn: 'S5' }])
  })

  it('ends quietly when the server refuses the order information, and tells a browser without payment', async () => {
    const app = await openCashier({ query: '?order_sn=S6' })
    app.server.reply('common.wechatpay', { code: 0, msg: '在线支付暂未开通' })
    await app.tap('微信支付')
    await app.tap('确认支付')
    // Neither the refused detail nor the refused payment information produces a toast.
    expect(app.ui.toastTexts).toEqual([])
    expect(app.native.payments).toEqual([])
    app.server.reply('common.wechatpay', { code: 1, msg: '', data: {} })
    // The server now agrees but the platform cannot pay, so the message comes from the page
    // itself. That this second tap works also shows that the first attempt left nothing locked.
    app.native.available = false
    await app.tap('确认支付')
    expect(app.ui.toastTexts).toEqual(['当前环境不支持该支付方式'])
  })
})

describe('leaving the cashier', () => {
  it('asks first; "继续支付" and the close icon keep the page, "确认离开" goes back', async () => {
    const app = await openCashier()
    // Moves away from the default method, so that staying on the page can be shown to keep the
    // user's choice.
    await app.tap('微信支付')
    // Looks the button up on each call instead of holding on to one element, since the page may
    // have drawn it again between uses.
    const back = () => app.page.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    back()
    await app.flush()
    expect(app.text()).toContain('确认要离开收银台？ 您的订单在15分钟内未支付将被取消 请您尽快支付')
    await app.tap('继续支付')
    expect(app.text()).not.toContain('确认要离开收银台？')
    expect(methods(app)).toContain('微微信支付 ✓')
    back()
    await app.flush()
    app.page.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await app.flush()
    expect(stackPaths(app)).toEqual([ORDER, PAY])
    back()
    await app.flush()
    await app.tap('确认离开')
    expect(stackPaths(app)).toEqual([ORDER])
    // Leaving without paying clears the stored submission as well, so the next cashier does not
    // start from this one.
    expect(app.storage.get('postdata')).toBeUndefined()
  })
})
