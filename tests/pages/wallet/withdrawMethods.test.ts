/*
 * Checks that the payout-kind menu is a fixed list which asks the server for nothing, and that
 * each row pushes its own page over the menu.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns } from '../../harness'

const TARGETS = ['pages/center/money/bind_wechat', 'pages/center/money/bind_alipay', 'pages/wallet/card_list', 'pages/login/login'] as const

describe('payout-kind menu', () => {
  it('shows its three rows under the title "绑定提现账号"', async () => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(...TARGETS) })
    await app.open('pages/wallet/withdrawMethods')
    expect(app.nav.current()?.title).toBe('绑定提现账号')
    expect(app.text()).toBe('绑定提现账号 微信提现账号 支付宝提现账号 银行卡提现账号')
    expect(app.server.requests).toEqual([])
  })

  it.each([
    ['微信提现账号', 'pages/center/money/bind_wechat'],
    ['支付宝提现账号', 'pages/center/money/bind_alipay'],
    ['银行卡提现账号', 'pages/wallet/card_list'],
  ])('"%s" opens %s on top', async (row, path) => {
    const app = await createTestApp({ loggedIn: true, pages: standIns(...TARGETS) })
    await app.open('pages/wallet/withdrawMethods')
    await app.tap(row)
    // The menu stays underneath, so going back from the opened page returns to it.
    expect(stackPaths(app)).toEqual(['pages/wallet/withdrawMethods', path])
  })
})
