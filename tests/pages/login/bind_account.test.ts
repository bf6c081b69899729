/*
 * Checks the page that ties a WeChat profile, kept in storage under wechatinfo, to a phone number.
 * bindPage puts the profile into storage before it opens the page, fill types the three fields,
 * and a tap on the button sends the form merged with the profile. The tests then look at the
 * request, the toasts, the storage and the page stack. Only a reply with a usable session removes
 * the profile and stores USERINFO; after any other outcome tested here the user stays on the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type TestApp } from '../../harness'

const PHONE = '请输入手机号'
const CODE = '请输入验证码'
const PASSWORD = '请输入密码'
/**
 * The array and the nested object are there on purpose: the binding test expects them to be left
 * out of the request, and sex to be sent as the text '1'.
 */
const PROFILE = { unionId: 'union-7', openId: 'open-7', nickName: '微信用户', sex: 1, privilege: ['a'], extra: { city: '深圳' } }
const USER = { id: 41, user_token: 'tok-41', client_id: 'test-client-id', mobile: '13911112222' }

/**
 * A storage argument replaces the default as a whole, so passing {} means that no profile is
 * stored.
 */
async function bindPage(storage: Record<string, unknown> = { wechatinfo: PROFILE }): Promise<TestApp> {
  const app = await createTestApp({
    storage,
    pages: standIns('pages/center/center'),
  })
  await app.open('pages/login/bind_account')
  return app
}

/**
 * The password is optional on this page, which is why it defaults to empty and most cases can
 * leave it out.
 */
async function fill(app: TestApp, mobile: string, code: string, password = ''): Promise<void> {
  await app.type(PHONE, mobile)
  await app.type(CODE, code)
  await app.type(PASSWORD, password)
}

describe('WeChat account binding page', () => {
  it('shows the logo, its fields and "立即绑定" under the title "绑定账号"', async () => {
    const app = await bindPage()
    expect(app.nav.current()?.title).toBe('绑定账号')
    expect(app.text()).toContain('获取验证码 立即绑定')
    expect(app.page.querySelector('img')?.getAttribute('src')).toContain('logo')
    expect(app.page.querySelector(`input[placeholder="${PHONE}"]`)?.getAttribute('inputmode')).toBe('numeric')
    expect(app.page.querySelector(`input[placeholder="${CODE}"]`)?.getAttribute('inputmode')).toBe('numeric')
    expect(app.page.querySelector(`input[placeholder="${PASSWORD}"]`)?.getAttribute('type')).toBe('password')
  })

  // The number is checked before the code, and an empty number has its own message, apart from a
  // malformed one.
  it.each([
    ['', '1234', '请输入手机号码'],
    ['12911112222', '1234', '请填写正确手机号码'],
    ['13911112222', '', '请输入验证码'],
  ])('"立即绑定" with number %j and code %j → "%s", nothing sent', async (mobile, code, message) => {
    const app = await bindPage()
    await fill(app, mobile, code)
    await app.tap('立即绑定')
    expect(app.ui.toastTexts).toEqual([message])
    // The keyboard is hidden even when the form is turned down before sending.
    expect(app.device.keyboardHidden).toBe(1)
    expect(app.server.requests).toEqual([])
  })

  // Unlike the submit button, the code button gives an empty number the same message as a wrong
  // one.
  it.each(['', '12911112222'])('the code button answers the number %j with "请填写正确手机号码"', async (mobile) => {
    const app = await bindPage()
    await app.type(PHONE, mobile)
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual(['请填写正确手机号码'])
    expect(app.server.requests).toEqual([])
  })

  it('asks for a binding code of type 5', async () => {
    const app = await bindPage()
    app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
    await app.type(PHONE, '13911112222')
    await app.tap('获取验证码')
    expect(app.server.requestsOf('common.getverifycode').map((r) => r.params)).toEqual([{ mobile: '13911112222', type: '5' }])
    // The countdown starts at 60 right after the server has accepted the request.
    expect(app.text()).toContain('重新获取(60)')
  })

  it('binds with the stored profile, the form and the device id, without a code asked for on this page', async () => {
    const app = await bindPage({ wechatinfo: { ...PROFILE, mobile: '10000000000' } })
    // The reply is held back, so the loading text can still be read when the request is inspected.
    app.server.reply('user.bind_wechat_account', stayPending)
    await fill(app, '13911112222', '123456')
    await app.tap('立即绑定')
    expect(app.ui.loading).toBe('提交中...')
    // This compares the complete set of parameters, so a further profile field slipping into the
    // request would fail here.
    expect(app.server.requestsOf('user.bind_wechat_account').map((r) => r.params)).toEqual([
      {
        unionId: 'union-7',
        openId: 'open-7',
        nickName: '微信用户',
        sex: '1',
        // the typed number wins over a field of the same name in the profile
        mobile: '13911112222',
        code: '123456',
        type: '5',
        password: '',
        client_id: 'test-client-id',
      },
    ])
  })

  it('sends the password as typed', async () => {
    const app = await bindPage()
    app.server.reply('user.bind_wechat_account', stayPending)
    await fill(app, '13911112222', '123456', 'abc123')
    await app.tap('立即绑定')
    expect(app.server.requestsOf('user.bind_wechat_account')[0]?.params.password).toBe('abc123')
  })

  it('on success drops the profile, stores the record and shows the user centre', async () => {
    const app = await bindPage()
    app.server.reply('user.bind_wechat_account', { code: 1, msg: '绑定成功', data: { userinfo: USER } })
    await fill(app, '13911112222', '123456', 'abc123')
    await app.tap('立即绑定')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(['绑定成功'])
    // The profile has served its purpose once the account is bound; the session record takes its
    // place.
    expect(app.storage.get('wechatinfo')).toBeUndefined()
    expect(app.storage.get('USERINFO')).toEqual(USER)
    // The binding page is no longer in the stack, so going back cannot lead to it.
    expect(stackPaths(app)).toEqual(['pages/center/center'])
    // Searches everything in storage, under whatever key, for the typed password.
    expect(JSON.stringify(app.storage.dump())).not.toContain('abc123')
    // the id went with the binding: no separate registration
    expect(app.server.requestsOf('common.set_client_id')).toEqual([])
  })

  it('shows a refusal and keeps the profile and the form', async () => {
    const app = await bindPage()
    app.server.reply('user.bind_wechat_account', { code: 0, msg: '验证码错误' })
    await fill(app, '13911112222', '123456', 'abc123')
    await app.tap('立即绑定')
    expect(app.ui.toastTexts).toEqual(['验证码错误'])
    // With the profile and the typed fields kept, the user can correct the code and send again
    // without a new WeChat login.
    expect(app.storage.get('wechatinfo')).toEqual(PROFILE)
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/bind_account'])
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${PASSWORD}"]`)?.value).toBe('abc123')
  })

  it.each([
    ['a success without a session', { code: 1, msg: '绑定成功', data: { userinfo: { id: 41 } } }],
    ['no reply', noResponse('timeout')],
  ] as const)('stays logged out with the profile kept after %s', async (_case, answer) => {
    // The first case has code 1 but its userinfo lacks a user_token, so despite the success code
    // it must be treated like no login at all.
    const app = await bindPage()
    app.server.reply('user.bind_wechat_account', answer)
    await fill(app, '13911112222', '123456')
    await app.tap('立即绑定')
    expect(app.ui.loading).toBeNull()
    expect(app.storage.get('wechatinfo')).toEqual(PROFILE)
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/bind_account'])
  })

  it.each([
    ['no profile', {}],
    ['a profile that is no record', { wechatinfo: 'union-7' }],
  ])('with %s stored it still asks, and the server answers', async (_case, stored) => {
    // A stored value that is plain text adds no fields. The request then carries just the form,
    // the type and the device id, and the refusal comes from the server.
    const app = await bindPage(stored)
    app.server.reply('user.bind_wechat_account', { code: 0, msg: '微信授权已失效，请重新使用微信登录' })
    await fill(app, '13911112222', '123456')
    await app.tap('立即绑定')
    expect(app.server.requestsOf('user.bind_wechat_account')[0]?.params).toEqual({
      mobile: '13911112222',
      code: '123456',
      type: '5',
      password: '',
      client_id: 'test-client-id',
    })
    expect(app.ui.toastTexts).toEqual(['微信授权已失效，请重新使用微信登录'])
  })
})
