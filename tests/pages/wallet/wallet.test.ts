import { describe, expect, it } from 'vitest'
import type { PagePath } from '@/pages'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'

const WALLET = 'pages/wallet/wallet'
const LOGIN = 'pages/login/login'

const DESTINATIONS: [string, PagePath][] = [
  ['充值', 'pages/wallet/Recharge'],
  ['提现', 'pages/wallet/withdraw'],
  ['交易明细', 'pages/wallet/money_detail'],
  ['我的积分', 'pages/wallet/integral_detail'],
  ['预计收益', 'pages/wallet/expect_income'],
  ['我的工资', 'pages/wallet/my_salary'],
]

/**
 * Passing undefined selects the default balance answer, which lets the logged-out test set only
 * the second argument.
 */
async function openWallet(money: Answer | Handler = { code: 1, msg: '', data: { user_money: '1883.10', min_money: '10.00' } }, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns(LOGIN, ...DESTINATIONS.map(([, path]) => path)) })
  app.server.reply('operation.no_readMsg', { code: 1, msg: '', data: { sys_count: 0 } })
  app.server.reply('money.get_my_money', money)
  await app.open(WALLET)
  return app
}

const balance = (app: TestApp) => app.page.querySelector('.wallet__balance')?.textContent
const menuRows = (app: TestApp) => [...app.page.querySelectorAll('.wallet__row')].map((el) => el.textContent?.trim())

describe('wallet tab, logged in', () => {
  it('refreshes the unread badge, loads the balance and shows it under its own title bar', async () => {
    const app = await openWallet()
    // The whole request list is compared, so the order counts: the unread badge comes before the
    // balance, and nothing else may be sent.
    expect(app.server.requests.map((r) => [r.method, r.key])).toEqual([
      ['POST', 'operation.no_readMsg'],
      ['GET', 'money.get_my_money'],
    ])
    expect(app.page.querySelector('.cu-custom')?.textContent).toContain('我的钱包')
    expect(balance(app)).toBe('¥1883.10')
    expect(app.text()).toContain('账户余额')
    expect(menuRows(app)).toEqual(['交易明细', '我的积分', '预计收益', '我的工资'])
  })

  it.each(DESTINATIONS)('"%s" opens %s', async (text, path) => {
    const app = await openWallet()
    await app.tap(text)
    expect(stackPaths(app)).toEqual([WALLET, path])
  })

  // Unusable values fall back to ¥0, while '0.00' keeps its decimals because it is shown as sent.
  // The list [5] matters because JavaScript would convert it to 5 if the value were simply
  // coerced.
  it.each([
    ['missing', {}, '¥0'],
    ['empty', { user_money: '' }, '¥0'],
    ['0', { user_money: 0 }, '¥0'],
    ['a list', { user_money: [5] }, '¥0'],
    ['"0.00"', { user_money: '0.00' }, '¥0.00'],
  ])('a balance that is %s shows as %s', async (_, data, shown) => {
    const app = await openWallet({ code: 1, msg: '', data })
    expect(balance(app)).toBe(shown)
  })

  it('shows the server’s message when the balance is refused, and 0', async () => {
    const app = await openWallet({ code: 0, msg: '账户异常', data: null })
    expect(app.ui.toastTexts).toEqual(['账户异常'])
    expect(balance(app)).toBe('¥0')
  })

  it('loads the balance again each time it is shown', async () => {
    let money = '100.00'
    // The handler reads the variable at request time, so ¥150.00 can appear only through the
    // second load made on return.
    const app = await openWallet(() => ({ code: 1, msg: '', data: { user_money: money } }))
    await app.tap('充值')
    money = '150.00'
    app.nav.back()
    await app.flush()
    expect(app.server.requestsOf('money.get_my_money')).toHaveLength(2)
    expect(balance(app)).toBe('¥150.00')
  })
})

describe('wallet tab, logged out', () => {
  it('asks nothing, shows ¥0, and every action opens the login page', async () => {
    const app = await openWallet(undefined, false)
    // Answers for the badge and the balance are registered, yet neither is requested without a
    // login.
    expect(app.server.requests).toEqual([])
    expect(balance(app)).toBe('¥0')
    for (const [text] of DESTINATIONS) {
      await app.tap(text)
      expect(stackPaths(app)).toEqual([WALLET, LOGIN])
      app.nav.back()
      // Going back restores the stack for the next label, and moving time on keeps its tap from
      // being taken as a double tap.
      await app.advance(200)
    }
  })
})
