/*
 * Drives the recharge page inside a test app with scripted server answers, and checks what it
 * requests, shows, orders and pays on Android and iOS. openRecharge registers the answers first,
 * then opens the wallet and puts the recharge page on top of it. The tests act through visible
 * text and compare three results: the requests the server received, the payments handed to the
 * phone, and the page stack. A successful run goes from order to payment information to native
 * payment to success page, and the failure cases stop that chain at different points. The small
 * readers query the page anew on each call, so they serve both before and after an action.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../harness'

const WALLET = 'pages/wallet/wallet'
const RECHARGE = 'pages/wallet/Recharge'
const SUCCESS = 'pages/center/money/pay_success'

const RULES = [
  { id: 1, money: '10' },
  { id: 2, money: '50' },
  { id: 3, money: '100' },
]
/**
 * Its order_sn equals the one add_order answers with, so the same number can be followed through
 * the payment request and into the success page's query.
 */
const ORDER_INFO = { provider: 'wxpay', order_sn: 'R20260105', sign: 'abc' }

interface RechargeOptions {
  platform?: 'android' | 'ios'
  rules?: Answer | Handler
  balance?: Answer | Handler
  order?: Answer | Handler
  payInfo?: Answer | Handler
  query?: string
}

/** The recharge page opened from the wallet tab, as a person reaches it. */
async function openRecharge(options: RechargeOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, platform: options.platform ?? 'android', pages: standIns(WALLET, SUCCESS) })
  // The answers must be in place before the page opens, because it asks for amounts and balance
  // while loading. An override replaces the whole answer; nothing is merged with the default.
  app.server.reply('money.get_recharge_rule', options.rules ?? { code: 1, msg: '', data: RULES })
  app.server.reply('money.get_my_money', options.balance ?? { code: 1, msg: '', data: { user_money: '1883.10' } })
  app.server.reply('common.add_order', options.order ?? { code: 1, msg: '下单成功', data: { order_sn: 'R20260105' } })
  // One payInfo override serves both payment endpoints, so a refusal given there applies whichever
  // method is chosen.
  app.server.reply('common.wechatpay', options.payInfo ?? { code: 1, msg: '', data: ORDER_INFO })
  app.server.reply('common.alipay', options.payInfo ?? { code: 1, msg: '', data: { ...ORDER_INFO, provider: 'alipay' } })
  // The wallet goes underneath first, which is why the expected stacks start with WALLET and why
  // going back from the success page lands there.
  await app.open(WALLET)
  await app.open(`${RECHARGE}${options.query ?? ''}`)
  return app
}

/**
 * Gives undefined when the page has no amount field at all, which the iOS test relies on; an empty
 * field would give an empty string.
 */
const field = (app: TestApp) => app.page.querySelector<HTMLInputElement>('.recharge__field')?.value
const highlighted = (app: TestApp) => [...app.page.querySelectorAll('.recharge__tile--checked')].map((el) => el.textContent?.trim())
const tiles = (app: TestApp) => [...app.page.querySelectorAll('.recharge__tile')].map((el) => el.textContent?.trim())
const orders = (app: TestApp) => app.server.requestsOf('common.add_order').map((r) => r.params)

describe('recharge page on Android', () => {
  it('asks for the Android amounts, shows them three to a row, and chooses the first', async () => {
    const app = await openRecharge()
    expect(app.server.requestsOf('money.get_recharge_rule').map((r) => [r.method, r.params])).toEqual([['GET', { group: '0' }]])
    expect(app.server.requestsOf('money.get_my_money').map((r) => r.method)).toEqual(['GET'])
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('自定义充值')
    expect(app.text()).toContain('充值金额:￥')
    expect(tiles(app)).toEqual(['10元', '50元', '100元'])
    expect(field(app)).toBe('10')
    expect(highlighted(app)).toEqual(['10元'])
    expect(app.text()).toContain('选择支付方式')
    expect(app.page.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('微信')
    expect(app.text()).not.toContain('账户余额')
  })

  it('a tile tapped again loses its highlight but keeps its amount; another tile takes over', async () => {
    const app = await openRecharge()
    // The first tile is already chosen on load, so this single tap counts as tapping it again.
    await app.tap('10元')
    expect(highlighted(app)).toEqual([])
    expect(field(app)).toBe('10')
    // With no tile highlighted, the order still carries 10: the amount is held apart from the
    // highlight, and clearing one must not clear the other.
    await app.tap('立即充值')
    expect(orders(app).at(-1)?.order_money).toBe('10')
    await app.flush()
    // The payment has replaced the recharge page by now, so going back reaches the wallet and a
    // fresh recharge page is opened for the second half.
    app.nav.back()
    await app.open(RECHARGE)
    await app.tap('100元')
    expect(highlighted(app)).toEqual(['100元'])
    expect(field(app)).toBe('100')
  })

  it('pays the chosen amount by Alipay and puts the success page in its place', async () => {
    const app = await openRecharge()
    await app.tap('50元')
    await app.tap('支付宝')
    await app.tap('立即充值')
    expect(orders(app)).toEqual([{ order_type: '1', order_money: '50', pay_type: 'alipay' }])
    expect(app.server.requestsOf('common.alipay').map((r) => [r.method, r.params])).toEqual([['POST', { order_sn: 'R20260105' }]])
    expect(app.server.requestsOf('common.wechatpay')).toEqual([])
    expect(app.native.payments).toEqual([{ provider: 'alipay', orderInfo: { ...ORDER_INFO, provider: 'alipay' } }])
    // The success page takes the recharge page's slot instead of being stacked on it, so the stack
    // stays at two entries and going back does not return to a form already paid.
    expect(stackPaths(app)).toEqual([WALLET, SUCCESS])
    expect(app.nav.current()?.query).toEqual({ order_sn: 'R20260105', order_type: '1' })
    expect(app.ui.loading).toBeNull()
  })

  it('shows the waiting indicator while the order is being made, and a second tap makes no second order', async () => {
    // The order request never gets its answer here, which holds the page in its waiting state so
    // that the second tap falls inside it.
    const app = await openRecharge({ order: stayPending })
    await app.tap('立即充值')
    expect(app.ui.loading).toBe('请稍等，正在发起支付')
    await app.tap('立即充值')
    expect(orders(app)).toHaveLength(1)
  })

  it('takes its waiting indicator down while the payment service has the screen', async () => {
    const app = await openRecharge()
    const shown: (string | null)[] = []
    // Replacing the native call lets the test read the indicator at the very moment payment
    // starts. The expected [null] says both that pay ran once and that the indicator was already
    // down.
    app.native.pay = () => {
      shown.push(app.ui.loading)
      return Promise.resolve()
    }
    await app.tap('立即充值')
    expect(shown).toEqual([null])
    expect(stackPaths(app)).toEqual([WALLET, SUCCESS])
  })

  it('a payment that fails shows "支付失败" and keeps the page; the next try makes a new order', async () => {
    const app = await openRecharge()
    app.native.outcome = 'fail'
    await app.tap('立即充值')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.modal).toMatchObject({ content: '支付失败', showCancel: false })
    // Confirming the message must not navigate: the recharge page stays on the stack, ready for
    // the second attempt.
    await app.ui.modal?.confirm()
    expect(stackPaths(app)).toEqual([WALLET, RECHARGE])
    app.native.outcome = 'success'
    await app.tap('立即充值')
    // The retry does not reuse the first order number's request; it posts a second order and only
    // then pays.
    expect(orders(app)).toHaveLength(2)
    expect(stackPaths(app)).toEqual([WALLET, SUCCESS])
  })

  // The last two columns are the expected toasts and the number of payment-information requests. A
  // refused order stops before that request (0), while refused information means it was sent once
  // (1) and its message is not shown.
  it.each([
    ['the order is refused: its message', { order: { code: 0, msg: '请选择充值金额', data: null } }, ['请选择充值金额'], 0],
    ['the payment information is refused: nothing more', { payInfo: { code: 0, msg: '在线支付暂未开通', data: null } }, [], 1],
  ])('when %s', async (_, options: RechargeOptions, toasts, infoAsks) => {
    const app = await openRecharge(options)
    await app.tap('立即充值')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(app.server.requestsOf('common.wechatpay')).toHaveLength(infoAsks)
    expect(app.native.payments).toEqual([])
    expect(app.ui.modals).toEqual([])
    expect(stackPaths(app)).toEqual([WALLET, RECHARGE])
  })

  it('without amounts leaves 0.00 and asks for a correct amount', async () => {
    // With an empty list there is no first tile to choose, so the field keeps 0.00, and the amount
    // check has to stop the tap before any order is posted.
    const app = await openRecharge({ rules: { code: 1, msg: '', data: [] } })
    expect(field(app)).toBe('0.00')
    await app.tap('立即充值')
    expect(app.ui.toastTexts).toEqual(['请输入正确金额'])
    expect(orders(app)).toEqual([])
  })

  it('says so, and makes no order, where the phone cannot pay', async () => {
    const app = await openRecharge()
    // Availability is switched off after the page has opened, so the page must look at it when the
    // button is tapped, and before it creates an order.
    app.native.available = false
    await app.tap('立即充值')
    expect(app.ui.toastTexts).toEqual(['当前环境不支持在线支付'])
    expect(orders(app)).toEqual([])
  })
})

describe('recharge page on other phones', () => {
  it('asks for their amounts, shows the balance instead of the amount field, and pays by WeChat', async () => {
    const app = await openRecharge({ platform: 'ios', rules: { code: 1, msg: '', data: [{ id: 101, money: '6' }, { id: 102, money: '30' }] } })
    // The group parameter selects the set of amounts: '1' here, '0' on Android.
    expect(app.server.requestsOf('money.get_recharge_rule').at(0)?.params).toEqual({ group: '1' })
    expect(app.page.querySelector('.recharge__balance')?.textContent).toBe('￥1883.10账户余额')
    expect(field(app)).toBeUndefined()
    expect(app.text()).not.toContain('选择支付方式')
    await app.tap('30元')
    await app.tap('立即充值')
    // No payment choice is offered here, so pay_type has to be wxpay without a tap. The tile's
    // money value is sent, not its id: 30 rather than 102.
    expect(orders(app)).toEqual([{ order_type: '1', order_money: '30', pay_type: 'wxpay' }])
    expect(app.native.payments.map((p) => p.provider)).toEqual(['wxpay'])
  })

  it('a pull-down loads the balance again', async () => {
    let money = '10.00'
    // The handler reads the variable at each request, so the change to 60.00 below becomes visible
    // only if the page asks again.
    const app = await openRecharge({ platform: 'ios', balance: () => ({ code: 1, msg: '', data: { user_money: money } }) })
    money = '60.00'
    const track = app.page.querySelector('.van-pull-refresh__track')
    if (!track) throw new Error('no pull-down area')
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      const point = { clientX: 100, clientY: y }
      // A plain Event has no touch lists, so they are defined by hand. At touchend no finger is
      // left in touches, while changedTouches still holds the last point.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
      Object.defineProperty(event, 'changedTouches', { value: [point] })
      track.dispatchEvent(event)
    }
    touch('touchstart', 100)
    // The finger travels from 100 to 300 in steps, a pull of 200 pixels, and the time advanced
    // afterwards lets the release and the reload finish.
    for (const y of [120, 160, 220, 300]) touch('touchmove', y)
    touch('touchend', 300)
    await app.advance(500)
    expect(app.page.querySelector('.recharge__balance-money')?.textContent).toBe('￥60.00')
    // The reload must also end the refreshing state; a new balance alone would not show that.
    expect(app.nav.current()?.refreshing).toBe(false)
  })

  it('starts from the balance it was given until the server answers, and keeps it when the server refuses', async () => {
    // The refusal carries no balance, so ￥12.50 can only come from the query. A page that reset
    // its amount on code 0 would fail here.
    const app = await openRecharge({ platform: 'ios', query: '?user_money=12.50', balance: { code: 0, msg: 'x', data: null } })
    expect(app.page.querySelector('.recharge__balance-money')?.textContent).toBe('￥12.50')
  })
})
