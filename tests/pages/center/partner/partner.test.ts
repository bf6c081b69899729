/*
 * Drives the partner page, its two cooperation forms, the contest form and the approval notice
 * through a test app with a scripted server. A test registers replies, opens pages, types and
 * taps, then reads the page text, the recorded requests, the toasts and the page stack. The two
 * cooperation forms run through one shared suite, fed with path, endpoint and title. openForm puts
 * the partner page under the form, so a return after success shows as a stack one page shorter.
 */
import { describe, expect, it } from 'vitest'
import type { ChosenImage } from '@/platform/types'
import { Events } from '@/common/keys'
import { createTestApp, noResponse, stackPaths, standIns, type TestApp } from '../../../harness'

const CARD = {
  company_image: 'https://demo.example/banner.png',
  company_name: 'Ferolan人力资源服务有限公司',
  company_url: 'www.ferolan.example.com',
  company_wechat: 'ferolan-hr',
  company_email: 'partner@ferolan.example.com',
  company_address: '深圳市龙华区工业大道88号',
}

const CENTER = 'pages/center/center'
const PARTNER = 'pages/center/partner'
const GAME = 'pages/center/partner/game'
const FACTORY = 'pages/center/partner/plant_partner'
const LABOUR = 'pages/center/partner/work'

describe('the partner page', () => {
  // The default answer is a constant, so its type admits just that one reply. Tests that pass a
  // refusal or odd data therefore cast it with "as never". The reply is set before the page opens,
  // and the centre page lies beneath to make the stack checks meaningful.
  async function openPartner(loggedIn: boolean, answer = { code: 1, msg: '', data: CARD } as const) {
    const app = await createTestApp({ loggedIn, pages: standIns(CENTER, 'pages/login/login', GAME, FACTORY, LABOUR) })
    app.server.reply('plant.teamwork_contant', answer)
    await app.open(CENTER)
    await app.open(PARTNER)
    return app
  }

  it('shows the company card from teamwork_contant', async () => {
    const app = await openPartner(true)
    expect(app.server.requestsOf('plant.teamwork_contant').map((r) => r.method)).toEqual(['GET'])
    expect(app.text()).toBe(
      '业务合作 Ferolan人力资源服务有限公司 官网：www.ferolan.example.com 微信：ferolan-hr 公司邮箱：partner@ferolan.example.com 公司地址：深圳市龙华区工业大道88号 网红比赛 工厂合作 劳务派遣',
    )
    expect(app.page.querySelector('.partner__banner img')?.getAttribute('src')).toBe(CARD.company_image)
  })

  it.each([
    ['网红比赛', GAME],
    ['工厂合作', FACTORY],
    ['劳务派遣', LABOUR],
  ])('"%s" opens its form for a logged-in user', async (text, path) => {
    const app = await openPartner(true)
    await app.tap(text)
    expect(stackPaths(app)).toEqual([CENTER, PARTNER, path])
  })

  it('a refused card toasts the message, and the entries still work; a logged-out user lands on a fresh login page', async () => {
    const app = await openPartner(false, { code: 0, msg: '暂无合作信息' } as never)
    expect(app.ui.toastTexts).toEqual(['暂无合作信息'])
    // The labels are drawn even though no card data arrived.
    expect(app.text()).toContain('官网：')
    await app.tap('工厂合作')
    // The login page stands alone: the centre and partner pages beneath are gone too, so this is a
    // restart of the stack and not a page put on top.
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })

  it('a card with missing or odd fields shows what it has', async () => {
    // A numeric name is shown as the text 12, while a null address and an absent 微信 value leave
    // their labels with nothing after them. Without an image value no img element may be drawn.
    const app = await openPartner(true, { code: 1, msg: '', data: { company_name: 12, company_url: null } } as never)
    expect(app.text()).toContain('12 官网： 微信：')
    expect(app.page.querySelector('.partner__banner img')).toBeNull()
  })
})

async function openForm(path: string): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(PARTNER, 'pages/center/upload') })
  await app.open(PARTNER)
  await app.open(path)
  return app
}

/**
 * The defaults satisfy the form's rules, so a test that overrides one field breaks that field
 * alone. The values are spread last, which lets an empty string replace a default: { mobile: '' }
 * leaves the other three valid.
 */
async function fillCooperation(app: TestApp, values: Partial<Record<'company' | 'leader' | 'mobile' | 'email', string>> = {}) {
  const filled = { company: '鸿宇精密电子', leader: '张经理', mobile: '13812345678', email: 'ab@cd.com', ...values }
  await app.type('请输入工厂名称', filled.company)
  await app.type('请输入负责人名称', filled.leader)
  await app.type('请输入手机号', filled.mobile)
  await app.type('请输入邮箱', filled.email)
}

describe.each([
  [FACTORY, 'user.submit_partner', '工厂合作'],
  [LABOUR, 'user.labor_dispatch', '劳务派遣'],
] as const)('the cooperation form %s', (path, key, title) => {
  it(`posts ${key} with the four fields, toasts the message and goes back 1200 ms later`, async () => {
    const app = await openForm(path)
    expect(app.text()).toBe(`${title} 工厂名称 负责人 手机号 邮箱 提交`)
    app.server.reply(key, { code: 1, msg: '提交成功，我们会尽快与您联系' })
    await fillCooperation(app)
    await app.tap('提交')
    expect(app.server.requestsOf(key).map((r) => [r.method, r.params])).toEqual([
      ['POST', { company_name: '鸿宇精密电子', leader: '张经理', mobile: '13812345678', email: 'ab@cd.com' }],
    ])
    expect(app.ui.toastTexts).toEqual(['提交成功，我们会尽快与您联系'])
    // 1199 ms and then 1 ms pin the delay from both sides: still on the form just before 1200 ms,
    // back on the partner page at 1200 ms.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual([PARTNER, path])
    await app.advance(1)
    expect(stackPaths(app)).toEqual([PARTNER])
  })

  it('a refusal is toasted, the page stays with its contents, and the lock opens after 2000 ms', async () => {
    const app = await openForm(path)
    app.server.reply(key, { code: 0, msg: '今日提交次数过多，请明天再试' })
    await fillCooperation(app)
    await app.tap('提交')
    // The second tap falls inside the lock, so one request is expected, with the button disabled.
    await app.tap('提交')
    expect(app.server.requestsOf(key)).toHaveLength(1)
    expect(app.page.querySelector('.partner-form__submit')?.hasAttribute('disabled')).toBe(true)
    // 2000 ms is also past the 1200 ms return of a success, so the stack check below proves that a
    // refusal never started that return.
    await app.advance(2000)
    expect(stackPaths(app)).toEqual([PARTNER, path])
    expect(app.page.querySelector<HTMLInputElement>('input[placeholder="请输入工厂名称"]')?.value).toBe('鸿宇精密电子')
    await app.tap('提交')
    // The second request shows the lock has opened, and the contents kept in the fields let it
    // pass the checks again without retyping.
    expect(app.server.requestsOf(key)).toHaveLength(2)
    expect(app.ui.toastTexts).toEqual(['今日提交次数过多，请明天再试', '今日提交次数过多，请明天再试'])
  })

  it.each([
    ['no company', { company: '' }, '请输入公司名称'],
    ['no leader', { leader: '' }, '请输入负责人姓名'],
    ['no number', { mobile: '' }, '请输入手机号码'],
    ['a second digit 2', { mobile: '12812345678' }, '请填写正确手机号码'],
    ['ten digits beginning with 13', { mobile: '1381234567' }, '请填写正确手机号码'],
    ['no e-mail', { email: '' }, '请填写正确的邮箱'],
    ['one character before the at sign', { email: 'a@cd.com' }, '请填写正确的邮箱'],
    ['two dots after the at sign', { email: 'ab@cd.co.uk' }, '请填写正确的邮箱'],
    ['a dot before the at sign', { email: 'a.b@cd.com' }, '请填写正确的邮箱'],
    ['a dash after the at sign', { email: 'ab@c-d.com' }, '请填写正确的邮箱'],
    ['a one-letter ending', { email: 'ab@cd.c' }, '请填写正确的邮箱'],
  ])('with %s toasts the rule and sends nothing', async (_, values, text) => {
    const app = await openForm(path)
    await fillCooperation(app, values)
    await app.tap('提交')
    expect(app.ui.toastTexts).toEqual([text])
    expect(app.server.requestsOf(key)).toHaveLength(0)
  })

  it('no response leaves the page as it was', async () => {
    const app = await openForm(path)
    app.server.reply(key, noResponse('timeout'))
    await fillCooperation(app)
    await app.tap('提交')
    // 3000 ms outlasts both the 1200 ms return and the 2000 ms lock, so a delayed move away from
    // the page would be seen.
    await app.advance(3000)
    expect(stackPaths(app)).toEqual([PARTNER, path])
  })
})

describe('the contest form', () => {
  const photo: ChosenImage = { path: 'blob:photo-1', size: 1000, name: 'photo.jpg' }
  const UPLOADED = 'https://demo.example/uploads/abc.jpg'

  it('a chosen photo goes to the upload page, and its upHeadImg becomes the photo', async () => {
    const app = await openForm(GAME)
    expect(app.text()).toBe('网红比赛 头像 上传真实照片可提高求职成功率 自媒体 ID 手机号 邮箱 提交')
    // This is what the device's image picker will hand over; it must be set before the click. The
    // photo's path then travels to the upload page as src.
    app.device.images = [photo]
    app.page.querySelector<HTMLElement>('[aria-label="上传头像"]')?.click()
    await app.flush()
    expect(app.nav.stack.at(-1)).toMatchObject({ path: 'pages/center/upload', query: { src: 'blob:photo-1' } })
    app.bus.emit(Events.upHeadImg, { avatar: UPLOADED, path: UPLOADED })
    app.nav.back()
    await app.flush()
    expect(app.page.querySelector('.game__photo img')?.getAttribute('src')).toBe(UPLOADED)
  })

  it('a cancelled choice opens nothing', async () => {
    const app = await openForm(GAME)
    // No images were given to the device, which stands for a cancelled choice.
    app.page.querySelector<HTMLElement>('[aria-label="上传头像"]')?.click()
    await app.flush()
    expect(stackPaths(app)).toEqual([PARTNER, GAME])
  })

  // The e-mail is empty by default because this form treats it as optional, unlike the cooperation
  // forms, where an empty one is refused.
  async function fillContest(app: TestApp, values: Partial<Record<'platform' | 'id' | 'mobile' | 'email', string>> = {}) {
    const filled = { platform: '抖音', id: 'dy123', mobile: '13812345678', email: '', ...values }
    await app.type('请输入自媒体平台', filled.platform)
    await app.type('请输入自媒体账号ID', filled.id)
    await app.type('请输入联系方式', filled.mobile)
    await app.type('选填', filled.email)
  }

  it('posts race_apply with an empty e-mail, once for two taps, and goes back on success', async () => {
    const app = await openForm(GAME)
    app.server.reply('user.race_apply', { code: 1, msg: '提交成功' })
    // The event alone supplies the photo, so the upload page need not be visited.
    app.bus.emit(Events.upHeadImg, { avatar: UPLOADED, path: UPLOADED })
    await fillContest(app)
    await app.tap('提交')
    await app.tap('提交')
    // The empty e-mail is sent as an empty string and not left out. One entry in the list also
    // proves that the second tap sent nothing.
    expect(app.server.requestsOf('user.race_apply').map((r) => r.params)).toEqual([
      { head_img: UPLOADED, platform: '抖音', platform_id: 'dy123', mobile: '13812345678', email: '' },
    ])
    await app.advance(1200)
    expect(stackPaths(app)).toEqual([PARTNER])
  })

  // The second column says whether a photo is supplied, since a photo comes by event and cannot be
  // typed. The last row shows that an optional e-mail is still checked once it is filled in.
  it.each([
    ['no photo', false, {}, '请先上传头像'],
    ['no platform', true, { platform: '' }, '请输入平台名称'],
    ['no platform id', true, { id: '' }, '请输入平台ID'],
    ['no number', true, { mobile: '' }, '请输入手机号码'],
    ['a wrong number', true, { mobile: '12812345678' }, '请填写正确手机号码'],
    ['a wrong e-mail', true, { email: 'ab@cd.co.uk' }, '请填写正确的邮箱'],
  ])('with %s toasts the rule and sends nothing', async (_, hasPhoto, values, text) => {
    const app = await openForm(GAME)
    if (hasPhoto) app.bus.emit(Events.upHeadImg, { avatar: UPLOADED, path: UPLOADED })
    await fillContest(app, values)
    await app.tap('提交')
    expect(app.ui.toastTexts).toEqual([text])
    expect(app.server.requestsOf('user.race_apply')).toHaveLength(0)
  })
})

describe('the approval notice', () => {
  it('shows its heading and line', async () => {
    const app = await createTestApp()
    await app.open('pages/center/audit_pass/audit_pass')
    // The phrase is expected twice in a row, so losing either of the two fails the test.
    expect(app.text()).toBe('审核通过 审核通过 恭喜你，你的实名认证已通过')
  })
})
