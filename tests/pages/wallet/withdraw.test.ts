/*
 * Runs both withdrawal pages through one suite, so a behaviour checked on one holds for the other.
 * A test opens the page over the wallet tab with its total loaded, then types an amount, taps the
 * withdraw button and enters a payment password in the sheet that comes up. Results are read from
 * outside: toasts, the page stack, the DOM and the requests the test server recorded. A reply has
 * to be set before the step that sends its request, and the delay after a success is stepped
 * through with `app.advance`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type TestApp } from '../../harness'

/**
 * The placeholder of the amount field. It serves both to type into the field and, in a selector,
 * to read the value back.
 */
const AMOUNT = '请输入提现金额'

/** The two withdrawal pages: the same form over another total, endpoint and words. */
const PAGES = [
  {
    name: '提现',
    path: 'pages/wallet/withdraw',
    load: 'money.get_my_money',
    send: 'money.withdraw',
    summary: { user_money: '100.50', min_money: '10.00' },
    caption: '余额(元) 100.50',
    note: '注：最低提现金额为10.00元',
  },
  {
    name: '佣金提现',
    path: 'pages/wallet/yongjin_withdraw',
    load: 'money.my_commision',
    send: 'money.commision_withdraw',
    summary: { credit: '100.50', freeze_credit: '20.00', min_money: '10.00' },
    caption: '可提现佣金(元) 100.50',
    note: '注：最低提现佣金金额为10.00元',
  },
] as const
type Withdrawal = (typeof PAGES)[number]

/** The wallet tab with the withdrawal page opened over it, its total loaded. */
async function withdrawal(page: Withdrawal, summary: object = page.summary): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/wallet/wallet', 'pages/wallet/withdrawMethods') })
  // Set before the page opens, because opening it already requests the total.
  app.server.reply(page.load, { code: 1, msg: 'ok', data: summary })
  await app.open('pages/wallet/wallet')
  await app.open(page.path)
  return app
}

/**
 * Counts the digits entered so far. It is also 0 when the sheet is hidden, so pair it with
 * `sheetShown` where that difference matters.
 */
const dots = (app: TestApp) => app.page.querySelectorAll('.digit-boxes__dot').length
const sheetShown = (app: TestApp) => app.page.querySelector('.payment-password') !== null

const withdrawTap = (app: TestApp) => app.tap('提现')

/**
 * Taps one digit at a time and waits for each, so the page has reacted before the next. There is
 * no confirming tap: the sixth digit sends the request.
 */
async function enter(app: TestApp, digits: string): Promise<void> {
  for (const digit of digits) await app.tap(digit)
}

describe.each(PAGES)('$name', (page) => {
  it('shows the total, the amount field with its note, the payout kinds with WeChat chosen, and no sheet', async () => {
    const app = await withdrawal(page)
    expect(app.nav.current()?.title).toBe(page.name)
    expect(app.text()).toContain(`${page.caption} 提现金额 ￥ ${page.note} 选择提现方式 去绑定 > 微信 支付宝 银行卡 提现`)
    const checked = [...app.page.querySelectorAll('[role="radio"]')].map((r) => [r.textContent.trim(), r.getAttribute('aria-checked')])
    expect(checked).toEqual([['微信', 'true'], ['支付宝', 'false'], ['银行卡', 'false']])
    expect(sheetShown(app)).toBe(false)
  })

  // The first five rows are not positive numbers. The last two exceed the total of 100.50, and
  // 100.501 shows that the amount is not rounded to cents first, since 100.50 would have passed.
  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['100.51', '可提现余额不足'],
    ['100.501', '可提现余额不足'],
  ])('stops the amount %j with "%s" before the sheet, sending nothing', async (amount, message) => {
    const app = await withdrawal(page)
    await app.type(AMOUNT, amount)
    await withdrawTap(app)
    expect(app.ui.toastTexts).toEqual([message])
    expect(sheetShown(app)).toBe(false)
    expect(app.server.requestsOf(page.send)).toEqual([])
  })

  it('counts a total that did not come as nothing to withdraw', async () => {
    // An empty summary leaves the total undefined. It has to count as 0: turned into NaN, a check
    // such as 1 > NaN would be false and let the amount through.
    const app = await withdrawal(page, {})
    await app.type(AMOUNT, '1')
    await withdrawTap(app)
    expect(app.ui.toastTexts).toEqual(['可提现余额不足'])
  })

  it('sends the amount as typed, the chosen kind and six digits; on success shows the message and goes back 1200 ms later', async () => {
    const app = await withdrawal(page)
    app.server.reply(page.send, { code: 1, msg: '提现申请已提交，请等待审核' })
    await app.type(AMOUNT, '5.5')
    await app.tap('银行卡')
    // below the smallest withdrawal but within the total: the server decides
    await withdrawTap(app)
    expect(sheetShown(app)).toBe(true)
    // Five digits fill five dots and send nothing yet; the sixth, tapped below, completes 246810.
    await enter(app, '24681')
    expect(dots(app)).toBe(5)
    expect(app.server.requestsOf(page.send)).toEqual([])
    await app.tap('0')
    // The amount stays the typed text '5.5', not '5.50', and the third payout kind goes out as
    // '3'.
    expect(app.server.requestsOf(page.send).map((r) => [r.method, r.params])).toEqual([['POST', { money: '5.5', type: '3', pay_password: '246810' }]])
    expect(sheetShown(app)).toBe(false)
    expect(app.ui.toastTexts).toEqual(['提现申请已提交，请等待审核'])
    // 1199 ms and then 1 ms more pin the delay to exactly 1200 ms: the page is still on top after
    // the first step and gone after the second.
    await app.advance(1199)
    expect(stackPaths(app).at(-1)).toBe(page.path)
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/wallet/wallet'])
  })

  it('keeps the sheet up, taking no more digits, while the answer is awaited', async () => {
    const app = await withdrawal(page)
    app.server.reply(page.send, stayPending)
    await app.type(AMOUNT, '20')
    await withdrawTap(app)
    // Seven taps: the sixth sends the request and the seventh is ignored, which leaves six dots
    // and a single request.
    await enter(app, '1111112')
    expect(sheetShown(app)).toBe(true)
    expect(dots(app)).toBe(6)
    expect(app.server.requestsOf(page.send)).toHaveLength(1)
  })

  it('on a refusal hides the sheet, shows the message and keeps the form for a fresh entry', async () => {
    const app = await withdrawal(page)
    app.server.reply(page.send, { code: 0, msg: '支付密码错误' })
    await app.type(AMOUNT, '20')
    await app.tap('支付宝')
    await withdrawTap(app)
    await enter(app, '111111')
    expect(app.ui.toastTexts).toEqual(['支付密码错误'])
    expect(sheetShown(app)).toBe(false)
    // Waits out the time after which a success would go back, to show that a refusal stays on the
    // page.
    await app.advance(1200)
    expect(stackPaths(app).at(-1)).toBe(page.path)
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${AMOUNT}"]`)!.value).toBe('20')
    expect(app.page.querySelector('[aria-checked="true"]')!.textContent.trim()).toBe('支付宝')
    // Opening the sheet again starts from no dots, so the six refused digits do not leak into the
    // second attempt. The kind chosen before, '2', is sent both times.
    await withdrawTap(app)
    expect(dots(app)).toBe(0)
    await enter(app, '222222')
    expect(app.server.requestsOf(page.send).map((r) => [r.params.type, r.params.pay_password])).toEqual([
      ['2', '111111'],
      ['2', '222222'],
    ])
  })

  it('keeps the sheet when no answer came, and a tap outside it hides it without sending', async () => {
    const app = await withdrawal(page)
    // Without an answer the sheet stays up, unlike after a refusal, where the server's reply hides
    // it.
    app.server.reply(page.send, noResponse())
    await app.type(AMOUNT, '20')
    await withdrawTap(app)
    await enter(app, '123456')
    expect(sheetShown(app)).toBe(true)
    // A plain DOM click does not wait for the page to react, hence the flush before looking at it.
    app.page.querySelector<HTMLElement>('.payment-password__backdrop')!.click()
    await app.flush()
    expect(sheetShown(app)).toBe(false)
    // The one request came from the sixth digit; hiding the sheet added none.
    expect(app.server.requestsOf(page.send)).toHaveLength(1)
  })

  it('cancelling the sheet sends nothing and keeps the amount', async () => {
    const app = await withdrawal(page)
    await app.type(AMOUNT, '20')
    await withdrawTap(app)
    await enter(app, '12')
    app.page.querySelector<HTMLElement>('.payment-password__backdrop')!.click()
    await app.flush()
    expect(sheetShown(app)).toBe(false)
    expect(app.server.requestsOf(page.send)).toEqual([])
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${AMOUNT}"]`)!.value).toBe('20')
  })

  it('loads the total again each time it is shown, and "去绑定 >" opens the payout-account menu', async () => {
    const app = await withdrawal(page)
    await app.tap('去绑定 >')
    expect(stackPaths(app).at(-1)).toBe('pages/wallet/withdrawMethods')
    // The two pages read different fields, `user_money` and `credit`, so both are changed and one
    // reply serves either page.
    app.server.reply(page.load, { code: 1, data: { ...page.summary, user_money: '80.00', credit: '80.00' } })
    app.nav.back()
    await app.flush()
    // One load from opening the page and one from coming back to it. The text below is the part
    // both captions share.
    expect(app.server.requestsOf(page.load)).toHaveLength(2)
    expect(app.text()).toContain('(元) 80.00')
  })
})

// The pages differ here: the first stays silent when its total is refused, the second shows the
// server's message. Both still show the form, recognised by the start of the note they share.
describe('a refused load', () => {
  it.each([
    [PAGES[0], []],
    [PAGES[1], ['请先登录']],
  ] as const)('on $name shows %j', async (page, toasts) => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply(page.load, { code: 0, msg: '请先登录', data: { user_money: 'x' } })
    await app.open(page.path)
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(app.text()).toContain('注：最低')
  })
})
