/*
 * Checks the menu leading to the two payout forms, and the registration of the device's client id
 * that happens when the menu loads. The helper takes the login state or a partial user record, so
 * a test can set the stored client id and then look at the requests, the storage and the page
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../../harness'
import type { UserInfo } from '@/common/session'

async function menu(loggedIn: boolean | Partial<UserInfo> = { client_id: 'old-client' }): Promise<TestApp> {
  const app = await createTestApp({
    loggedIn,
    pages: standIns('pages/center/money/bind_alipay', 'pages/center/money/bind_wechat', 'pages/login/login'),
  })
  // Must be set before the page opens, as the registration is sent on load.
  app.server.reply('common.set_client_id', { code: 1, msg: '设置成功' })
  await app.open('pages/center/money/bind_account')
  return app
}

describe('payout-account menu', () => {
  it('shows its two rows under the title "绑定提现账号"', async () => {
    const app = await menu()
    expect(app.nav.current()?.title).toBe('绑定提现账号')
    expect(app.text()).toBe('绑定提现账号 支付宝提现账号 微信提现账号')
  })

  it.each([
    ['支付宝提现账号', 'pages/center/money/bind_alipay'],
    ['微信提现账号', 'pages/center/money/bind_wechat'],
  ])('"%s" opens %s on top', async (row, path) => {
    const app = await menu()
    await app.tap(row)
    expect(stackPaths(app)).toEqual(['pages/center/money/bind_account', path])
  })

  // The id is sent only if the stored one is neither empty nor missing and differs from
  // test-client-id, the device's own.
  it.each<[string, Partial<UserInfo>, boolean]>([
    ['another id', { client_id: 'old-client' }, true],
    ['the device id', { client_id: 'test-client-id' }, false],
    ['an empty id', { client_id: '' }, false],
    ['no id', {}, false],
  ])('on load registers the device id when the record has %s: %s', async (_case, record, sent) => {
    const app = await menu(record)
    expect(app.server.requestsOf('common.set_client_id').map((r) => r.params)).toEqual(sent ? [{ client_id: 'test-client-id' }] : [])
    // After a registration the stored record takes the device id as well; otherwise it stays as it
    // was, undefined included.
    expect(app.storage.get<UserInfo>('USERINFO')?.client_id).toBe(sent ? 'test-client-id' : record.client_id)
  })

  it('asks nothing when nobody is logged in, and its rows lead to the login page', async () => {
    const app = await menu(false)
    expect(app.server.requests).toEqual([])
    await app.tap('微信提现账号')
    expect(stackPaths(app)).toEqual(['pages/center/money/bind_account', 'pages/login/login'])
  })
})
