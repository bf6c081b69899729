import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

const BIND = 'pages/center/bind_mobile'
const BELOW = 'pages/center/usersetting'
const CURRENT = '13800138000'
const NEW = '13700002222'
const CODE = '请输入验证码'
const PHONE = '请输入手机号'

async function openBind(mobile: string | undefined = CURRENT): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: { id: 7, user_token: 'tok-7', mobile, user_nickname: '小工友' }, pages: standIns(BELOW) })
  app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
  await app.open(BELOW)
  await app.open(BIND)
  return app
}

/**
 * The one lookup that may give null; codeField asserts that its input exists, since both steps
 * show it under the same placeholder.
 */
const currentField = (app: TestApp) => app.page.querySelector<HTMLInputElement>('input[aria-label="当前手机号"]')
const codeField = (app: TestApp) => app.page.querySelector<HTMLInputElement>(`input[placeholder="${CODE}"]`)!
const binds = (app: TestApp) => app.server.requestsOf('user.edit_bind_mobile').map((r) => r.params)
const codeRequests = (app: TestApp) => app.server.requestsOf('common.getverifycode').map((r) => r.params)

/** Step 1 passed: the current number's code asked for and accepted, and the 1200 ms gone by. */
async function passStepOne(app: TestApp): Promise<void> {
  // The reply serves one request only, so the answer to step 1 cannot also answer the bind request
  // of step 2, which each test sets for itself.
  app.server.reply('user.edit_bind_mobile', { code: 1, msg: '验证成功' }, { once: true })
  await app.tap('获取验证码')
  await app.type(CODE, '123456')
  await app.tap('验证旧手机号')
  await app.advance(1200)
}

describe('change of number, step 1', () => {
  it('shows the current number read-only, the code field with its button, and "验证旧手机号"', async () => {
    const app = await openBind()
    expect(app.nav.current()?.title).toBe('更改手机号')
    expect(currentField(app)?.value).toBe(CURRENT)
    expect(currentField(app)?.readOnly).toBe(true)
    expect(app.text()).toContain('获取验证码')
    expect(app.text()).toContain('验证旧手机号')
    expect(app.text()).not.toContain('绑定新手机号')
    expect(app.page.querySelector(`input[placeholder="${PHONE}"]`)).toBeNull()
  })

  it('asks for a code of type 4 for the current number, with the user id, and counts down', async () => {
    const app = await openBind()
    await app.tap('获取验证码')
    expect(codeRequests(app)).toEqual([{ mobile: CURRENT, type: '4', user_id: '7' }])
    expect(app.ui.toastTexts).toEqual(['验证码已发送'])
    expect(app.text()).toContain('重新获取(60)')
  })

  it('says "请输入手机号码" when the session has no number, and sends nothing', async () => {
    const app = await openBind('')
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual(['请输入手机号码'])
    // The list covers every key, so this also shows that opening the page sends no request of its
    // own.
    expect(app.server.requests).toEqual([])
  })

  it('refuses an empty code with "验证码不能为空"', async () => {
    const app = await openBind()
    await app.tap('验证旧手机号')
    expect(app.ui.toastTexts).toEqual(['验证码不能为空'])
    expect(binds(app)).toEqual([])
  })

  it('on success empties the code, and 1200 ms later ends the countdown and shows step 2', async () => {
    const app = await openBind()
    app.server.reply('user.edit_bind_mobile', { code: 1, msg: '验证成功' })
    await app.tap('获取验证码')
    await app.type(CODE, '123456')
    await app.tap('验证旧手机号')
    expect(binds(app)).toEqual([{ mobile: CURRENT, code: '123456', step: '1' }])
    expect(app.ui.toastTexts.at(-1)).toBe('验证成功')
    expect(codeField(app).value).toBe('')
    // One millisecond short of the pause the page must still be in step 1; the next single
    // millisecond brings step 2. Together the two checks pin the delay at exactly 1200 ms.
    await app.advance(1199)
    expect(app.text()).toContain('验证旧手机号')
    await app.advance(1)
    expect(app.text()).toContain('绑定新手机号')
    expect(app.text()).not.toContain('验证旧手机号')
    expect(app.text()).toContain('获取验证码')
    // The countdown had started at 60 s and only about 1.2 s have gone, so the plain button text
    // proves that it was cut short and did not run out. Step 2 can therefore ask for its own code
    // at once.
    expect(app.text()).not.toContain('重新获取')
    // the countdown is over for good: no tick brings it back
    await app.advance(5000)
    expect(app.text()).not.toContain('重新获取')
  })

  it('stays in step 1 with the code on a refusal', async () => {
    const app = await openBind()
    app.server.reply('user.edit_bind_mobile', { code: 0, msg: '验证码错误' })
    await app.type(CODE, '000000')
    await app.tap('验证旧手机号')
    // Longer than the 1200 ms of a success, so a move to step 2 wrongly scheduled on a refusal
    // would have happened by now.
    await app.advance(2000)
    expect(app.ui.toastTexts).toEqual(['验证码错误'])
    expect(app.text()).toContain('验证旧手机号')
    expect(codeField(app).value).toBe('000000')
  })

  it('sends one request for two quick taps', async () => {
    const app = await openBind()
    // The handler hands its resolve function to this variable, which keeps the first request open
    // until the test answers it. The second tap thus falls while the first is still under way; an
    // immediate reply would not prove the lock.
    let answer: (a: Answer) => void = () => {}
    app.server.reply('user.edit_bind_mobile', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await app.type(CODE, '123456')
    await app.tap('验证旧手机号')
    await app.tap('验证旧手机号')
    answer({ code: 1, msg: '验证成功' })
    await app.flush()
    expect(binds(app)).toHaveLength(1)
  })
})

describe('change of number, step 2', () => {
  // The three cases are an empty field, 11 digits starting with 12, and 10 digits starting with
  // 137. The first has a message of its own; the second shows that the right length is not enough,
  // the third that a good prefix is not enough.
  it.each([
    ['', '请输入手机号码'],
    ['12700002222', '请填写正确手机号码'],
    ['1370000222', '请填写正确手机号码'],
  ])('refuses the new number %j with "%s" and keeps the code button usable', async (mobile, text) => {
    const app = await openBind()
    await passStepOne(app)
    await app.type(PHONE, mobile)
    await app.tap('获取验证码')
    expect(app.ui.toastTexts.at(-1)).toBe(text)
    // The one request is that of step 1, sent by passStepOne; a refused number adds none.
    expect(codeRequests(app)).toHaveLength(1)
    expect(app.text()).toContain('获取验证码')
  })

  it('asks for a code of type 5 for the new number at once, with the user id', async () => {
    const app = await openBind()
    await passStepOne(app)
    await app.type(PHONE, NEW)
    await app.tap('获取验证码')
    expect(codeRequests(app)).toEqual([
      { mobile: CURRENT, type: '4', user_id: '7' },
      { mobile: NEW, type: '5', user_id: '7' },
    ])
    expect(app.text()).toContain('重新获取(60)')
  })

  it('binds the new number, keeps it in the session at once and goes back 1200 ms later', async () => {
    const app = await openBind()
    await passStepOne(app)
    app.server.reply('user.edit_bind_mobile', { code: 1, msg: '更换成功' })
    await app.type(PHONE, NEW)
    await app.type(CODE, '654321')
    await app.tap('绑定新手机号')
    // Only the last request is compared, because the step 1 request stands before it in the
    // record.
    expect(binds(app).at(-1)).toEqual({ mobile: NEW, code: '654321', step: '2' })
    expect(app.ui.toastTexts.at(-1)).toBe('更换成功')
    // Checked before any time is advanced: the session takes the new number with the reply, not
    // when the page closes. The other fields must survive the write.
    expect(app.storage.get('USERINFO')).toMatchObject({ id: 7, user_token: 'tok-7', mobile: NEW, user_nickname: '小工友' })
    await app.advance(1199)
    expect(stackPaths(app)).toEqual([BELOW, BIND])
    await app.advance(1)
    expect(stackPaths(app)).toEqual([BELOW])

    // a later visit starts again at step 1, with the new number as the current one
    await app.open(BIND)
    expect(currentField(app)?.value).toBe(NEW)
    expect(app.text()).toContain('验证旧手机号')
  })

  it('stays in step 2 with its input on a refusal', async () => {
    const app = await openBind()
    await passStepOne(app)
    app.server.reply('user.edit_bind_mobile', { code: 0, msg: '该手机号已被注册' })
    await app.type(PHONE, NEW)
    await app.type(CODE, '654321')
    await app.tap('绑定新手机号')
    await app.advance(2000)
    expect(app.ui.toastTexts.at(-1)).toBe('该手机号已被注册')
    expect(stackPaths(app)).toEqual([BELOW, BIND])
    expect(app.storage.get('USERINFO')).toMatchObject({ mobile: CURRENT })
    expect(codeField(app).value).toBe('654321')
  })

  it('forgets step 1 once the page is left', async () => {
    const app = await openBind()
    await passStepOne(app)
    // Going back drops the page, and opening the path again must build its state afresh, without
    // the step passed before.
    app.nav.back()
    await app.flush()
    await app.open(BIND)
    expect(app.text()).toContain('验证旧手机号')
    expect(app.text()).not.toContain('绑定新手机号')
  })
})
