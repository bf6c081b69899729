import { describe, expect, it } from 'vitest'
import type { PagePath } from '@/pages'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../../harness'

const PAGE = 'pages/center/money/wallet'

const DESTINATIONS: [string, PagePath][] = [
  ['充值', 'pages/wallet/Recharge'],
  ['余额明细', 'pages/center/money/accountbook'],
  ['提现', 'pages/wallet/withdraw'],
]

async function openBalance(money: Answer | Handler, loggedIn = true): Promise<TestApp> {
  // The login page is registered too, so a wrong redirect of a logged-out user would show up in
  // the stack instead of the chosen destination.
  const app = await createTestApp({ loggedIn, pages: standIns('pages/login/login', ...DESTINATIONS.map(([, path]) => path)) })
  app.server.reply('money.get_my_money', money)
  await app.open(PAGE)
  return app
}

const balance = (app: TestApp) => app.page.querySelector('.money-wallet__balance')?.textContent

describe('second balance page', () => {
  it.each([
    ['as sent', { user_money: '1883.10' }, '1883.10'],
    ['0 as 0', { user_money: 0 }, '0'],
    ['nothing when it is missing', {}, ''],
  ])('shows the balance %s, titled 我的钱包', async (_, data, shown) => {
    const app = await openBalance({ code: 1, msg: '', data })
    expect(app.server.requestsOf('money.get_my_money').map((r) => r.method)).toEqual(['GET'])
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('我的钱包')
    expect(balance(app)).toBe(shown)
    expect(app.text()).toContain('账户余额')
  })

  it('stays silent when the balance is refused', async () => {
    // A refusal leaves the balance element in place but empty, without a toast.
    const app = await openBalance({ code: 0, msg: '账户异常', data: null })
    expect(app.ui.toastTexts).toEqual([])
    expect(balance(app)).toBe('')
  })

  it('loads the balance again each time it is shown', async () => {
    let money = '100.00'
    // The reply is a function, run for each request, so changing `money` from 100.00 to 40.00
    // while another page is on top is seen only if the page asks again on return.
    const app = await openBalance(() => ({ code: 1, msg: '', data: { user_money: money } }))
    await app.tap('余额明细')
    money = '40.00'
    app.nav.back()
    await app.flush()
    expect(balance(app)).toBe('40.00')
  })

  it.each(DESTINATIONS)('"%s" opens %s directly, even for a logged-out user', async (text, path) => {
    const app = await openBalance({ code: 1, msg: '', data: { user_money: '1.00' } }, false)
    await app.tap(text)
    expect(stackPaths(app)).toEqual([PAGE, path])
  })
})
