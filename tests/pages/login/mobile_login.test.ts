/*
 * Drives the SMS-code login page inside a test app and checks what the user sees, what the server
 * is asked and what is stored. smsPage builds a fresh app and opens the page, and withCode brings
 * it to the state where a code has been granted, which the page demands before it sends a login. A
 * test scripts its server replies before the tap that needs them, then compares toasts, requests,
 * the USERINFO record and the page stack. Toasts accumulate in order, so after withCode the list
 * begins with the message that granted the code.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp, type TestAppOptions } from '../../harness'

const PHONE = '请输入手机号'
const CODE = '请输入验证码'
/**
 * The client_id differs on purpose from test-client-id, the id the device reports in these tests,
 * so a login with this record triggers common.set_client_id.
 */
const USER = { id: 12, user_token: 'tok-12', client_id: 'old-client', mobile: '13900000000' }

async function smsPage(options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ ...options, pages: { ...standIns('pages/index/index'), ...options.pages } })
  app.server.reply('common.set_client_id', { code: 1, msg: '' })
  await app.open('pages/login/mobile_login')
  return app
}

/** Number typed and a code asked for and granted. */
async function withCode(app: TestApp, mobile = '13900000000'): Promise<void> {
  // The reply has to be in place before the tap below, because that tap sends the request.
  app.server.reply('common.getverifycode', { code: 1, msg: '发送成功' }, { once: true })
  await app.type(PHONE, mobile)
  await app.tap('获取验证码')
}

describe('SMS-code login page', () => {
  it('shows the logo, its fields and buttons under the title "验证码登录"', async () => {
    const app = await smsPage()
    expect(app.nav.current()?.title).toBe('验证码登录')
    expect(app.text()).toContain('获取验证码 立即登录 使用密码登录')
    expect(app.page.querySelector('img')?.getAttribute('src')).toContain('logo')
    expect(app.page.querySelector(`input[placeholder="${PHONE}"]`)?.getAttribute('type')).toBe('tel')
    expect(app.page.querySelector(`input[placeholder="${CODE}"]`)).not.toBeNull()
  })

  // Each value breaks the number rule in one way: nothing typed, a second digit of 2, ten digits,
  // twelve digits, and a plus sign with country code that still makes eleven characters.
  it.each(['', '12900000000', '1390000000', '139000000001', '+8613900000'])(
    'answers the number %j with "请填写正确手机号码"',
    async (mobile) => {
      const app = await smsPage()
      await app.type(PHONE, mobile)
      // A code is filled in but none was requested, so the single toast also proves that the
      // number is checked before the question whether a code was granted.
      await app.type(CODE, '1234')
      await app.tap('立即登录')
      expect(app.ui.toastTexts).toEqual(['请填写正确手机号码'])
      expect(app.device.keyboardHidden).toBe(1)
      expect(app.server.requests).toEqual([])
    },
  )

  it('asks for a code first while none was granted', async () => {
    const app = await smsPage()
    await app.type(PHONE, '13900000000')
    // Typing a code is not enough: the page remembers whether a request was granted and refuses
    // locally, without contacting the server.
    await app.type(CODE, '1234')
    await app.tap('立即登录')
    expect(app.ui.toastTexts).toEqual(['请先获取验证码'])
    expect(app.server.requests).toEqual([])
  })

  it('still asks for a code after the code request was refused', async () => {
    const app = await smsPage()
    app.server.reply('common.getverifycode', { code: 0, msg: '发送过于频繁' })
    await app.type(PHONE, '13900000000')
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual(['发送过于频繁'])
    expect(app.text()).toContain('获取验证码')
    await app.type(CODE, '1234')
    await app.tap('立即登录')
    // A refused request must not count as granted, so the login tap adds the second toast instead
    // of sending user.user_mobile_login.
    expect(app.ui.toastTexts).toEqual(['发送过于频繁', '请先获取验证码'])
    expect(app.server.requestsOf('user.user_mobile_login')).toEqual([])
  })

  it('asks for the code when its field is empty', async () => {
    const app = await smsPage()
    await withCode(app)
    await app.tap('立即登录')
    // The first toast comes from withCode, and only the second one answers the login tap.
    expect(app.ui.toastTexts).toEqual(['发送成功', '请输入验证码'])
    expect(app.server.requestsOf('user.user_mobile_login')).toEqual([])
  })

  it('asks the server for a code of type 3 for the number typed', async () => {
    const app = await smsPage()
    await withCode(app)
    expect(app.server.requestsOf('common.getverifycode').map((r) => r.params)).toEqual([{ mobile: '13900000000', type: '3' }])
    expect(app.text()).toContain('重新获取(60)')
  })

  it('logs in: number, scene, code and code_id sent; record stored; home tab at once; message shown', async () => {
    const app = await smsPage()
    await withCode(app)
    // Starts as a no-op and is replaced by the promise's resolver once the login request reaches
    // the reply function below. This keeps the request open, so the loading text can be checked
    // before the answer arrives.
    let answer: (value: unknown) => void = () => {}
    app.server.reply('user.user_mobile_login', () => new Promise((resolve) => (answer = resolve)).then(() => ({ code: 1, msg: '登录成功', data: { userinfo: USER } })))
    // the number may change after the code was sent: the server decides
    await app.type(PHONE, '13700000000')
    await app.type(CODE, '5678')
    await app.tap('立即登录')
    expect(app.ui.loading).toBe('提交中...')
    // The number sent is the one in the field at the tap, 13700000000, not the 13900000000 that
    // received the code. The code_id is '1' although the granting reply in withCode holds only
    // code and msg.
    expect(app.server.requestsOf('user.user_mobile_login').map((r) => r.params)).toEqual([
      { mobile: '13700000000', scene: 'mobile_login', code: '5678', code_id: '1' },
    ])
    // The value passed is ignored, since the then handler supplies the whole reply.
    answer(undefined)
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(app.storage.get('USERINFO')).toMatchObject({ id: 12, user_token: 'tok-12' })
    // The clock is not advanced before this check, so the move to the home tab cannot depend on a
    // delay. The login page is gone from the stack, leaving nothing to go back to.
    expect(stackPaths(app)).toEqual(['pages/index/index'])
    expect(app.ui.toastTexts.at(-1)).toBe('登录成功')
  })

  // The request goes out only when the record holds a non-empty id other than the device's. With
  // old-client it is sent and the stored id becomes test-client-id; in the other three rows the
  // stored value stays as the server gave it.
  it.each([
    ['empty', '', false],
    ['missing', undefined, false],
    ['the device id', 'test-client-id', false],
    ['another id', 'old-client', true],
  ])('with a stored client id that is %s, set_client_id is sent: %s', async (_case, clientId, sent) => {
    const app = await smsPage()
    app.server.reply('user.user_mobile_login', { code: 1, msg: '登录成功', data: { userinfo: { ...USER, client_id: clientId } } })
    app.server.reply('common.set_client_id', { code: 1 })
    await withCode(app)
    await app.type(CODE, '5678')
    await app.tap('立即登录')
    expect(app.server.requestsOf('common.set_client_id').map((r) => r.params)).toEqual(sent ? [{ client_id: 'test-client-id' }] : [])
    expect(app.storage.get('USERINFO')).toMatchObject({ client_id: sent ? 'test-client-id' : clientId })
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('shows a refusal and stays with its fields', async () => {
    const app = await smsPage()
    app.server.reply('user.user_mobile_login', { code: 0, msg: '验证码错误' })
    await withCode(app)
    await app.type(CODE, '0000')
    await app.tap('立即登录')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(['发送成功', '验证码错误'])
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/mobile_login'])
    // The rejected code stays in its field, so the user can correct it rather than type it again.
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${CODE}"]`)?.value).toBe('0000')
  })

  it('does not log in on a success reply without a token', async () => {
    const app = await smsPage()
    // The record has an id but no user_token. The page still shows the server's message, yet
    // stores nothing and stays, so code 1 alone does not make a login.
    app.server.reply('user.user_mobile_login', { code: 1, msg: '登录成功', data: { userinfo: { id: 12 } } })
    await withCode(app)
    await app.type(CODE, '5678')
    await app.tap('立即登录')
    expect(app.ui.toastTexts.at(-1)).toBe('登录成功')
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/mobile_login'])
  })

  it('"使用密码登录" opens the password login on top', async () => {
    const app = await smsPage()
    await app.tap('使用密码登录')
    expect(stackPaths(app)).toEqual(['pages/login/mobile_login', 'pages/login/login'])
  })
})
