/*
 * Checks the second registration page, which has no submit button: typing a long enough code sends
 * the registration by itself. stepTwo opens the page with the number in the query, as step 1 does,
 * and the countdown for a new code starts at once. Time is moved by hand with app.advance, so the
 * countdown and the delay before the home tab are checked to the second or millisecond. The tests
 * follow each reply to its effect on toasts, the stored record and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type TestApp } from '../../harness'
import { appConfig } from '@/common/config'

const CODE = '请输入验证码'
const MOBILE = '13911112222'
const USER = { id: 31, user_token: 'tok-31', client_id: 'old-client', mobile: MOBILE }

async function stepTwo(mobile = MOBILE): Promise<TestApp> {
  const app = await createTestApp({ pages: standIns('pages/index/index', 'pages/login/login') })
  // The number is encoded so that characters with a meaning in a query reach the page unchanged.
  await app.open(`pages/login/register_step2?mobile=${encodeURIComponent(mobile)}`)
  return app
}

const resendButton = (app: TestApp) => app.page.querySelector<HTMLButtonElement>('button.register-code__again')!

async function press(app: TestApp, button: HTMLElement): Promise<void> {
  button.click()
  await app.flush()
}

/** Types the code key by key, as a person does. */
async function typeKeys(app: TestApp, code: string): Promise<void> {
  // Each step sets the field to a longer prefix: for '1234' it becomes '1', '12', '123', '1234'.
  // Typing the whole code at once would give one change and hide the repeated registrations.
  for (let i = 1; i <= code.length; i++) await app.type(CODE, code.slice(0, i))
}

const registrations = (app: TestApp) => app.server.requestsOf('user.user_register').map((r) => r.params)

describe('registration step 2', () => {
  it('names the number and counts down from the moment it opens', async () => {
    const app = await stepTwo()
    expect(app.text()).toBe(`请输入验证码 验证码已通过短信发送至+86 ${MOBILE} 重新获取(60) 以后可以重新发送 使用密码登录`)
    expect(app.page.querySelector(`input[placeholder="${CODE}"]`)?.getAttribute('inputmode')).toBe('numeric')
    expect(app.page.querySelector('button.account-form__submit')).toBeNull()
    // Opening the page asks for no code, because step 1 has already done so.
    expect(app.server.requests).toEqual([])
  })

  // The label shows 60 both at opening and after 1 s, then falls by one each second: 2 at 59 s, 1
  // at 60 s, and the button is free at 61 s.
  it('runs the countdown to 1 and is usable again 61 s after opening; taps while counting send nothing', async () => {
    const app = await stepTwo()
    await app.advance(1000)
    expect(resendButton(app).textContent?.trim()).toBe('重新获取(60)')
    await press(app, resendButton(app))
    await app.advance(58_000)
    expect(resendButton(app).textContent?.trim()).toBe('重新获取(2)')
    await app.advance(1000)
    expect(resendButton(app).textContent?.trim()).toBe('重新获取(1)')
    await app.advance(1000)
    expect(resendButton(app).textContent?.trim()).toBe('获取验证码')
    expect(app.server.requests).toEqual([])
  })

  it('sends a new code after the countdown, for the number of step 1 unchecked, and counts down again', async () => {
    // 12345 would fail the number check of step 1. It is sent as it stands, which shows that this
    // page does not check it again.
    const app = await stepTwo('12345')
    await app.advance(61_000)
    app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
    await press(app, resendButton(app))
    expect(app.server.requestsOf('common.getverifycode').map((r) => r.params)).toEqual([{ mobile: '12345', type: '1', is_test: '1' }])
    expect(app.ui.toastTexts).toEqual(['验证码已发送'])
    expect(resendButton(app).textContent?.trim()).toBe('重新获取(60)')
  })

  it('makes the button usable again at once when no new code is sent', async () => {
    const app = await stepTwo()
    await app.advance(61_000)
    app.server.reply('common.getverifycode', { code: 0, msg: '请求过于频繁，请60秒后再试' })
    await press(app, resendButton(app))
    expect(app.ui.toastTexts).toEqual(['请求过于频繁，请60秒后再试'])
    // The countdown runs only after a granted code, so a refused request leaves the button ready
    // for another try.
    expect(resendButton(app).textContent?.trim()).toBe('获取验证码')
  })

  it('registers at the 4th, 5th and 6th digit of a typed code, with the configured initial password', async () => {
    const app = await stepTwo()
    app.server.reply('user.user_register', { code: 0, msg: '验证码错误' })
    // The reply is a refusal so that the page stays open for further digits; a success at the
    // fourth digit would end the sequence.
    await typeKeys(app, '123456')
    const password = appConfig().INITIAL_PASSWORD
    // Guards the configured value itself: comparing requests with the same setting would pass even
    // if it were empty or malformed.
    expect(password).toMatch(/^\d{6}$/)
    expect(registrations(app)).toEqual([
      { mobile: MOBILE, type: '1', code: '1234', password },
      { mobile: MOBILE, type: '1', code: '12345', password },
      { mobile: MOBILE, type: '1', code: '123456', password },
    ])
    expect(app.ui.toastTexts).toEqual(['验证码错误', '验证码错误', '验证码错误'])
    expect(app.device.keyboardHidden).toBe(3)
    expect(app.ui.loading).toBeNull()
    expect(stackPaths(app)).toEqual(['pages/login/register_step2'])
  })

  // The length is counted after trimming. ' 123 ' has five characters but only three remain, so
  // nothing goes out, while '1234 ' is sent as '1234'. Deleting from '1234' to '123' sends no
  // second request.
  it.each([
    ['deleting below 4 characters', ['1234', '123', '12'], ['1234']],
    ['white space around 3 digits', [' 123 '], []],
    ['white space around 4 digits', ['1234 '], ['1234']],
  ])('sends only codes of 4 or more characters: %s', async (_case, contents, sent) => {
    const app = await stepTwo()
    app.server.reply('user.user_register', { code: 0, msg: '验证码错误' })
    for (const content of contents) await app.type(CODE, content)
    expect(registrations(app).map((p) => p.code)).toEqual(sent)
  })

  it('shows "提交中..." while the registration is on its way', async () => {
    const app = await stepTwo()
    app.server.reply('user.user_register', stayPending)
    await app.type(CODE, '123456')
    expect(app.ui.loading).toBe('提交中...')
  })

  it('stores the record and lands on the home tab 1000 ms later, without a client-id request', async () => {
    const app = await stepTwo()
    app.server.reply('user.user_register', { code: 1, msg: '注册成功', data: { userinfo: USER } })
    await app.type(CODE, '654321')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(['注册成功'])
    // The record is stored exactly as received, with old-client kept, whereas the two login pages
    // replace that id with the device's.
    expect(app.storage.get('USERINFO')).toEqual(USER)
    // At 999 ms the page must still be there and one more millisecond must move it, which pins the
    // delay to exactly 1000 ms.
    await app.advance(999)
    expect(stackPaths(app)).toEqual(['pages/login/register_step2'])
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/index/index'])
    expect(app.server.requestsOf('common.set_client_id')).toEqual([])
  })

  it('registers only once: more typing after the success sends nothing', async () => {
    const app = await stepTwo()
    app.server.reply('user.user_register', { code: 1, msg: '注册成功', data: { userinfo: USER } })
    await app.type(CODE, '654321')
    // Typed during the delay before the home tab opens. Seven characters would be long enough to
    // send, so only the earlier success holds the request back.
    await app.type(CODE, '6543210')
    expect(registrations(app)).toHaveLength(1)
    await app.advance(1000)
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it.each([
    ['a success without a session', { code: 1, msg: '注册成功', data: { userinfo: { id: 31 } } }],
    ['no reply', noResponse('timeout')],
  ] as const)('stays logged out after %s, with the indicator closed', async (_case, answer) => {
    const app = await stepTwo()
    app.server.reply('user.user_register', answer)
    await app.type(CODE, '123456')
    // Runs past the 1000 ms delay of a successful registration, so a wrongly scheduled move to the
    // home tab would show up in the stack.
    await app.advance(2000)
    expect(app.ui.loading).toBeNull()
    expect(app.storage.get('USERINFO')).toBeUndefined()
    expect(stackPaths(app)).toEqual(['pages/login/register_step2'])
  })

  it('"使用密码登录" opens the password login on top', async () => {
    const app = await stepTwo()
    await app.tap('使用密码登录')
    expect(stackPaths(app)).toEqual(['pages/login/register_step2', 'pages/login/login'])
  })
})
