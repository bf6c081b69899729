import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, stackPaths, standIns, stayPending, type TestApp } from '../../harness'

const PHONE = '请输入手机号'
const PASSWORD = '请输入密码(6~12位)'
/**
 * The client_id differs from the device's 'test-client-id', so a login with this record triggers a
 * registration unless a test overrides the field.
 */
const USER = { id: 9, user_token: 'tok-9', client_id: 'old-client', mobile: '13800000000', user_nickname: '小王' }

/**
 * A page that shows nothing but its name, enough to be a target in the page stack.
 */
const Stub = (name: string) => defineComponent({ name, render: () => h('p', name) })

async function loginPage(url = 'pages/login/login'): Promise<TestApp> {
  const app = await createTestApp({
    pages: {
      'pages/login/register_step1': Stub('register'),
      'pages/login/resetpassword': Stub('reset'),
      ...standIns('pages/index/index'),
    },
  })
  // the client-id write-back is not what most tests look at
  app.server.reply('common.set_client_id', { code: 1, msg: '' })
  // Replies a test sets after this call still count, since login is sent later, on the tap. A new
  // reply for common.set_client_id takes the place of the default one.
  await app.open(url)
  return app
}

/**
 * Matches the exact placeholder and throws if there is none, so a renamed field fails with a clear
 * message instead of a null error.
 */
function field(app: TestApp, placeholder: string): HTMLInputElement {
  const input = app.page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input ${placeholder}`)
  return input
}

async function fill(app: TestApp, mobile: string, password: string): Promise<void> {
  await app.type(PHONE, mobile)
  await app.type(PASSWORD, password)
}

describe('password login page', () => {
  it('shows its texts and fields', async () => {
    const app = await loginPage()
    expect(app.text()).toBe('密码登录 请输入手机号码和密码 登录 注册账号 忘记密码')
    expect(field(app, PHONE).type).toBe('tel')
    expect(field(app, PHONE).inputMode).toBe('numeric')
    expect(field(app, PASSWORD).type).toBe('password')
  })

  // The order of the checks shows in the rows: an empty number comes first, then a malformed one,
  // and the password last. '+8613800000' has eleven characters but not eleven digits, so length
  // alone is not enough.
  it.each([
    ['', '', '请输入手机号码'],
    ['', 'secret1', '请输入手机号码'],
    ['12800000000', 'secret1', '请填写正确手机号码'],
    ['1380000000', 'secret1', '请填写正确手机号码'],
    ['138000000001', 'secret1', '请填写正确手机号码'],
    ['138 0000 000', 'secret1', '请填写正确手机号码'],
    ['+8613800000', 'secret1', '请填写正确手机号码'],
    ['12800000000', '', '请填写正确手机号码'],
    ['13800000000', '', '密码不能为空'],
  ])('mobile %j, password %j → "%s", nothing sent, fields kept', async (mobile, password, message) => {
    const app = await loginPage()
    await fill(app, mobile, password)
    await app.tap('登录')
    expect(app.ui.toastTexts).toEqual([message])
    // Looks for the login request only, so that requests of other kinds do not matter here.
    expect(app.server.requests.filter((r) => r.key === 'user.user_name_login')).toEqual([])
    expect(field(app, PHONE).value).toBe(mobile)
    expect(field(app, PASSWORD).value).toBe(password)
  })

  it('sends a one-character password under "提交中..."', async () => {
    const app = await loginPage()
    app.server.reply('user.user_name_login', stayPending)
    // The length named in the placeholder is not enforced on the page; even one character goes to
    // the server.
    await fill(app, '13800000000', 'a')
    await app.tap('登录')
    const [sent] = app.server.requestsOf('user.user_name_login')
    expect(sent?.method).toBe('POST')
    expect(sent?.params).toEqual({ mobile: '13800000000', password: 'a' })
    expect(app.ui.loading).toBe('提交中...')
  })

  it('stores the record, registers a new client id and lands on the home tab after 1200 ms', async () => {
    const app = await loginPage()
    app.server.reply('user.user_name_login', { code: 1, msg: '登录成功', data: { userinfo: USER } })
    app.server.reply('common.set_client_id', { code: 1, msg: 'ok' })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')

    expect(app.ui.toastTexts).toEqual(['登录成功'])
    expect(app.ui.loading).toBeNull()
    expect(app.server.requestsOf('common.set_client_id').map((r) => r.params)).toEqual([{ client_id: 'test-client-id' }])
    // The new client id is in the stored record because the server has accepted it; the other
    // fields are kept as they came.
    expect(app.storage.get('USERINFO')).toEqual({ ...USER, client_id: 'test-client-id' })
    // the password is gone from the page as soon as it has been used
    expect(field(app, PASSWORD).value).toBe('')
    expect(JSON.stringify(app.storage.dump())).not.toContain('secret1')

    // Stops one millisecond short of the delay and then completes it, which pins the move to
    // exactly 1200 ms.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual(['pages/login/login'])
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('sends no client id when the device id is the one on record', async () => {
    const app = await loginPage()
    // The code comes as the text '1' here and still counts as success. The ids match, so there is
    // nothing to register.
    app.server.reply('user.user_name_login', { code: '1', msg: '登录成功', data: { userinfo: { ...USER, client_id: 'test-client-id' } } })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    await app.advance(1200)
    expect(app.server.requestsOf('common.set_client_id')).toEqual([])
    expect(app.storage.get('USERINFO')).toEqual({ ...USER, client_id: 'test-client-id' })
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('also registers the client id when the record has none yet', async () => {
    const app = await loginPage()
    // An empty id counts as different from the device's, so it is registered like an outdated one.
    app.server.reply('user.user_name_login', { code: 1, msg: '登录成功', data: { userinfo: { ...USER, client_id: '' } } })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    expect(app.server.requestsOf('common.set_client_id')).toHaveLength(1)
  })

  it('keeps the old client id when the server refuses the new one', async () => {
    const app = await loginPage()
    app.server.reply('user.user_name_login', { code: 1, msg: '登录成功', data: { userinfo: USER } })
    app.server.reply('common.set_client_id', { code: 0, msg: '失败' })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    await app.advance(1200)
    // The record keeps 'old-client', so the ids still differ. The refusal is not shown, and the
    // login goes through all the same.
    expect(app.storage.get('USERINFO')).toEqual(USER)
    expect(app.ui.toastTexts).toEqual(['登录成功'])
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('shows the refusal and stays with both fields as they were', async () => {
    const app = await loginPage()
    app.server.reply('user.user_name_login', { code: 0, msg: '密码错误' })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    // Well past the 1200 ms after which a successful login moves on, so a delayed move would have
    // shown by now.
    await app.advance(3000)
    expect(app.ui.toastTexts).toEqual(['密码错误'])
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/login'])
    expect(field(app, PHONE).value).toBe('13800000000')
    expect(field(app, PASSWORD).value).toBe('secret1')
  })

  it.each([
    ['no data', undefined],
    ['no userinfo', {}],
    ['userinfo without token', { userinfo: { id: 9 } }],
    ['userinfo as text', { userinfo: 'tok' }],
  ])('does not log in on a success reply with %s', async (_case, data) => {
    const app = await loginPage()
    app.server.reply('user.user_name_login', { code: 1, msg: '登录成功', data })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    await app.advance(3000)
    // The server's msg is shown even though nobody is logged in: without a user_token nothing is
    // stored, registered or opened.
    expect(app.ui.toastTexts).toEqual(['登录成功'])
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(app.server.requestsOf('common.set_client_id')).toEqual([])
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })

  it('closes the loading indicator when no reply comes at all', async () => {
    const app = await loginPage()
    app.server.reply('user.user_name_login', { kind: 'fail', reason: 'timeout' })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    expect(app.ui.loading).toBeNull()
    expect(app.storage.get('USERINFO')).toBeUndefined()
    // The password is cleared only after a login that worked, so here the user can simply try
    // again.
    expect(field(app, PASSWORD).value).toBe('secret1')
  })

  it('lands on the home tab also when opened by the guard with a redirectUrl', async () => {
    // The target is encoded so that its own ?a=1 stays part of redirectUrl instead of becoming a
    // parameter of the login page.
    const app = await loginPage(`pages/login/login?redirectUrl=${encodeURIComponent('/pages/message/customer_list?a=1')}`)
    app.server.reply('user.user_name_login', { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await fill(app, '13800000000', 'secret1')
    await app.tap('登录')
    await app.advance(1200)
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('empties the phone field with its clear control', async () => {
    const app = await loginPage()
    // The clear control is there only while the field holds text.
    expect(app.page.querySelector('button[aria-label="清除"]')).toBeNull()
    await app.type(PHONE, '13800000000')
    // If the button were missing, the optional call would do nothing and the check for an empty
    // field would fail.
    app.page.querySelector<HTMLButtonElement>('button[aria-label="清除"]')?.click()
    await app.flush()
    expect(field(app, PHONE).value).toBe('')
    // Submitting shows that the page's own value was cleared as well, not just the text in the
    // input.
    await app.tap('登录')
    expect(app.ui.toastTexts).toEqual(['请输入手机号码'])
  })

  it.each([
    ['注册账号', 'pages/login/register_step1'],
    ['忘记密码', 'pages/login/resetpassword'],
  ])('"%s" opens %s on top', async (link, path) => {
    const app = await loginPage()
    await app.tap(link)
    // The login page stays beneath the opened one, so going back returns to it.
    expect(stackPaths(app)).toEqual(['pages/login/login', path])
  })
})
