import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, type Answer, type TestApp, type TestAppOptions } from '../../harness'
import type { WechatProfile } from '@/platform/types'
import { WEAK_NETWORK_TEXT } from '@/common/network'

const PHONE = '手机号码'
/**
 * Its client_id is not the device's test-client-id, so a WeChat login with this record has to
 * register the device id.
 */
const USER = { id: 21, user_token: 'tok-21', client_id: 'old-client', mobile: '13911112222' }

async function stepOne(options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp({
    ...options,
    pages: { ...standIns('pages/index/index', 'pages/login/register_step2', 'pages/login/userBook', 'pages/login/login', 'pages/login/bind_account'), ...options.pages },
  })
  app.server.reply('common.set_client_id', { code: 1, msg: '' })
  await app.open('pages/login/register_step1')
  return app
}

/**
 * The tick box is expected in every test that uses it, hence the non-null assertion; the WeChat
 * button and the cover below may be absent, and tests check them for null.
 */
const tick = (app: TestApp) => app.page.querySelector<HTMLButtonElement>('button[role="checkbox"]')!
const wechat = (app: TestApp) => app.page.querySelector<HTMLButtonElement>('button[aria-label="微信登录"]')
const cover = (app: TestApp) => app.page.querySelector('.w-loading')

async function press(app: TestApp, button: HTMLElement | null): Promise<void> {
  // Without this a missing button would surface as an unclear error on click, or hide behind a
  // later assertion.
  if (!button) throw new Error('no such button')
  button.click()
  await app.flush()
}

/** A WeChat login the test answers itself. */
function heldWechatLogin(app: TestApp) {
  let answer: (profile: WechatProfile) => void = () => {}
  let calls = 0
  app.native.wechatLogin = () => {
    calls++
    return new Promise((resolve) => (answer = resolve))
  }
  // Both members are functions that read the variables when called. Returning the variables
  // themselves would hand out the initial no-op and a count frozen at 0, because they change only
  // once the login is started.
  return { answer: (profile: WechatProfile) => answer(profile), calls: () => calls }
}

describe('registration step 1', () => {
  it('shows its texts, an unticked agreement and the WeChat section', async () => {
    const app = await stepOne()
    // An exact match on the whole text, so any added or reordered wording on the page fails here.
    expect(app.text()).toBe('登录/注册 请输入手机号码 下一步 我已阅读并同意 《用户注册协议》 《用户隐私协议》 使用密码登录 — 微信登录 —')
    expect(app.page.querySelector(`input[placeholder="${PHONE}"]`)?.getAttribute('inputmode')).toBe('numeric')
    expect(tick(app).getAttribute('aria-checked')).toBe('false')
    expect(tick(app).querySelector('img')?.getAttribute('src')).toContain('unchecked')
    expect(wechat(app)).not.toBeNull()
    expect(cover(app)).toBeNull()
    // on Android the offer needs no server setting
    expect(app.server.requests).toEqual([])
  })

  // The rows fix the order of the checks. An empty number is reported first, even with the
  // agreement unticked, as the fourth row shows; the agreement is asked for once the number is
  // valid. The second row fails on its second digit, the third on having ten digits.
  it.each([
    ['', true, '请输入手机号码'],
    ['12911112222', true, '请填写正确手机号码'],
    ['1391111222', true, '请填写正确手机号码'],
    ['', false, '请输入手机号码'],
    ['13911112222', false, '请先同意协议'],
  ])('number %j, ticked %s → "%s" and no code asked for', async (mobile, ticked, message) => {
    const app = await stepOne()
    await app.type(PHONE, mobile)
    if (ticked) await press(app, tick(app))
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requests).toEqual([])
  })

  it('ticks and unticks the agreement', async () => {
    const app = await stepOne()
    await press(app, tick(app))
    expect(tick(app).getAttribute('aria-checked')).toBe('true')
    expect(tick(app).querySelector('img')?.getAttribute('src')).toContain('checked')
    // Needed beside the line above, because the word unchecked contains checked and would satisfy
    // that test too.
    expect(tick(app).querySelector('img')?.getAttribute('src')).not.toContain('unchecked')
    // This second press removes the tick. The number typed next is valid, so only the agreement
    // can stop the request.
    await press(app, tick(app))
    await app.type(PHONE, '13911112222')
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual(['请先同意协议'])
  })

  it('asks for a registration code and opens step 2 with the number', async () => {
    const app = await stepOne()
    app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
    await app.type(PHONE, '13911112222')
    await press(app, tick(app))
    await app.tap('下一步')
    // Type '1' marks this request, where the SMS login page sends '3' and the reset page '2'. No
    // is_test is sent here, unlike the resend on step 2.
    expect(app.server.requestsOf('common.getverifycode').map((r) => [r.method, r.params])).toEqual([['POST', { mobile: '13911112222', type: '1' }]])
    expect(app.ui.toastTexts).toEqual(['验证码已发送'])
    expect(stackPaths(app)).toEqual(['pages/login/register_step1', 'pages/login/register_step2'])
    // Step 2 gets the number only through the query, so its name and value must match what that
    // page reads.
    expect(app.nav.current()?.query).toEqual({ mobile: '13911112222' })
  })

  it('stays with the server\'s message when no code is sent, and asks again at each tap', async () => {
    const app = await stepOne()
    app.server.reply('common.getverifycode', { code: 0, msg: '请求过于频繁，请60秒后再试' })
    await app.type(PHONE, '13911112222')
    await press(app, tick(app))
    await app.tap('下一步')
    await app.tap('下一步')
    // A refusal starts no countdown and sets no block on this page: two taps give two requests and
    // two toasts.
    expect(app.server.requestsOf('common.getverifycode')).toHaveLength(2)
    expect(app.ui.toastTexts).toEqual(['请求过于频繁，请60秒后再试', '请求过于频繁，请60秒后再试'])
    expect(stackPaths(app)).toEqual(['pages/login/register_step1'])
  })

  it('empties the number with its clear control', async () => {
    const app = await stepOne()
    await app.type(PHONE, '13911112222')
    await press(app, app.page.querySelector('button[aria-label="清除"]'))
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${PHONE}"]`)?.value).toBe('')
  })

  // Both agreements share one page and differ only in the type passed in the query. The agreement
  // need not be ticked and no number is needed to follow these links.
  it.each([
    ['《用户注册协议》', 'pages/login/userBook', { type: '1' }],
    ['《用户隐私协议》', 'pages/login/userBook', { type: '2' }],
    ['使用密码登录', 'pages/login/login', {}],
  ])('"%s" opens %s on top', async (link, path, query) => {
    const app = await stepOne()
    await app.tap(link)
    expect(stackPaths(app)).toEqual(['pages/login/register_step1', path])
    expect(app.nav.current()?.query).toEqual(query)
  })

  it('hides the WeChat section on iOS when the server says WeChat login is not offered', async () => {
    // The reply goes in through the options because the page asks for the setting while it opens.
    // One registered after stepOne returned would come too late. A switch of '1' hides the
    // section, and the next test shows that '0' keeps it.
    const app = await stepOne({ platform: 'ios', replies: { 'common.get_setting': { code: 1, msg: '', data: { task_config: { ios_check_switch: '1' } } } } })
    expect(app.server.requestsOf('common.get_setting')).toHaveLength(1)
    expect(wechat(app)).toBeNull()
    expect(app.text()).not.toContain('微信登录')
  })

  it('keeps the WeChat section on iOS when the server allows it', async () => {
    const app = await stepOne({ platform: 'ios', replies: { 'common.get_setting': { code: 1, msg: '', data: { task_config: { ios_check_switch: '0' } } } } })
    expect(wechat(app)).not.toBeNull()
  })
})

describe('WeChat login on step 1', () => {
  it('covers the page with "请稍等" while WeChat answers, and ignores further taps', async () => {
    const app = await stepOne()
    const held = heldWechatLogin(app)
    await press(app, wechat(app))
    expect(cover(app)?.textContent).toContain('请稍等')
    await press(app, wechat(app))
    // The second press happened while the first login was still open, so a count of 1 shows it
    // started nothing.
    expect(held.calls()).toBe(1)
    // Can still be set here, since the server is asked only after WeChat has answered.
    app.server.reply('user.user_wechat_login', { code: -999, msg: '该微信尚未绑定手机号' })
    held.answer({ unionId: 'union-held' })
    await app.flush()
    expect(cover(app)).toBeNull()
    // The id comes from the held answer, which shows that the page forwards what WeChat returned.
    expect(app.server.requestsOf('user.user_wechat_login').map((r) => r.params)).toEqual([{ type: '1', wx_unionid: 'union-held' }])
  })

  it('logs a bound user in: success toast, record stored, client id registered, home tab at once', async () => {
    const app = await stepOne()
    app.server.reply('user.user_wechat_login', { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await press(app, wechat(app))
    expect(app.server.requestsOf('user.user_wechat_login').map((r) => r.params)).toEqual([{ type: '1', wx_unionid: 'union-test' }])
    // Compares whole toasts rather than their texts, so that the success icon is checked as well.
    expect(app.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(app.server.requestsOf('common.set_client_id').map((r) => r.params)).toEqual([{ client_id: 'test-client-id' }])
    // The old-client id is replaced by the device id in the stored record, matching the request
    // checked above.
    expect(app.storage.get('USERINFO')).toEqual({ ...USER, client_id: 'test-client-id' })
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  // The code may arrive as a number or as a string, and both must lead to the binding page; a
  // strict comparison with one type would break the other row.
  it.each([-999, '-999'])('keeps the profile of an account not bound yet (code %j) and opens the binding page', async (code) => {
    const app = await stepOne()
    app.server.reply('user.user_wechat_login', { code, msg: '该微信尚未绑定手机号' })
    await press(app, wechat(app))
    // The full profile is stored, not just the id, before the binding page opens.
    expect(app.storage.get('wechatinfo')).toEqual({ unionId: 'union-test', openId: 'open-test', nickName: '微信用户' })
    expect(stackPaths(app)).toEqual(['pages/login/register_step1', 'pages/login/bind_account'])
    // The server's message about the missing binding is not shown, as the change of page takes its
    // place.
    expect(app.ui.toastTexts).toEqual([])
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(cover(app)).toBeNull()
  })

  // In the second row the code is 1 but user_token is missing, so no session is made. Unlike the
  // SMS login page, this one does not show the server's success message in that case.
  it.each<[string, Answer]>([
    ['another code', { code: 0, msg: '微信授权信息无效' }],
    ['a success without a session', { code: 1, msg: '登录成功', data: { userinfo: { id: 21 } } }],
    ['no reply', noResponse('timeout')],
  ])('after %s it shows nothing of its own and stays, uncovered', async (_case, answer) => {
    const app = await stepOne()
    app.server.reply('user.user_wechat_login', answer)
    await press(app, wechat(app))
    // The weak-network text is filtered out because the row without a reply may bring it from
    // outside the page; any other toast fails the test.
    expect(app.ui.toastTexts.filter((t) => t !== WEAK_NETWORK_TEXT)).toEqual([])
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(app.storage.get('wechatinfo')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/register_step1'])
    expect(cover(app)).toBeNull()
  })

  it('ends quietly when the user does not authorise', async () => {
    const app = await stepOne()
    // A failed authorisation counts as the user's own choice and gets no toast, while a missing
    // WeChat in the next test is explained.
    app.native.outcome = 'fail'
    await press(app, wechat(app))
    expect(cover(app)).toBeNull()
    expect(app.ui.toastTexts).toEqual([])
    expect(app.server.requests).toEqual([])
  })

  it('says so where WeChat is not available (a plain browser), and uncovers the page', async () => {
    const app = await stepOne()
    app.native.available = false
    await press(app, wechat(app))
    expect(cover(app)).toBeNull()
    expect(app.ui.toastTexts).toEqual(['当前环境不支持微信登录'])
    expect(app.server.requests).toEqual([])
    // and the page still works
    await app.tap('下一步')
    // The empty number is reported again, so the failed WeChat attempt has not left the page
    // locked.
    expect(app.ui.toastTexts.at(-1)).toBe('请输入手机号码')
  })

  it('asks the user to try again when WeChat gives no identity', async () => {
    const app = await stepOne()
    // The cast lets the test build a profile with a nickname but no unionId. The page must stop
    // there, since it would have no wx_unionid to send.
    app.native.wechatProfile = { nickName: '微信用户' } as unknown as WechatProfile
    await press(app, wechat(app))
    expect(app.ui.toastTexts).toEqual(['未能读取微信信息，请重试'])
    expect(app.server.requests).toEqual([])
    expect(cover(app)).toBeNull()
  })
})
