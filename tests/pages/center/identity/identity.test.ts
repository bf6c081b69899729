import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type Answer, type RecordedRequest, type TestApp } from '../../../harness'

const NAME = '请输入真实姓名'
const ID = '请输入身份证号'
/**
 * Eighteen characters, the last of them a letter, so the field must not be limited to digits.
 */
const ID_NUMBER = '11010519491231002X'
const FRONT = { path: 'blob:front-photo', size: 120_000, name: 'front.jpg' }
const REVERSE = { path: 'blob:reverse-photo', size: 110_000, name: 'reverse.jpg' }
/**
 * Builds the path from the uploaded file's name, so the front and the back can be told apart in
 * the submitted form.
 */
const uploaded = (req: RecordedRequest): Answer => ({ code: 1, msg: '上传成功', data: [{ path: `http://127.0.0.1:8080/uploads/${req.file?.name ?? 'x'}` }] })

/**
 * The default status 99 raises no alert, so the tests that are not about the status begin with a
 * plain form.
 */
async function identityPage(status: Answer = { code: 1, msg: '', data: { status: 99, reason: '' } }): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/center/usersetting', 'pages/center/certification') })
  app.server.reply('user.user_certification_status', status)
  await app.open('pages/center/usersetting')
  await app.open('pages/center/identity/identity')
  return app
}

/**
 * The front comes first and the back second; the helpers below rely on this order when they pick a
 * button by index.
 */
const photoButtons = (app: TestApp) => [...app.page.querySelectorAll<HTMLButtonElement>('.cert-form__photo')]
const pictures = (app: TestApp) => photoButtons(app).map((b) => b.querySelector('img')!.getAttribute('src'))

async function choosePhotos(app: TestApp, which: ('front' | 'reverse')[] = ['front', 'reverse']): Promise<void> {
  for (const side of which) {
    // The device hands over one photo per tap. It has to be set before the click, and the flush
    // lets the page take it in before the next side replaces it.
    app.device.images = [side === 'front' ? FRONT : REVERSE]
    photoButtons(app)[side === 'front' ? 0 : 1]!.click()
    await app.flush()
  }
}

/**
 * The defaults pass every check, so a test changes just the value it is about.
 */
async function fillForm(app: TestApp, name = '张小明', idCard = ID_NUMBER): Promise<void> {
  await app.type(NAME, name)
  await app.type(ID, idCard)
  await choosePhotos(app)
}

describe('实名认证 (identity page)', () => {
  it('shows the banner, the two fields, both captions with placeholder pictures, and 提交认证', async () => {
    const app = await identityPage()
    expect(app.nav.current()?.title).toBe('实名认证')
    expect(app.text()).toBe('实名认证 完成实名认证 你所填写的信息仅用于认证，平台100%保密 真实姓名 身份证号 身份证正面(国徽面) 身份证反面(人像面) 提交认证')
    expect(app.server.requestsOf('user.user_certification_status').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    // Matches part of the address, since the rest of a picture's address is of no interest here.
    expect(pictures(app)).toEqual([expect.stringContaining('idcard1'), expect.stringContaining('idcard2')])
    expect(app.ui.modals).toEqual([])
  })

  it('a tap on a picture hides the keyboard and puts the chosen photo in its place; a cancel keeps it', async () => {
    const app = await identityPage()
    await choosePhotos(app, ['reverse'])
    expect(pictures(app)).toEqual([expect.stringContaining('idcard1'), 'blob:reverse-photo'])
    // An undefined choice plays the user closing the chooser without picking anything.
    app.device.images = undefined
    photoButtons(app)[1]!.click()
    await app.flush()
    expect(pictures(app)[1]).toBe('blob:reverse-photo')
    // Two taps, two times hidden: the keyboard is put away before the outcome of the choice is
    // known, so the cancelled one counts too.
    expect(app.device.keyboardHidden).toBe(2)
    expect(app.ui.toasts).toEqual([])
  })

  // Each row but the last breaks one rule. A name needs two to four Chinese characters, so a
  // letter or a middle dot fails at any length, and a card number of 16 characters falls between
  // the allowed 15 and 18. The last row breaks every rule and gets the name's message, as the name
  // is checked first.
  it.each<[string, string, string, ('front' | 'reverse')[], string]>([
    ['an empty name', '', ID_NUMBER, ['front', 'reverse'], '请填写姓名'],
    ['one character', '张', ID_NUMBER, ['front', 'reverse'], '请正确输入您的姓名'],
    ['five characters', '欧阳小明明', ID_NUMBER, ['front', 'reverse'], '请正确输入您的姓名'],
    ['a Latin letter', '张A', ID_NUMBER, ['front', 'reverse'], '请正确输入您的姓名'],
    ['a middle dot', '买买·提', ID_NUMBER, ['front', 'reverse'], '请正确输入您的姓名'],
    ['no card number', '张小明', '', ['front', 'reverse'], '请填写正确的身份证号'],
    ['16 characters', '张小明', '1101051949123100', ['front', 'reverse'], '请填写正确的身份证号'],
    ['no front photo', '张小明', ID_NUMBER, ['reverse'], '请选择身份证正面照片'],
    ['no back photo', '张小明', ID_NUMBER, ['front'], '请选择身份证反面照片'],
    ['nothing at all', '', '', [], '请填写姓名'],
  ])('refuses %s with its toast and uploads nothing', async (_case, name, idCard, photos, text) => {
    const app = await identityPage()
    await app.type(NAME, name)
    await app.type(ID, idCard)
    await choosePhotos(app, photos)
    await app.tap('提交认证')
    expect(app.ui.toastTexts).toEqual([text])
    // The status request from opening the page is the only one, so neither an upload nor a
    // submission was started.
    expect(app.server.requests.map((r) => r.key)).toEqual(['user.user_certification_status'])
    // Choosing photos hides the keyboard as well, so the exact count differs from row to row. In
    // the row without photos it is the submit tap that hides it.
    expect(app.device.keyboardHidden).toBeGreaterThanOrEqual(1)
  })

  // The card number is checked by length alone: 18 letters pass. The names mark both ends of the
  // allowed length, two and four characters.
  it.each([
    ['a card number of 15 digits', '张小明', '110105491231002'],
    ['a card number of 18 characters of any kind', '张小明', 'ABCDEFGHIJKLMNOPQR'],
    ['a name of two characters', '张三', ID_NUMBER],
    ['a name of four characters', '欧阳小明', ID_NUMBER],
  ])('lets %s through the checks', async (_case, name, idCard) => {
    const app = await identityPage()
    // An upload that stays open keeps the loading text up, which is the sign that the checks were
    // passed.
    app.server.reply('common.upload', stayPending)
    await fillForm(app, name, idCard)
    await app.tap('提交认证')
    expect(app.ui.toasts).toEqual([])
    expect(app.ui.loading).toBe('上传中')
  })

  it('uploads the front, then the back, then sends the form with both server paths and closes the loading at once', async () => {
    const app = await identityPage()
    // Collects one resolver per upload, so the test decides when each photo is done: index 0 is
    // the front, index 1 the back.
    const finish: ((answer: Answer) => void)[] = []
    app.server.reply('common.upload', () => new Promise<Answer>((resolve) => finish.push(resolve)))
    let answer: (reply: Answer) => void = () => {}
    app.server.reply('user.user_certification', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await fillForm(app)
    await app.tap('提交认证')

    expect(app.ui.loading).toBe('上传中')
    // Just the front is on its way. Uploads started side by side would already show both here.
    expect(app.server.requestsOf('common.upload').map((r) => r.file?.path)).toEqual(['blob:front-photo'])
    finish[0]!(uploaded(app.server.requestsOf('common.upload')[0]!))
    await app.flush()
    expect(app.server.requestsOf('common.upload').map((r) => r.file?.path)).toEqual(['blob:front-photo', 'blob:reverse-photo'])
    // Both uploads were requested, but the second has no answer yet, so the form must still wait
    // for its path.
    expect(app.server.requestsOf('user.user_certification')).toEqual([])
    finish[1]!(uploaded(app.server.requestsOf('common.upload')[1]!))
    await app.flush()

    expect(app.server.requestsOf('user.user_certification').map((r) => r.params)).toEqual([
      {
        name: '张小明',
        idcard_no: ID_NUMBER,
        idcard_front: 'http://127.0.0.1:8080/uploads/front.jpg',
        idcard_reverse: 'http://127.0.0.1:8080/uploads/reverse.jpg',
        is_reset: '0',
      },
    ])
    // closed while the reply is still on its way
    expect(app.ui.loading).toBeNull()
    // Released after the loading was seen to be closed, so the message and the change of page can
    // be traced to this reply.
    answer({ code: 1, msg: '提交成功，请等待审核' })
    await app.flush()
    expect(app.ui.toastTexts).toEqual(['提交成功，请等待审核'])
    await app.advance(999)
    expect(stackPaths(app)).toEqual(['pages/center/usersetting', 'pages/center/identity/identity'])
    await app.advance(1)
    // After the full 1000 ms the certification page takes the place of the form, so going back
    // from it would not lead to the form again.
    expect(stackPaths(app)).toEqual(['pages/center/usersetting', 'pages/center/certification'])
  })

  it('a second tap while the photos go up sends nothing more', async () => {
    const app = await identityPage()
    // The first upload never ends, so the second tap is sure to fall within the running
    // submission.
    app.server.reply('common.upload', stayPending)
    await fillForm(app)
    await app.tap('提交认证')
    await app.tap('提交认证')
    expect(app.server.requestsOf('common.upload')).toHaveLength(1)
  })

  // A success code is not enough: without a path the upload counts as failed. Where the server
  // gives no message the page uses its own text, and a request without an answer adds the
  // transport error to it.
  it.each<[string, (req: RecordedRequest) => Answer, string]>([
    ['refused by the server', () => ({ code: 0, msg: '只能上传jpg、png、gif、webp格式的图片', data: [] }), '只能上传jpg、png、gif、webp格式的图片'],
    ['refused without a message', () => ({ code: 0, msg: '' }), '图片上传失败'],
    ['accepted without a path', () => ({ code: 1, msg: '上传成功', data: [] }), '图片上传失败'],
    ['not answered', () => noResponse('network'), '图片上传失败，请稍后再试.request:fail network'],
  ])('a front photo %s: the loading closes, the message shows, nothing is submitted and the form keeps its input', async (_case, front, text) => {
    const app = await identityPage()
    app.server.reply('common.upload', (req) => (req.file?.name === 'front.jpg' ? front(req) : uploaded(req)))
    await fillForm(app)
    await app.tap('提交认证')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual([text])
    // One upload means that the failed front photo ended the run before the back was tried.
    expect(app.server.requestsOf('common.upload')).toHaveLength(1)
    expect(app.server.requestsOf('user.user_certification')).toEqual([])
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${NAME}"]`)!.value).toBe('张小明')
    expect(pictures(app)).toEqual(['blob:front-photo', 'blob:reverse-photo'])
  })

  it('a back photo that fails stops the submission too, and a new try uploads both again', async () => {
    const app = await identityPage()
    // The front passes and the back is refused, so the run fails at its second step.
    app.server.reply('common.upload', (req) => (req.file?.name === 'reverse.jpg' ? { code: 0, msg: '今日上传已达上限，请明天再试' } : uploaded(req)))
    await fillForm(app)
    await app.tap('提交认证')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts).toEqual(['今日上传已达上限，请明天再试'])
    expect(app.server.requestsOf('user.user_certification')).toEqual([])

    app.server.reply('common.upload', uploaded)
    app.server.reply('user.user_certification', { code: 1, msg: '提交成功，请等待审核' })
    await app.tap('提交认证')
    // Two from the failed run and two from the new one: the path of the front photo that had
    // already gone up is not reused.
    expect(app.server.requestsOf('common.upload')).toHaveLength(4)
    expect(app.server.requestsOf('user.user_certification')).toHaveLength(1)
  })

  it('a refused submission shows the message and keeps the input and photos', async () => {
    const app = await identityPage()
    app.server.reply('common.upload', uploaded)
    app.server.reply('user.user_certification', { code: 0, msg: '请填写正确的身份证号' })
    await fillForm(app)
    await app.tap('提交认证')
    expect(app.ui.toastTexts).toEqual(['请填写正确的身份证号'])
    expect(app.ui.loading).toBeNull()
    // The time after which a success would change the page; a refusal must leave the form where it
    // is.
    await app.advance(1000)
    expect(stackPaths(app)).toEqual(['pages/center/usersetting', 'pages/center/identity/identity'])
    expect(app.page.querySelector<HTMLInputElement>(`input[placeholder="${ID}"]`)!.value).toBe(ID_NUMBER)
    expect(pictures(app)).toEqual(['blob:front-photo', 'blob:reverse-photo'])
  })

  // In the last row the status is text and the reply carries a failure code, yet the alert
  // appears: the page goes by the status itself, whatever its type and the code around it.
  it.each<[string, Answer, string]>([
    ['0', { code: 1, msg: '', data: { status: 0 } }, '实名认证中,请耐心等待'],
    ['1', { code: 1, msg: '', data: { status: 1 } }, '实名认证通过'],
    ['2', { code: 1, msg: '', data: { status: 2, reason: '照片模糊' } }, '实名认证被拒绝，原因：照片模糊'],
    ['2 as text, with a failure code', { code: 0, msg: '', data: { status: '2', reason: '姓名不符' } }, '实名认证被拒绝，原因：姓名不符'],
  ])('status %s: an alert titled 提示 with one button, and the form stays usable', async (_status, reply, text) => {
    const app = await identityPage(reply)
    expect(app.ui.modal).toMatchObject({ title: '提示', content: text, showCancel: false })
    await app.ui.modal!.confirm()
    expect(stackPaths(app)).toEqual(['pages/center/usersetting', 'pages/center/identity/identity'])
    // One character breaks the name rule, so its toast proves that the form still reacts after the
    // alert was closed.
    await app.type(NAME, '张')
    await app.tap('提交认证')
    expect(app.ui.toastTexts).toEqual(['请正确输入您的姓名'])
  })

  // Besides 99, the page has to cope with data that is null, a status it does not know and a
  // timeout, each without an alert.
  it.each<[string, Answer]>([
    ['99', { code: 1, msg: '', data: { status: 99 } }],
    ['missing', { code: 1, msg: '', data: null }],
    ['unknown', { code: 1, msg: '', data: { status: 7 } }],
    ['not answered', noResponse('timeout')],
  ])('status %s: no alert', async (_case, reply) => {
    const app = await identityPage(reply)
    expect(app.ui.modals).toEqual([])
  })

  it('after a refusal sends is_reset 1, but only once the alert was answered', async () => {
    // The refused status is loaded, but its alert stays open at first. is_reset changes when the
    // alert is confirmed and not when the status arrives.
    const app = await identityPage({ code: 1, msg: '', data: { status: 2, reason: '照片模糊' } })
    app.server.reply('common.upload', uploaded)
    // A refused submission keeps the form and its photos, which makes the second submission
    // possible without filling it in again.
    app.server.reply('user.user_certification', { code: 0, msg: '请稍后再试' })
    await fillForm(app)
    await app.tap('提交认证')
    await app.ui.modal!.confirm()
    await app.tap('提交认证')
    // The first value belongs to the submission made with the alert still open, the second to the
    // one after it was confirmed.
    expect(app.server.requestsOf('user.user_certification').map((r) => r.params.is_reset)).toEqual(['0', '1'])
  })

  it('a certified user who opens the page by its address sees 实名认证通过 and can still submit', async () => {
    const app = await identityPage({ code: 1, msg: '', data: { status: 1 } })
    await app.ui.modal!.confirm()
    app.server.reply('common.upload', uploaded)
    app.server.reply('user.user_certification', { code: 0, msg: '您已通过实名认证' })
    await fillForm(app)
    await app.tap('提交认证')
    // Confirming an alert does not set is_reset by itself: with status 1 it stays '0', unlike
    // after a refusal with status 2.
    expect(app.server.requestsOf('user.user_certification').map((r) => r.params.is_reset)).toEqual(['0'])
    expect(app.ui.toastTexts).toEqual(['您已通过实名认证'])
  })
})
