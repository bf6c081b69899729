/*
 * Tests the page that sends a verification code before a payment password is set. codePage scripts
 * the account reply that fills the phone field, and opens the page above the settings page;
 * codeSent then plays a successful code request. Going on passes three checks in a fixed order: a
 * valid number, a code sent from this page, a code typed in. The tests break them one at a time
 * and read the toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, type TestApp } from '../../harness'

const PHONE = '请输入手机号'
/**
 * The space at the end is part of the placeholder: the selectors compare the whole attribute, so
 * without it the field would not be found.
 */
const CODE = '请输入验证码 '
const MOBILE = '13800138000'

/**
 * The type is taken from the second parameter of `reply`, so a test can pass whatever the scripted
 * server accepts there. The default is an account with a valid number.
 */
async function codePage(info: Parameters<TestApp['server']['reply']>[1] = { code: 1, msg: '', data: { mobile: MOBILE } }): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/center/setting', 'pages/center/pay_pwd') })
  app.server.reply('user.get_user_info', info)
  await app.open('pages/center/setting')
  await app.open('pages/center/get_code')
  return app
}

const phoneField = (app: TestApp) => app.page.querySelector<HTMLInputElement>(`input[placeholder="${PHONE}"]`)!

/**
 * The reply is used up by this one tap. The page must already have a valid number, or the button
 * sends nothing.
 */
async function codeSent(app: TestApp): Promise<void> {
  app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' }, { once: true })
  await app.tap('获取验证码')
}

describe('设置支付密码 (code page)', () => {
  it("shows the account's number from the server in a read-only field, the code field and 下一步", async () => {
    const app = await codePage()
    expect(app.nav.current()?.title).toBe('设置支付密码')
    expect(app.server.requestsOf('user.get_user_info').map((r) => r.method)).toEqual(['GET'])
    expect(phoneField(app).value).toBe(MOBILE)
    expect(phoneField(app).readOnly).toBe(true)
    expect(phoneField(app).maxLength).toBe(11)
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${CODE}"]`)!.maxLength).toBe(12)
    expect(app.text()).toContain('获取验证码 下一步')
  })

  it('asks for a code of type 2 for the number and counts down', async () => {
    const app = await codePage()
    await codeSent(app)
    expect(app.server.requestsOf('common.getverifycode').map((r) => r.params)).toEqual([{ mobile: MOBILE, type: '2' }])
    expect(app.ui.toastTexts).toEqual(['验证码已发送'])
    // The countdown starts at 60 as soon as the code was sent.
    expect(app.text()).toContain('重新获取(60)')
  })

  it('opens the keypad page with the code and the number once a code was sent and typed', async () => {
    const app = await codePage()
    await codeSent(app)
    await app.type(CODE, '482913')
    await app.tap('下一步')
    expect(stackPaths(app)).toEqual(['pages/center/setting', 'pages/center/get_code', 'pages/center/pay_pwd'])
    // The keypad page receives both values through its query, under the names `code` and `phone`.
    expect(app.nav.current()?.query).toEqual({ code: '482913', phone: MOBILE })
    expect(app.ui.toastTexts).toEqual(['验证码已发送'])
    // the code is checked when the password is stored, not here
    expect(app.server.requests.map((r) => r.key)).toEqual(['user.get_user_info', 'common.getverifycode'])
  })

  // Each case holds a function, so the app is created inside its own test. No code was sent in
  // either case, yet the number's message appears, which shows that the number is checked before
  // the code.
  it.each<[string, () => Promise<TestApp>, string]>([
    ['no number came', () => codePage({ code: 0, msg: '' }), '请输入手机号码'],
    ['the number is wrong', () => codePage({ code: 1, msg: '', data: { mobile: '12800138000' } }), '请填写正确手机号码'],
  ])('下一步 when %s: the number rule answers first', async (_case, open, text) => {
    const app = await open()
    await app.type(CODE, '1234')
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual([text])
    expect(stackPaths(app)).toEqual(['pages/center/setting', 'pages/center/get_code'])
  })

  it('下一步 without a code sent from this page gives 请先获取验证码, also with a code typed', async () => {
    const app = await codePage()
    // Typing is not enough: the page remembers whether its own request for a code succeeded.
    await app.type(CODE, '1234')
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual(['请先获取验证码'])
    expect(stackPaths(app)).toHaveLength(2)
  })

  it('a refused code request leaves 请先获取验证码 in force', async () => {
    const app = await codePage()
    // The refusal brings its own toast and must not count as a code sent, so the next step still
    // stops at the same check.
    app.server.reply('common.getverifycode', { code: 0, msg: '请求过于频繁，请60秒后再试' })
    await app.tap('获取验证码')
    await app.type(CODE, '1234')
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual(['请求过于频繁，请60秒后再试', '请先获取验证码'])
  })

  it('下一步 with a code sent but none typed gives 请输入验证码', async () => {
    const app = await codePage()
    await codeSent(app)
    await app.tap('下一步')
    // Looks at the last toast, because sending the code has already produced one.
    expect(app.ui.toastTexts.at(-1)).toBe('请输入验证码')
    expect(stackPaths(app)).toHaveLength(2)
  })

  it('the code button checks the number too: an empty field gives 请输入手机号码 and sends nothing', async () => {
    // The reply is a success, but without a number, so the field stays empty.
    const app = await codePage({ code: 1, msg: '', data: {} })
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual(['请输入手机号码'])
    expect(app.server.requestsOf('common.getverifycode')).toEqual([])
  })

  // A number given as a numeric value is turned into text, while an object is ignored and not
  // shown as "[object Object]".
  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }, ['请先登录'], ''],
    ['a reply without data', { code: 1, msg: '' }, [], ''],
    ['a mobile of another type', { code: 1, msg: '', data: { mobile: { n: 1 } } }, [], ''],
    ['the number as a number', { code: 1, msg: '', data: { mobile: 13800138000 } }, [], MOBILE],
  ])('after %s the page shows what it has and stays usable', async (_case, reply, toasts, shown) => {
    const app = await codePage(reply)
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(phoneField(app).value).toBe(shown)
    await app.tap('下一步')
    // The tap must answer with exactly one more toast in each case: about the missing number, or,
    // where a number is shown, about the missing code.
    expect(app.ui.toastTexts).toHaveLength(toasts.length + 1)
  })

  it('no answer to the number request leaves the field empty and the page usable', async () => {
    const app = await codePage(noResponse('network'))
    expect(phoneField(app).value).toBe('')
    await app.tap('下一步')
    // Compares the last toast alone, so a message about the failed request itself would not
    // disturb the test.
    expect(app.ui.toastTexts.at(-1)).toBe('请输入手机号码')
  })

  it('keeps its state under the keypad page, so 取消 there returns to the code typed', async () => {
    const app = await codePage()
    await codeSent(app)
    await app.type(CODE, '111222')
    await app.tap('下一步')
    app.nav.back()
    await app.flush()
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${CODE}"]`)!.value).toBe('111222')
    // Checks the text up to the bracket, so the test does not depend on how many seconds are left.
    expect(app.text()).toContain('重新获取(')
  })
})
