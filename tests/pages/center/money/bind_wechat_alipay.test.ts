import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type TestApp } from '../../../harness'
import { QRCODE_PLACEHOLDER } from '@/pages/center/money/pictures'

/**
 * The kinds differ on the wire as well as in wording: WeChat sends account_type 1 with is_default
 * 1, Alipay 2 with 0. The message for an empty account ends in 账户 while the label and placeholder
 * use 账号, so the texts cannot be derived from one another.
 */
const FORMS = [
  {
    name: '微信',
    path: 'pages/center/money/bind_wechat',
    title: '绑定微信提现账号',
    account_type: '1',
    is_default: '1',
    label: '微信账号',
    placeholder: '请输入微信账号',
    caption: '微信收款码',
    emptyAccount: '请输入微信账户',
    missingImage: '请选择微信收款码',
  },
  {
    name: '支付宝',
    path: 'pages/center/money/bind_alipay',
    title: '绑定支付宝提现账号',
    account_type: '2',
    is_default: '0',
    label: '支付宝账号',
    placeholder: '请输入支付宝账号',
    caption: '支付宝收款码',
    emptyAccount: '请输入支付宝账户',
    missingImage: '请选择支付宝收款码',
  },
] as const
type Form = (typeof FORMS)[number]

const BOUND = { true_name: '张小工', account_id: 'zxg96', qrcode: 'http://demo/uploads/bound.png' }
const UPLOADED = 'http://demo/uploads/new.png'

/** The menu, with the form opened over it; the server has no bound account unless given. */
async function form(page: Form, bound: object | undefined = undefined): Promise<TestApp> {
  // The id 41 matters to the code request, which must send it as user_id.
  const app = await createTestApp({ loggedIn: { id: 41 }, pages: standIns('pages/wallet/withdrawMethods') })
  // Having no account yet is answered with code 0 and a message. The form must treat that as
  // normal and show no toast.
  app.server.reply('money.get_withdraw_account', bound ? { code: 1, data: bound } : { code: 0, msg: '暂未绑定提现账号' })
  await app.open('pages/wallet/withdrawMethods')
  await app.open(page.path)
  return app
}

const image = (app: TestApp) => app.page.querySelector<HTMLImageElement>('.payout-form__image img')!

/**
 * The image and the reply are set before the click. The button is found by its label, which
 * contains the caption of the form under test.
 */
async function upload(app: TestApp, page: Form): Promise<void> {
  app.device.images = [{ path: 'blob:code', size: 1000, name: 'code.png' }]
  app.server.reply('common.upload', { code: 1, msg: '上传成功', data: [{ path: UPLOADED }] })
  app.page.querySelector<HTMLElement>(`[aria-label="上传二维码：${page.caption}"]`)!.click()
  await app.flush()
}

/**
 * A left-out field is not touched, while an empty string is typed. That difference lets a test
 * keep a loaded value or clear it on purpose.
 */
async function fill(app: TestApp, page: Form, values: { name?: string; account?: string; mobile?: string; code?: string }): Promise<void> {
  if (values.name !== undefined) await app.type('请输入真实姓名', values.name)
  if (values.account !== undefined) await app.type(page.placeholder, values.account)
  if (values.mobile !== undefined) await app.type('请输入手机号', values.mobile)
  if (values.code !== undefined) await app.type('请输入验证码', values.code)
}

describe.each(FORMS)('the $name payout form', (page) => {
  it('shows its rows, the placeholder picture, and asks for the bound account of its kind', async () => {
    const app = await form(page)
    expect(app.nav.current()?.title).toBe(page.title)
    expect(app.text()).toBe(`${page.title} 真实姓名 ${page.label} 绑定的用户手机 验证码 获取验证码 ${page.caption} 上传二维码 绑定`)
    expect(image(app).getAttribute('src')).toBe(QRCODE_PLACEHOLDER)
    expect(app.server.requestsOf('money.get_withdraw_account').map((r) => [r.method, r.params])).toEqual([['GET', { account_type: page.account_type }]])
    expect(app.ui.toastTexts).toEqual([])
  })

  // No case types a phone number, yet each reaches its own message, so an empty phone does not
  // stop the form ahead of these checks. The last case fills name, account and code, leaving the
  // picture as the one thing to complain about.
  it.each([
    [{ name: '', account: 'a', code: '1234' }, true, '请输入真实姓名'],
    [{ name: '张三', account: '', code: '1234' }, true, page.emptyAccount],
    [{ name: '张三', account: 'a', code: '' }, true, '请输入验证码'],
    [{ name: '张三', account: 'a', code: '1234' }, false, page.missingImage],
  ])('"绑定" with %j (picture: %s) stops at "%s", sending nothing', async (values, withImage, message) => {
    const app = await form(page)
    if (withImage) await upload(app, page)
    await fill(app, page, values)
    await app.tap('绑定')
    expect(app.ui.toastTexts.at(-1)).toBe(message)
    expect(app.server.requestsOf('money.bind_withdraw_account')).toEqual([])
  })

  it('uploads the collection code on tap and shows the upload’s message; a refused upload keeps the old picture', async () => {
    const app = await form(page)
    app.device.images = [{ path: 'blob:code', size: 1000, name: 'code.png' }]
    // The refusal is meant for a single request; the upload helper below then sets the successful
    // reply for the second try.
    app.server.reply('common.upload', { code: 0, msg: '上传过于频繁，请稍后再试', data: [] }, { once: true })
    app.page.querySelector<HTMLElement>(`[aria-label="上传二维码：${page.caption}"]`)!.click()
    await app.flush()
    expect(app.ui.toastTexts).toEqual(['上传过于频繁，请稍后再试'])
    expect(image(app).getAttribute('src')).toBe(QRCODE_PLACEHOLDER)
    await upload(app, page)
    expect(app.ui.toastTexts.at(-1)).toBe('上传成功')
    expect(image(app).getAttribute('src')).toBe(UPLOADED)
  })

  it('asks for a code of type 4 for the typed number with the user’s id', async () => {
    const app = await form(page)
    app.server.reply('common.getverifycode', { code: 1, msg: '验证码已发送' })
    await app.type('请输入手机号', '13800138000')
    await app.tap('获取验证码')
    // The numeric user id is expected as the string 41, like the other request values.
    expect(app.server.requestsOf('common.getverifycode').map((r) => r.params)).toEqual([{ user_id: '41', mobile: '13800138000', type: '4' }])
    // The button turns into a countdown starting at 60 once the code has been sent.
    expect(app.text()).toContain('重新获取(60)')
  })

  it('binds with the whole record, its type and default flag, then goes back 1500 ms later', async () => {
    const app = await form(page)
    app.server.reply('money.bind_withdraw_account', { code: 1, msg: '绑定成功' })
    await upload(app, page)
    await fill(app, page, { name: '张小工', account: 'zxg96', mobile: '13800138000', code: '482913' })
    await app.tap('绑定')
    expect(app.server.requestsOf('money.bind_withdraw_account').map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          mobile: '13800138000',
          true_name: '张小工',
          account_id: 'zxg96',
          code: '482913',
          qrcode: UPLOADED,
          account_type: page.account_type,
          is_default: page.is_default,
        },
      ],
    ])
    expect(app.ui.toastTexts.at(-1)).toBe('绑定成功')
    // A second tap during the wait before going back must not bind again, so the request count
    // stays at 1.
    await app.tap('绑定')
    expect(app.server.requestsOf('money.bind_withdraw_account')).toHaveLength(1)
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms: the form is still
    // on top before the last millisecond and gone after it.
    await app.advance(1499)
    expect(stackPaths(app).at(-1)).toBe(page.path)
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/wallet/withdrawMethods'])
  })

  it('stays on a refusal with the server’s message and lets the user try again', async () => {
    // The bound account supplies name, account and picture, so only phone and code need typing to
    // get past the form's checks.
    const app = await form(page, BOUND)
    app.server.reply('money.bind_withdraw_account', { code: 0, msg: '验证码错误或已过期' })
    await fill(app, page, { mobile: '13800138000', code: '000000' })
    await app.tap('绑定')
    await app.advance(1500)
    expect(app.ui.toastTexts).toEqual(['验证码错误或已过期'])
    expect(stackPaths(app).at(-1)).toBe(page.path)
    // Unlike after a success, a refusal must leave the button working, so this tap sends a second
    // request.
    await app.tap('绑定')
    expect(app.server.requestsOf('money.bind_withdraw_account')).toHaveLength(2)
  })

  it('fills the bound account, and coming back overwrites name, account and picture but not the phone and code', async () => {
    const app = await form(page, BOUND)
    const value = (placeholder: string) => app.page.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value
    expect([value('请输入真实姓名'), value(page.placeholder), image(app).getAttribute('src')]).toEqual(['张小工', 'zxg96', BOUND.qrcode])
    await fill(app, page, { name: '李四', account: 'other', mobile: '13800138000', code: '1234' })
    // Another page is put on top and then left, so the form is shown again without being built
    // anew. That showing triggers the second load, which replaces the typed 李四 and other with the
    // server's values.
    await app.open('pages/wallet/withdrawMethods')
    app.nav.back()
    await app.flush()
    // Phone and code are not part of the bound account, so what the user typed there survives the
    // reload.
    expect([value('请输入真实姓名'), value(page.placeholder), value('请输入手机号'), value('请输入验证码')]).toEqual(['张小工', 'zxg96', '13800138000', '1234'])
    expect(app.server.requestsOf('money.get_withdraw_account')).toHaveLength(2)
  })

  it('a pull-down loads the bound account again and ends the refresh', async () => {
    const app = await form(page)
    // The form opened with nothing bound; swapping the reply before the pull makes the filled name
    // proof that the second load was used.
    app.server.reply('money.get_withdraw_account', { code: 1, data: BOUND })
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    expect(app.server.requestsOf('money.get_withdraw_account')).toHaveLength(2)
    expect(app.page.querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')!.value).toBe('张小工')
    // The refresh state has to be cleared once the load is done, or the page would go on showing
    // it.
    expect(app.nav.current()!.refreshing).toBe(false)
  })
})
