/*
 * Opens the settings page in a test app and checks its rows, cache clearing and logout from the
 * outside: page text, page stack, storage, dialogs and toasts. The usual start is openSettings,
 * which logs a user in, fills the storage and puts the settings page on top of the centre page. A
 * test then taps a label and, where a dialog appears, confirms or cancels it before reading the
 * result. Order matters there, because a tap alone clears nothing and logs nobody out.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, setWebConfig } from '@/common/request'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../harness'

const SETTING = 'pages/center/setting'
const USER = { id: 7, user_token: 'test-token', mobile: '13800138000', user_nickname: '小工友' }
/**
 * The values differ in type (flag, lists, number, nested object), so clearing is tested on more
 * than one kind of entry. The logout test reads search_list again as a value that must survive.
 */
const STORED = {
  launchFlag: true,
  search_list: ['深圳', '东莞'],
  plant_list: ['富士康'],
  goods_search_list: ['毛巾'],
  kf_id: 3,
  updated: { completed: false, packgePath: '_doc/saved/a.wgt' },
}

const TARGETS = standIns(
  'pages/center/center',
  'pages/center/address/address',
  'pages/login/resetpassword',
  'pages/center/get_code',
  'pages/center/feedback/feedback',
  'pages/login/userBook',
  'pages/center/about',
  'pages/center/update',
  'pages/login/login',
)

/** The settings page opened from the "我的" tab of a logged-in user with some stored values. */
async function openSettings(): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: USER, storage: STORED, pages: TARGETS })
  await app.open('pages/center/center')
  await app.open(SETTING)
  return app
}

describe('settings page', () => {
  it('lists its rows, the installed version and "退出登录"', async () => {
    const app = await openSettings()
    expect(app.text()).toBe('设置中心 收货地址管理 修改密码 设置支付密码 意见反馈 用户注册协议 隐私协议 关于我们 清除缓存 检测版本1.3.7 退出登录')
  })

  it('shows "1.0.0" when the platform names no version', async () => {
    const app = await createTestApp({ loggedIn: true, pages: TARGETS })
    // The mock goes in before the page opens, so the page meets the empty version name whenever it
    // reads it.
    vi.spyOn(app.device, 'appVersion').mockReturnValue({ versionName: '', versionCode: 0 })
    await app.open(SETTING)
    expect(app.text()).toContain('检测版本1.0.0')
  })

  // Two rows lead to the same userBook page and differ only in type, so the path alone could not
  // tell them apart; the query is compared as well.
  it.each([
    ['收货地址管理', 'pages/center/address/address', {}],
    ['修改密码', 'pages/login/resetpassword', {}],
    ['设置支付密码', 'pages/center/get_code', {}],
    ['意见反馈', 'pages/center/feedback/feedback', {}],
    ['用户注册协议', 'pages/login/userBook', { type: '1' }],
    ['隐私协议', 'pages/login/userBook', { type: '2' }],
    ['关于我们', 'pages/center/about', {}],
    ['检测版本', 'pages/center/update', {}],
  ])('"%s" opens %s on top', async (row, path, query) => {
    const app = await openSettings()
    await app.tap(row)
    expect(stackPaths(app)).toEqual(['pages/center/center', SETTING, path])
    expect(app.nav.current()?.query).toEqual(query)
  })
})

describe('settings page: "清除缓存"', () => {
  it('asks first, without a title; cancelling keeps everything', async () => {
    const app = await openSettings()
    const before = app.storage.dump()
    await app.tap('清除缓存')
    expect(app.ui.modal).toMatchObject({ content: '确定清除本地缓存？', showCancel: true })
    expect(app.ui.modal?.title).toBeUndefined()
    await app.ui.modal?.cancel()
    expect(app.storage.dump()).toEqual(before)
    expect(app.ui.toastTexts).toEqual([])
  })

  it('on confirm removes every stored value and the cached configuration, but keeps the login', async () => {
    const app = await openSettings()
    setWebConfig({ service_phone: '400-800-1234' })
    // Proves the value was really cached, so the null after clearing cannot come from a
    // configuration that was never set.
    expect(api.config('service_phone')).toBe('400-800-1234')
    await app.tap('清除缓存')
    await app.ui.modal?.confirm()
    // Comparing the whole dump also catches a leftover or newly written key, which a check of
    // single keys would miss.
    expect(app.storage.dump()).toEqual({ USERINFO: USER })
    expect(api.config('service_phone')).toBeNull()
    expect(app.ui.toastTexts).toEqual(['清除缓存成功'])
    expect(stackPaths(app)).toEqual(['pages/center/center', SETTING])
  })

  // Without a login the dump must be completely empty: keeping the login must not write a USERINFO
  // entry for somebody who had none.
  it('keeps nobody logged in who was not', async () => {
    const app = await createTestApp({ storage: STORED, pages: TARGETS })
    await app.open(SETTING)
    await app.tap('清除缓存')
    await app.ui.modal?.confirm()
    expect(app.storage.dump()).toEqual({})
  })
})

describe('settings page: "退出登录"', () => {
  it('asks in a dialog titled "退出登录"; cancelling keeps the user logged in where they are', async () => {
    const app = await openSettings()
    await app.tap('退出登录')
    expect(app.ui.modal).toMatchObject({ title: '退出登录', content: '您确定要退出登录吗？', showCancel: true })
    await app.ui.modal?.cancel()
    expect(app.storage.get('USERINFO')).toEqual(USER)
    expect(stackPaths(app)).toEqual(['pages/center/center', SETTING])
  })

  it('on confirm forgets the user and leaves the login page as the only page', async () => {
    const app = await openSettings()
    await app.tap('退出登录')
    await app.ui.modal?.confirm()
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/login'])
    // other stored values stay
    expect(app.storage.get('search_list')).toEqual(['深圳', '东莞'])
    // Going back must not bring the settings page of the former user into view, so the stack is
    // read again once the navigation has settled.
    app.nav.back()
    await app.flush()
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })
})
