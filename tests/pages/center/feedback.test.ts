/*
 * Tests the feedback form from loading its types to sending, with pictures uploaded on the way.
 * openFeedback scripts the type list and the upload reply, then opens the form above a settings
 * page so that going back can be seen in the page stack. Text fields are found by their
 * placeholders, and controls without a text of their own by selector. Results are read from the
 * recorded requests, the toasts, the loading text and the simulated clock.
 */
import { describe, expect, it } from 'vitest'
import type { ChosenImage } from '@/platform/types'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

const PAGE = 'pages/center/feedback/feedback'
const BODY = '问题描述的越详细.有助于我们更快的解决问题'
const CONTACT = '请输入手机号/QQ号'
const TYPES = [
  { id: 1, title: '功能异常' },
  { id: 2, title: '体验建议' },
  { id: 3, title: '其他问题' },
]

/**
 * Path and name share the number, so photo(1) can be recognised later by the stored name
 * photo-1.jpg.
 */
const photo = (n: number): ChosenImage => ({ path: `blob:photo-${n}`, size: 1000, name: `photo-${n}.jpg` })
/**
 * Numbers run on from `from`: photos(3, 5) gives photos 3 to 7.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i))

/** Each uploaded picture is stored under its file's name; `withIds` adds the upload's id. */
const uploads = (withIds = false): Handler => {
  // The counter lives in the closure and is raised before use, so one handler gives the ids 31, 32
  // and so on across requests. A new call to `uploads` starts over.
  let id = 30
  return (req) => ({
    code: 1,
    msg: '上传成功',
    data: [{ path: `https://demo.example/uploads/${req.file?.name ?? 'x'}`, ...(withIds ? { id: ++id } : {}) }],
  })
}

/**
 * The replies have to be registered before the form opens, because it requests the types at once.
 * A test may replace the upload reply afterwards, as long as it does so before attaching.
 */
async function openFeedback(types: Answer = { code: 1, msg: '', data: TYPES }): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/center/setting') })
  app.server.reply('operation.get_feedback_type', types)
  app.server.reply('common.upload', uploads())
  await app.open('pages/center/setting')
  await app.open(PAGE)
  return app
}

/**
 * For elements that are addressed by selector rather than by text; `nth` counts from 0. It throws
 * when nothing matches, so a missing element is reported here and not as a puzzling failure
 * further on.
 */
function click(app: TestApp, selector: string, nth = 0): Promise<void> {
  const target = app.page.querySelectorAll<HTMLElement>(selector)[nth]
  if (!target) throw new Error(`nothing matches ${selector} #${nth}`)
  target.click()
  return app.flush()
}

async function attach(app: TestApp, chosen: ChosenImage[]): Promise<void> {
  // Sets what the image chooser will hand over, so it must come before the click that opens the
  // chooser.
  app.device.images = chosen
  await click(app, '[aria-label="添加图片"]')
}

const shownPictures = (app: TestApp) => [...app.page.querySelectorAll<HTMLImageElement>('.feedback__picture img')].map((img) => img.getAttribute('src'))
const highlighted = (app: TestApp) => [...app.page.querySelectorAll('.feedback__type--active')].map((el) => el.textContent?.trim())
const sent = (app: TestApp) => app.server.requestsOf('operation.feedback').map((r) => r.params)
/**
 * Leaves out the general weak-network toast, so the tests compare just the messages that belong to
 * the form or the server.
 */
const messages = (app: TestApp) => app.ui.toastTexts.filter((t) => t !== WEAK_NETWORK_TEXT)

describe('feedback form', () => {
  it('loads the types and shows the form, the first type highlighted', async () => {
    const app = await openFeedback()
    expect(app.server.requestsOf('operation.get_feedback_type').map((r) => [r.method, r.params])).toEqual([['POST', {}]])
    expect(app.text()).toBe('我要反馈 反馈类型 功能异常 体验建议 其他问题 反馈内容 请留下您的联系方式 提交')
    expect(app.page.querySelector(`textarea[placeholder="${BODY}"]`)).not.toBeNull()
    expect(app.page.querySelector(`input[placeholder="${CONTACT}"]`)).not.toBeNull()
    expect(highlighted(app)).toEqual(['功能异常'])
  })

  // The three ways to end up without types: the server's refusal is toasted, while an object in
  // place of an array and a timeout add no message of their own.
  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 0, msg: '暂无反馈类型' }, ['暂无反馈类型']],
    ['a list that is no list', { code: 1, msg: '', data: { 1: '功能异常' } }, []],
    ['no response', noResponse('timeout'), []],
  ])('after %s there are no types and the form still works', async (_case, answer, toasts) => {
    const app = await openFeedback(answer)
    expect(messages(app)).toEqual(toasts)
    expect(app.page.querySelectorAll('.feedback__type')).toHaveLength(0)
    app.server.reply('operation.feedback', { code: 1, msg: '感谢您的反馈' })
    await app.type(BODY, '打卡按钮点了没反应')
    await app.tap('提交')
    // Type '1' is the form's own default and does not depend on the list, so it is sent even when
    // no types were loaded.
    expect(sent(app)).toEqual([{ body: '打卡按钮点了没反应', contact: '', thumb: '', type: '1' }])
  })

  // Content made of spaces and a line break counts as empty. The contact is filled in to show that
  // it cannot stand in for the content.
  it.each(['', '   \n '])('with content %j says "反馈内容不能为空" and sends nothing', async (body) => {
    const app = await openFeedback()
    await app.type(BODY, body)
    await app.type(CONTACT, '13800138000')
    await app.tap('提交')
    expect(messages(app)).toEqual(['反馈内容不能为空'])
    expect(sent(app)).toEqual([])
  })

  it('sends the content with type 1 when no type was tapped, pictures and contact left out', async () => {
    const app = await openFeedback()
    // The reply never comes, so the loading text can be checked and the second tap falls within
    // the running request.
    app.server.reply('operation.feedback', stayPending)
    await app.type(BODY, '工资条看不到')
    await app.tap('提交')
    expect(sent(app)).toEqual([{ body: '工资条看不到', contact: '', thumb: '', type: '1' }])
    expect(app.ui.loading).toBe('提交中...')
    // a second tap while the first is on its way sends nothing more
    await app.tap('提交')
    expect(sent(app)).toHaveLength(1)
  })

  it('sends the tapped type and the contact, shows the answer and goes back 1200 ms later', async () => {
    const app = await openFeedback()
    app.server.reply('operation.feedback', { code: 1, msg: '感谢您的反馈' })
    await app.tap('其他问题')
    expect(highlighted(app)).toEqual(['其他问题'])
    await app.type(BODY, '希望增加夜班岗位')
    await app.type(CONTACT, '12345678')
    await app.tap('提交')
    expect(sent(app)).toEqual([{ body: '希望增加夜班岗位', contact: '12345678', thumb: '', type: '3' }])
    expect(app.ui.loading).toBeNull()
    expect(messages(app)).toEqual(['感谢您的反馈'])
    // Stops one millisecond short of the delay to prove the form is still open; the last
    // millisecond then closes it.
    await app.advance(1199)
    expect(stackPaths(app)).toEqual(['pages/center/setting', PAGE])
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/center/setting'])
  })

  it('a refusal shows the server message and keeps the form for another try', async () => {
    const app = await openFeedback()
    // Registered without `once`, so the refusal would answer every further try until the success
    // reply replaces it.
    app.server.reply('operation.feedback', { code: 0, msg: '反馈内容不能超过1000个字' })
    await app.type(BODY, '太长了')
    await app.tap('提交')
    expect(messages(app)).toEqual(['反馈内容不能超过1000个字'])
    expect(app.ui.loading).toBeNull()
    // Waits as long as the form does after a success, so a return that was wrongly scheduled would
    // show up in the stack.
    await app.advance(1200)
    expect(stackPaths(app)).toEqual(['pages/center/setting', PAGE])
    app.server.reply('operation.feedback', { code: 1, msg: '感谢您的反馈' })
    await app.tap('提交')
    expect(sent(app)).toHaveLength(2)
  })

  it('no response closes the loading indicator and keeps the form', async () => {
    const app = await openFeedback()
    app.server.reply('operation.feedback', noResponse('network'))
    await app.type(BODY, '内容')
    await app.tap('提交')
    expect(app.ui.loading).toBeNull()
    // The same wait as after a success: a failed request must not lead back to the settings page
    // either.
    await app.advance(1200)
    expect(stackPaths(app)).toEqual(['pages/center/setting', PAGE])
  })
})

describe('feedback form: pictures', () => {
  it('uploads up to four at first, and hides the add cell from three on', async () => {
    const app = await openFeedback()
    // Six pictures are offered while none is attached. The first four are uploaded in order, and
    // photos 5 and 6 are dropped without a request.
    await attach(app, photos(1, 6))
    expect(app.server.requestsOf('common.upload')).toHaveLength(4)
    expect(shownPictures(app)).toEqual([1, 2, 3, 4].map((n) => `https://demo.example/uploads/photo-${n}.jpg`))
    expect(app.page.querySelector('[aria-label="添加图片"]')).toBeNull()
  })

  it('with two attached a user can add two more, ending with four', async () => {
    const app = await openFeedback()
    await attach(app, photos(1, 2))
    expect(shownPictures(app)).toHaveLength(2)
    // Five are offered with two attached, so there is room for 4 - 2 = 2. The upload count of four
    // covers both rounds.
    await attach(app, photos(3, 5))
    expect(app.server.requestsOf('common.upload')).toHaveLength(4)
    expect(shownPictures(app)).toHaveLength(4)
  })

  it('with three attached the add cell is gone', async () => {
    const app = await openFeedback()
    // Three hides the add cell although four pictures are allowed: the fourth can be reached just
    // by choosing several at once while fewer than three are attached.
    await attach(app, photos(1, 3))
    expect(shownPictures(app)).toHaveLength(3)
    expect(app.page.querySelector('[aria-label="添加图片"]')).toBeNull()
  })

  it('an upload the server refuses is not attached, and its message is shown', async () => {
    const app = await openFeedback()
    // Replaces the upload reply set by openFeedback. The refusal carries an empty list, so there
    // is no path that could be attached.
    app.server.reply('common.upload', { code: 0, msg: '上传过于频繁，请稍后再试', data: [] })
    await attach(app, photos(1, 1))
    expect(shownPictures(app)).toEqual([])
    expect(messages(app)).toEqual(['上传过于频繁，请稍后再试'])
  })

  it('sends the uploaded paths in `thumb`, joined by ","', async () => {
    const app = await openFeedback()
    app.server.reply('operation.feedback', { code: 1, msg: '感谢您的反馈' })
    await attach(app, photos(1, 2))
    await app.type(BODY, '截图如下')
    await app.tap('提交')
    // The paths keep the order in which the pictures were attached.
    expect(sent(app)[0]?.thumb).toBe('https://demo.example/uploads/photo-1.jpg,https://demo.example/uploads/photo-2.jpg')
  })

  it('sends the ids where the upload replies carry them', async () => {
    const app = await openFeedback()
    // Has to be set before attaching, since the id comes with each upload reply. With ids present,
    // `thumb` holds them in place of the paths.
    app.server.reply('common.upload', uploads(true))
    app.server.reply('operation.feedback', { code: 1, msg: '感谢您的反馈' })
    await attach(app, photos(1, 2))
    await app.type(BODY, '截图如下')
    await app.tap('提交')
    expect(sent(app)[0]?.thumb).toBe('31,32')
  })

  it('a tap on a picture previews all of them from that one', async () => {
    const app = await openFeedback()
    await attach(app, photos(1, 3))
    await click(app, '.feedback__picture', 1)
    // The index counts from 0, so the second picture gives current 1, and the preview receives all
    // three addresses in the order shown.
    expect(app.device.previews).toEqual([{ urls: shownPictures(app), current: 1 }])
  })

  it('the delete mark asks first; "确定" removes that picture and brings the add cell back', async () => {
    const app = await openFeedback()
    app.server.reply('operation.feedback', { code: 1, msg: '感谢您的反馈' })
    await attach(app, photos(1, 3))
    await click(app, '[aria-label="删除图片"]', 1)
    expect(app.ui.modal).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    // Cancelling is tried first, on the same picture, to show that the tap on the mark alone
    // removes nothing.
    await app.ui.modal?.cancel()
    expect(shownPictures(app)).toHaveLength(3)
    await click(app, '[aria-label="删除图片"]', 1)
    await app.ui.modal?.confirm()
    // Index 1 was photo-2, so photos 1 and 3 remain in their order.
    expect(shownPictures(app)).toEqual(['https://demo.example/uploads/photo-1.jpg', 'https://demo.example/uploads/photo-3.jpg'])
    // Two attached pictures are below the limit of three at which the add cell disappears.
    expect(app.page.querySelector('[aria-label="添加图片"]')).not.toBeNull()
    await app.type(BODY, '删了一张')
    await app.tap('提交')
    // The deleted picture must be gone from what is sent as well, not just from the screen.
    expect(sent(app)[0]?.thumb).toBe('https://demo.example/uploads/photo-1.jpg,https://demo.example/uploads/photo-3.jpg')
  })
})
