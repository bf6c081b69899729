/*
 * Covers the job progress page: its step bar, the status line that follows from the steps, and the
 * dialog that sends a travel choice or a ticket picture. Fake step lists go in through openJob,
 * which answers the step and upload requests before the page opens. Tests that submit add their
 * own reply for the sending request, then move the fake clock to see the delayed return to the
 * previous page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, noResponse, stackPaths, type Answer } from '../../harness'

const PAGE = 'pages/center/my_job'
const NAMES = ['已经成功报名', '客服确认岗位', '上传车票信息', '客服审核车票', '入职公司岗位', '到达公司完成']

/**
 * Builds a step list whose first `done` entries have status 1, so steps(3) gives 1, 1, 1, 0, 0, 0.
 * Only the third entry, index 2, carries the ticket fields; they default to no picture and status
 * 0.
 */
function steps(done: number, ticket: { tickets_img?: string; tickets_status?: number | string } = {}) {
  return {
    code: 1,
    msg: '',
    data: NAMES.map((name, i) => ({
      name,
      status: i < done ? 1 : 0,
      ...(i === 2 ? { tickets_img: ticket.tickets_img ?? '', tickets_status: ticket.tickets_status ?? 0 } : {}),
    })),
  }
}

const stored = { code: 1, msg: '', data: [{ path: '/upload/ticket-new.jpg', id: 31 }] }

async function openJob(answer: Answer, options: { under?: string } = {}) {
  const app = await createTestApp({ loggedIn: true, replies: { 'operation.about_us': { code: 1, msg: '', data: {} } } })
  app.server.reply('user.job_apply_step', answer)
  app.server.reply('common.upload', stored)
  // The page underneath must be opened first, as it is the target of the later step back.
  if (options.under) await app.open(options.under)
  await app.open(PAGE)
  return app
}

/**
 * Fragments of the status lines, addressed by index in the table below: 0 applied, 1 position
 * confirmed, 2 ticket refused, 3 ticket waiting. Reordering them changes what the cases expect.
 */
const LINES = ['报名成功,请等待客服确认岗位', '客服已确认岗位,', '信息审核不通过,', '已选择出行方式,请等待客服审核']
const ticketSection = (app: { page: HTMLElement }) => app.page.querySelector<HTMLElement>('.my-job__ticket')
/**
 * Reads the inline display style, so it depends on the section staying in the DOM while hidden.
 */
const sectionShown = (app: { page: HTMLElement }) => ticketSection(app)?.style.display !== 'none'

describe('入职进度', () => {
  it.each<[string, Answer, string[], boolean]>([
    ['applied only', steps(1), [LINES[0] ?? ''], false],
    ['position confirmed', steps(2), [LINES[1] ?? ''], true],
    ['ticket sent, waiting', steps(3, { tickets_img: '/upload/t.jpg', tickets_status: 0 }), [LINES[3] ?? ''], false],
    ['ticket refused', steps(3, { tickets_img: '/upload/t.jpg', tickets_status: 2 }), [LINES[2] ?? ''], true],
    ['ticket accepted', steps(4, { tickets_img: '/upload/t.jpg', tickets_status: 1 }), [], false],
    ['a failed load', { code: 0, msg: '没有报名' }, [], false],
  ])('%s: the matching status line only', async (_case, answer, lines, link) => {
    const app = await openJob(answer)
    // Testing the whole of LINES against the expected list also proves that the other lines are
    // absent; the second argument of expect names the line in a failure message.
    for (const line of LINES) expect(app.text().includes(line), line).toBe(lines.includes(line))
    expect(app.text().includes('点击选择出行方式')).toBe(link)
  })

  it('draws the step bar with numbers and the done steps in orange', async () => {
    const app = await openJob(steps(2))
    const items = [...app.page.querySelectorAll('.step-bar__item')]
    // Whitespace is stripped because the number and the name are separate pieces of markup; the
    // first item must then read `1已经成功报名`.
    expect(items.map((item) => item.textContent?.replace(/\s+/g, ''))).toEqual(NAMES.map((name, i) => `${i + 1}${name}`))
    expect(items.map((item) => item.classList.contains('step-bar__item--done'))).toEqual([true, true, false, false, false, false])
  })

  it('a failed or missing step list leaves the bar empty, still creates the uploader, and shows no status line', async () => {
    // The request gets no answer at all here, unlike the failed load in the table above, which is
    // answered with code 0.
    const app = await openJob(noResponse())
    expect(app.page.querySelectorAll('.step-bar__item')).toHaveLength(0)
    expect(app.page.querySelector('.tarn-upload')).not.toBeNull()
    for (const line of LINES) expect(app.text()).not.toContain(line)
  })

  it('shows the ticket section only after "上传车票" is chosen; "提交" without a picture sends nothing', async () => {
    const app = await openJob(steps(2))
    expect(sectionShown(app)).toBe(false)
    await app.tap('点击选择出行方式')
    await app.tap('上传车票', { nth: 0 })
    expect(sectionShown(app)).toBe(true)
    expect(app.text()).toContain('注:最多可上传1张图片')
    await app.tap('提交')
    expect(app.ui.toastTexts).toEqual(['请上传车票'])
    expect(app.server.requestsOf('user.upload_carImg')).toHaveLength(0)
  })

  it('uploads a ticket and sends it with type 1; on success reloads the steps and goes back after 1200 ms', async () => {
    const app = await openJob(steps(2), { under: 'pages/center/about' })
    app.server.reply('user.upload_carImg', { code: 1, msg: '提交成功' })
    await app.tap('点击选择出行方式')
    await app.tap('上传车票', { nth: 0 })
    // The picked file has a local blob path, but the upload is answered with `stored`, so the
    // ticket request must contain the server's path and not the blob.
    app.device.images = [{ path: 'blob:local/ticket.jpg', size: 10 }]
    app.page.querySelector<HTMLElement>('.tarn-upload__add')?.click()
    await app.flush()
    await app.tap('提交')
    const sent = app.server.requestsOf('user.upload_carImg')
    expect(sent.map((r) => r.params)).toEqual([{ type: '1', tickets: ['/upload/ticket-new.jpg'] }])
    expect(app.ui.toastTexts).toContain('提交成功')
    // One load comes from opening the page and the second from the successful submission.
    expect(app.server.requestsOf('user.job_apply_step')).toHaveLength(2)
    // Stopping at 1199 ms and adding 1 ms pins the delay exactly: the page is still on top just
    // before and gone right after.
    await app.advance(1199)
    expect(stackPaths(app).at(-1)).toBe(PAGE)
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/center/about'])
  })

  it.each([
    ['本地人', '2'],
    ['自驾出行', '3'],
  ])('"%s" sends type %s at once without tickets and closes the dialog', async (option, type) => {
    const app = await openJob(steps(2))
    app.server.reply('user.upload_carImg', { code: 1, msg: '提交成功' })
    await app.tap('点击选择出行方式')
    await app.tap(option)
    // toEqual on the params shows that no `tickets` value goes along with types 2 and 3.
    expect(app.server.requestsOf('user.upload_carImg').map((r) => r.params)).toEqual([{ type }])
    expect(sectionShown(app)).toBe(false)
    expect(app.server.requestsOf('user.job_apply_step')).toHaveLength(2)
    // Lets the delayed return run out before the test ends.
    await app.advance(1200)
  })

  it('a refused ticket starts from the sent picture; it can be deleted and replaced, and a refusal keeps the page', async () => {
    // Three done steps with ticket status 2 make a refusal, so the section is open from the start
    // and the uploader already holds the old picture.
    const app = await openJob(steps(3, { tickets_img: '/upload/old.jpg', tickets_status: 2 }))
    app.server.reply('user.upload_carImg', { code: 0, msg: '车票不清晰' })
    expect(sectionShown(app)).toBe(true)
    expect(app.page.querySelector('.tarn-upload img')?.getAttribute('src')).toBe('/upload/old.jpg')
    await app.tap('提交')
    // Submitting untouched resends the old path, which shows that the preloaded picture counts as
    // an uploaded one.
    expect(app.server.requestsOf('user.upload_carImg').at(-1)?.params).toEqual({ type: '1', tickets: ['/upload/old.jpg'] })
    app.page.querySelector<HTMLElement>('.tarn-upload__delete')?.click()
    await app.flush()
    await app.tap('提交')
    // After the deletion the second submit is stopped locally, so the list has one message from
    // the server and one from the page's own check.
    expect(app.ui.toastTexts).toEqual(['车票不清晰', '请上传车票'])
    app.device.images = [{ path: 'blob:local/new.jpg', size: 10 }]
    app.page.querySelector<HTMLElement>('.tarn-upload__add')?.click()
    await app.flush()
    await app.tap('提交')
    expect(app.server.requestsOf('user.upload_carImg').at(-1)?.params.tickets).toEqual(['/upload/ticket-new.jpg'])
    await app.advance(1200)
    expect(stackPaths(app)).toEqual([PAGE])
  })

  it('does not throw on steps of other types', async () => {
    // The code and the statuses are strings here, and null and a bare string sit among the steps.
    // Two entries have status '1', so two items are drawn as done and the line for a confirmed
    // position appears.
    const app = await openJob({ code: '1', msg: '', data: [{ name: 5, status: '1' }, null, 'x', { status: '1' }] })
    expect(app.page.querySelectorAll('.step-bar__item.step-bar__item--done')).toHaveLength(2)
    expect(app.text()).toContain('客服已确认岗位,')
  })
})
