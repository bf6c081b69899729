/*
 * Uploads a ticket picture and sends its path with user.upload_carImg. The picture goes through
 * common.upload first, and the path in that reply, not the local blob, is what the form submits.
 * The about page is opened underneath, so going back after success shows in the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths } from '../../harness'

const PAGE = 'pages/center/apply_job_step'

async function openPage() {
  const app = await createTestApp({ loggedIn: true, replies: { 'operation.about_us': { code: 1, msg: '', data: {} } } })
  app.server.reply('common.upload', { code: 1, msg: '', data: [{ path: '/upload/t.jpg', id: 2 }] })
  await app.open('pages/center/about')
  await app.open(PAGE)
  return app
}

describe('上传车票', () => {
  it('sends the uploaded ticket without a type and goes back 1200 ms after success', async () => {
    const app = await openPage()
    app.server.reply('user.upload_carImg', { code: 1, msg: '提交成功' })
    expect(app.text()).toContain('上传车票')
    expect(app.text()).toContain('注:最多可上传1张图片')
    // The device double supplies this picture when the add tile is clicked. With the limit at one
    // picture, the tile then has to disappear.
    app.device.images = [{ path: 'blob:local/t.jpg', size: 5 }]
    app.page.querySelector<HTMLElement>('.tarn-upload__add')?.click()
    await app.flush()
    expect(app.page.querySelector('.tarn-upload__add')).toBeNull()
    await app.tap('提交')
    expect(app.server.requestsOf('user.upload_carImg').map((r) => r.params)).toEqual([{ tickets: ['/upload/t.jpg'] }])
    expect(app.ui.toastTexts).toEqual(['提交成功'])
    await app.advance(1200)
    expect(stackPaths(app)).toEqual(['pages/center/about'])
  })

  it('sends even with no picture and stays on a refusal', async () => {
    const app = await openPage()
    app.server.reply('user.upload_carImg', { code: 0, msg: '请上传车票' })
    await app.tap('提交')
    // Without a picture the tickets key is left out altogether, not sent as an empty list. The
    // page leaves the complaint to the server and shows its message.
    expect(app.server.requestsOf('user.upload_carImg').map((r) => r.params)).toEqual([{}])
    expect(app.ui.toastTexts).toEqual(['请上传车票'])
    await app.advance(1200)
    expect(stackPaths(app).at(-1)).toBe(PAGE)
  })
})
