/*
 * Checks the password reset page from its fields to the hand-over to the password login. resetPage
 * opens it, and withCode types a number and has a reset code granted, which the page requires
 * before it sends user.user_forget_password. The form is checked in a fixed order, namely number,
 * granted code, typed code and password rule, and the first failure gives the toast and stops the
 * request. After a success the page waits before opening the login, so those tests move the clock
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type TestApp } from '../../harness'

const PHONE = '请输入手机号'
const CODE = '请输入验证码'
const PASSWORD = '请输入密码(6~12位)'
const RULE = '请输入6-12位，字母、数字组合的密码'

async function resetPage(): Promise<TestApp> {
  const app = await createTestApp({ pages: standIns('pages/login/login') })
  await app.open('pages/login/resetpassword')
  return app
}

/**
 * The assertion suits fields that are expected to exist; a wrong placeholder makes the test fail
 * when the result is used.
 */
const input = (app: TestApp, placeholder: string) => app.page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

/** Number typed and a reset code asked for and granted. */
async function withCode(app: TestApp, mobile = '13800138000'): Promise<void> {
  // Has to precede the tap, which sends the request this answers.
  app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' }, { once: true })
  await app.type(PHONE, mobile)
  await app.tap('获取验证码')
}

describe('password reset page', () => {
  it('shows its texts and fields', async () => {
    const app = await resetPage()
    expect(app.nav.current()?.title).toBe('')
    expect(app.text()).toBe('找回密码 请输入手机号码、新密码、短信验证码 获取验证码 重置密码')
    expect(input(app, PHONE).inputMode).toBe('numeric')
    expect(input(app, CODE).type).toBe('text')
    expect(input(app, PASSWORD).type).toBe('password')
  })

  it('asks for a reset code of type 2 with is_test', async () => {
    const app = await resetPage()
    await withCode(app)
    expect(app.server.requestsOf('common.getverifycode').map((r) => r.params)).toEqual([{ mobile: '13800138000', type: '2', is_test: '1' }])
    expect(app.text()).toContain('重新获取(60)')
  })

  // The code button tells an empty number from a malformed one and sends nothing in either case.
  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '请填写正确手机号码'],
  ])('the code button answers the number %j with "%s"', async (mobile, message) => {
    const app = await resetPage()
    await app.type(PHONE, mobile)
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual([message])
    expect(app.server.requests).toEqual([])
  })

  // The first four rows walk through the checks in order, each passing one more than the row
  // before. The rest isolate the password rule: empty, digits only, letters only, five characters,
  // thirteen characters, a space, and characters outside a-z and 0-9. The last two are within the
  // length limits, so their content is what fails.
  it.each([
    ['', false, '123456', 'abc123', '请输入手机号码'],
    ['12800138000', false, '123456', 'abc123', '请填写正确手机号码'],
    ['13800138000', false, '123456', 'abc123', '请先获取验证码'],
    ['13800138000', true, '', 'abc123', '请输入验证码'],
    ['13800138000', true, '123456', '', RULE],
    ['13800138000', true, '123456', '123456', RULE],
    ['13800138000', true, '123456', 'abcdef', RULE],
    ['13800138000', true, '123456', 'abc12', RULE],
    ['13800138000', true, '123456', 'abcdef1234567', RULE],
    ['13800138000', true, '123456', 'abc 123', RULE],
    ['13800138000', true, '123456', '密码abc123', RULE],
  ])('number %j, code asked %s, code %j, password %j → "%s", nothing sent', async (mobile, asked, code, password, message) => {
    const app = await resetPage()
    // Skipped in the first three rows, where the number is invalid or the missing code is the
    // point of the test.
    if (asked) await withCode(app, mobile)
    await app.type(PHONE, mobile)
    await app.type(CODE, code)
    await app.type(PASSWORD, password)
    await app.tap('重置密码')
    // Only the last toast is compared, because withCode has already left its own message in the
    // rows that use it.
    expect(app.ui.toastTexts.at(-1)).toBe(message)
    expect(app.server.requestsOf('user.user_forget_password')).toEqual([])
    // A local refusal leaves the password in its field for correction.
    expect(input(app, PASSWORD).value).toBe(password)
  })

  it('still asks for a code after the code request was refused', async () => {
    const app = await resetPage()
    app.server.reply('common.getverifycode', { code: 0, msg: '请求过于频繁，请60秒后再试' })
    await app.type(PHONE, '13800138000')
    await app.tap('获取验证码')
    await app.type(CODE, '123456')
    await app.type(PASSWORD, 'abc123')
    await app.tap('重置密码')
    expect(app.ui.toastTexts).toEqual(['请求过于频繁，请60秒后再试', '请先获取验证码'])
  })

  // These are the shortest and longest lengths allowed, 6 and 12 characters, and the second also
  // shows that capitals count as letters.
  it.each(['a1b2c3', 'ABCdef123456'])('sends a password at the edge of the rule (%s) under "提交中..."', async (password) => {
    const app = await resetPage()
    // With the reply held back the loading text stays up and can be read after the tap.
    app.server.reply('user.user_forget_password', stayPending)
    await withCode(app)
    await app.type(CODE, '123456')
    await app.type(PASSWORD, password)
    await app.tap('重置密码')
    expect(app.device.keyboardHidden).toBeGreaterThan(0)
    expect(app.ui.loading).toBe('提交中...')
    expect(app.server.requestsOf('user.user_forget_password').map((r) => r.params)).toEqual([{ mobile: '13800138000', code: '123456', password }])
  })

  it('opens the password login with a=1, 1200 ms after the success message', async () => {
    const app = await resetPage()
    app.server.reply('user.user_forget_password', { code: 1, msg: '密码重置成功' })
    await withCode(app)
    await app.type(CODE, '123456')
    await app.type(PASSWORD, 'newpass9')
    await app.tap('重置密码')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts.at(-1)).toBe('密码重置成功')
    // The password is cleared as soon as the reset succeeds, before the page changes, while the
    // reset page itself stays below the login in the stack.
    expect(input(app, PASSWORD).value).toBe('')
    // Together with the single millisecond below, this pins the delay to 1200 ms: nothing at 1199,
    // the login page at 1200.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual(['pages/login/resetpassword'])
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/login/resetpassword', 'pages/login/login'])
    expect(app.nav.current()?.query).toEqual({ a: '1' })
  })

  it('shows a refusal and stays with the form as it was', async () => {
    const app = await resetPage()
    app.server.reply('user.user_forget_password', { code: 0, msg: '验证码错误' })
    await withCode(app)
    await app.type(CODE, '123456')
    await app.type(PASSWORD, 'newpass9')
    await app.tap('重置密码')
    // Goes beyond the 1200 ms of the success path, so a move to the login page after a refusal
    // would be caught.
    await app.advance(2000)
    expect(app.ui.toastTexts.at(-1)).toBe('验证码错误')
    expect(stackPaths(app)).toEqual(['pages/login/resetpassword'])
    expect(input(app, PASSWORD).value).toBe('newpass9')
  })

  it('closes the indicator when no reply comes', async () => {
    const app = await resetPage()
    app.server.reply('user.user_forget_password', noResponse('timeout'))
    await withCode(app)
    await app.type(CODE, '123456')
    await app.type(PASSWORD, 'newpass9')
    await app.tap('重置密码')
    // The indicator has to close on a timeout too, otherwise it would stay over the form with no
    // reply left to remove it.
    expect(app.ui.loading).toBeNull()
    expect(stackPaths(app)).toEqual(['pages/login/resetpassword'])
  })

  it('empties the number with its clear control', async () => {
    const app = await resetPage()
    await app.type(PHONE, '13800138000')
    // If the control were missing, the optional call would do nothing and the check below would
    // fail on the number still in the field.
    app.page.querySelector<HTMLButtonElement>('button[aria-label="清除"]')?.click()
    await app.flush()
    expect(input(app, PHONE).value).toBe('')
  })
})
