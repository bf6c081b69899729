import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type RecordedRequest, type TestApp } from '../../harness'

/**
 * Has 18 characters and ends in the letter X, so a check that allowed digits only would refuse it.
 */
const ID_NUMBER = '11010519491231002X'
/**
 * Puts the uploaded file's name into the returned address, which lets a test tell the front photo
 * from the reverse one in the submitted parameters.
 */
const uploaded = (req: RecordedRequest): Answer => ({ code: 1, msg: '上传成功', data: [{ path: `http://127.0.0.1:8080/uploads/${req.file?.name ?? 'x'}` }] })

/**
 * A status of 99 is none of the three values that raise an alert, so by default the form stays
 * open for input.
 */
async function certificationPage(status: Answer = { code: 1, msg: '', data: { status: 99 } }): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/center/usersetting') })
  app.server.reply('user.user_certification_status', status)
  await app.open('pages/center/usersetting')
  await app.open('pages/center/certification')
  return app
}

const photoButtons = (app: TestApp) => [...app.page.querySelectorAll<HTMLButtonElement>('.cert-form__photo')]

async function fillForm(app: TestApp, name: string): Promise<void> {
  await app.type('请输入真实姓名', name)
  await app.type('请输入身份证号', ID_NUMBER)
  // Button 0 takes the front and button 1 the reverse. The device's picture list is replaced
  // before each click, and the flush lets one choice finish before the next begins; otherwise both
  // buttons could end up with the same file.
  for (const [index, file] of [[0, 'front.jpg'], [1, 'reverse.jpg']] as const) {
    app.device.images = [{ path: `blob:${file}`, size: 1000, name: file }]
    photoButtons(app)[index]!.click()
    await app.flush()
  }
}

describe('身份认证 (certification page)', () => {
  it('shows its fields, its own captions with the placeholder pictures, and 提交认证', async () => {
    const app = await certificationPage()
    expect(app.nav.current()?.title).toBe('身份认证')
    // The whole text is compared, not a part of it, so an extra caption or an alert on the page
    // would also fail here.
    expect(app.text()).toBe('身份认证 姓名 身份证号 身份证照片 ( 个人信息面 ) 身份证照片 ( 国徽图案面 ) 提交认证')
    expect(photoButtons(app).map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      expect.stringContaining('idcard1'),
      expect.stringContaining('idcard2'),
    ])
  })

  it.each<[string, Answer, string]>([
    ['0', { code: 1, msg: '', data: { status: 0 } }, '实名认证中,请耐心等待'],
    ['1', { code: 1, msg: '', data: { status: 1 } }, '实名认证通过'],
    ['2', { code: 1, msg: '', data: { status: 2, reason: '证件过期' } }, '实名认证被拒绝，原因：证件过期'],
  ])('status %s: the alert, then back one page', async (_status, reply, text) => {
    const app = await certificationPage(reply)
    expect(app.ui.modal).toMatchObject({ title: '提示', content: text, showCancel: false })
    // The alert alone does not move the user: the page stays on the stack until the alert is
    // confirmed.
    expect(stackPaths(app)).toEqual(['pages/center/usersetting', 'pages/center/certification'])
    await app.ui.modal!.confirm()
    expect(stackPaths(app)).toEqual(['pages/center/usersetting'])
  })

  // The names are one character, five characters, and Latin letters with a space. The server
  // refuses the submission so that the page stays put; the parameters are compared as a whole, and
  // an added is_reset would break the match.
  it.each(['张', '欧阳小明明', 'Li Ming'])('accepts the name %j, which the identity page would refuse, and sends no is_reset', async (name) => {
    const app = await certificationPage()
    app.server.reply('common.upload', uploaded)
    app.server.reply('user.user_certification', { code: 0, msg: '请稍后再试' })
    await fillForm(app, name)
    await app.tap('提交认证')
    expect(app.server.requestsOf('user.user_certification').map((r) => r.params)).toEqual([
      {
        name,
        idcard_no: ID_NUMBER,
        idcard_front: 'http://127.0.0.1:8080/uploads/front.jpg',
        idcard_reverse: 'http://127.0.0.1:8080/uploads/reverse.jpg',
      },
    ])
  })

  // Each tap stops at the first check that fails, in the order name, number, front photo, so three
  // taps give three different toasts. The second number has 16 digits. The only request in the end
  // is the status asked for on opening.
  it('keeps the other checks: an empty name, a wrong length, missing photos', async () => {
    const app = await certificationPage()
    await app.tap('提交认证')
    await app.type('请输入真实姓名', '张')
    await app.type('请输入身份证号', '1234567890123456')
    await app.tap('提交认证')
    await app.type('请输入身份证号', ID_NUMBER)
    await app.tap('提交认证')
    expect(app.ui.toastTexts).toEqual(['请填写姓名', '请填写正确的身份证号', '请选择身份证正面照片'])
    expect(app.server.requests.map((r) => r.key)).toEqual(['user.user_certification_status'])
  })

  it('after a submission replaces itself with a new certification page, which tells the status and goes back', async () => {
    const app = await certificationPage()
    app.server.reply('common.upload', uploaded)
    app.server.reply('user.user_certification', { code: 1, msg: '提交成功，请等待审核' })
    await fillForm(app, '张小明')
    await app.tap('提交认证')
    expect(app.ui.toastTexts).toEqual(['提交成功，请等待审核'])

    // Has to be set before the second is up, because the new page asks for the status as soon as
    // it opens.
    app.server.reply('user.user_certification_status', { code: 1, msg: '', data: { status: 0 } })
    await app.advance(1000)
    // Still two pages: the new one took the place of the old. Had it been put on top, there would
    // be three, and confirming would lead back to the used form.
    expect(stackPaths(app)).toEqual(['pages/center/usersetting', 'pages/center/certification'])
    expect(app.ui.modal?.content).toBe('实名认证中,请耐心等待')
    await app.ui.modal!.confirm()
    expect(stackPaths(app)).toEqual(['pages/center/usersetting'])
  })
})
