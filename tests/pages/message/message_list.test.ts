/*
 * Tests paging in the message list of one category. The fake server computes each page from a
 * total and a page size, and the tests report scrolling, pulling and resizing to the page and then
 * compare the requested page numbers, the rows and the footer. A page with fewer rows than
 * per_page ends the list, and after that no further request may go out.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type Handler, type TestApp } from '../../harness'

const PAGE = 'pages/message/message_list?msg_type=2'

/**
 * Both ends are included. When to is smaller than from the list is empty, as for an empty category
 * with 1 to 0.
 */
const rowsOf = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ title: `订单${from + i}`, content: '已发货', create_time: '2026-01-05 10:00' }))

/** Pages of `perPage` out of `total` messages. */
function holding(total: number, perPage: number): Handler {
  return (req) => {
    const page = Number(req.params.page)
    // With 25 messages in pages of 10, page 3 starts at 21 and is cut off at 25, giving five rows.
    const from = (page - 1) * perPage + 1
    return { code: 1, msg: '', data: { data: rowsOf(from, Math.min(total, page * perPage)), per_page: perPage, total } }
  }
}

async function openList(answer: Handler): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true })
  app.server.reply('operation.get_message_list', answer)
  await app.open(PAGE)
  return app
}

const titles = (app: TestApp) => [...app.page.querySelectorAll('.message-row__title')].map((el) => el.textContent)
/**
 * Gives undefined when there is no footer at all, which the empty-category test relies on.
 */
const footer = (app: TestApp) => app.page.querySelector('.list-footer')?.textContent?.trim()
const asked = (app: TestApp) => app.server.requestsOf('operation.get_message_list').map((r) => [r.method, r.params.msgtype, r.params.page])

async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()!
  // Reports a position at the top first and then the end, where 2200 + 800 equals the full height
  // of 3000, so repeated calls each arrive at the end anew.
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

describe('the category list', () => {
  it('a first page shorter than per_page is the end at once: noMore, and no page 2', async () => {
    const app = await openList(holding(3, 10))
    expect(asked(app)).toEqual([['GET', '2', '1']])
    expect(titles(app)).toEqual(['订单1', '订单2', '订单3'])
    expect(footer(app)).toBe('实在没有了')
    await reachBottom(app)
    expect(asked(app)).toHaveLength(1)
  })

  it('an empty category says so instead of an end mark', async () => {
    const app = await openList(holding(0, 10))
    expect(app.text()).toContain('暂无相关数据')
    expect(footer(app)).toBeUndefined()
  })

  it('full pages keep "more" and count on, until a short page', async () => {
    const app = await openList(holding(25, 10))
    expect(footer(app)).toBe('轻轻上拉')
    await reachBottom(app)
    await reachBottom(app)
    // Pages 1 and 2 hold ten rows each and page 3 only five; that short page is what brings the
    // end mark.
    expect(asked(app).map(([, , page]) => page)).toEqual(['1', '2', '3'])
    expect(titles(app)).toHaveLength(25)
    expect(footer(app)).toBe('实在没有了')
  })

  it('pull-down asks page 1 again, replaces the rows and goes on from page 2', async () => {
    const app = await openList(holding(25, 10))
    await reachBottom(app)
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    expect(app.nav.current()?.refreshing).toBe(false)
    expect(titles(app)).toHaveLength(10)
    await reachBottom(app)
    // The refresh also sets the page counter back; otherwise the next request would be for page 3
    // and leave a gap in the rows.
    expect(asked(app).map(([, , page]) => page)).toEqual(['1', '2', '1', '2'])
  })

  it('ignores a failed page: the rows stay, and the same page is asked next time', async () => {
    let fail = false
    const full = holding(25, 10)
    // The flag is read at each request, so the same handler can fail and recover within one test.
    const app = await openList((req) => (fail ? { code: 0, msg: '失败' } : full(req)))
    fail = true
    await reachBottom(app)
    expect(titles(app)).toHaveLength(10)
    expect(app.ui.toastTexts).toEqual([])
    fail = false
    await reachBottom(app)
    // The counter moves on only after a successful answer; page 2 would be skipped if a failure
    // advanced it.
    expect(asked(app).map(([, , page]) => page)).toEqual(['1', '2', '2'])
    expect(titles(app)).toHaveLength(20)
  })
})

describe('a first page too short to scroll', () => {
  it('asks for the next page when the content is measured with its end in view, and stops at the end', async () => {
    const app = await openList(holding(25, 10))
    const page = app.nav.current()!
    // ten rows that exactly fill the screen: there is nothing to scroll, so no scroll ever reports the end
    app.nav.resized(page, { scrollTop: 0, scrollHeight: 799, clientHeight: 799 })
    await app.flush()
    expect(asked(app).map((a) => a[2])).toEqual(['1', '2'])
    // twenty rows overflow the screen: the next page waits for the user to scroll
    app.nav.resized(page, { scrollTop: 0, scrollHeight: 1600, clientHeight: 799 })
    await app.flush()
    expect(asked(app).map((a) => a[2])).toEqual(['1', '2'])
    await reachBottom(app)
    expect(asked(app).map((a) => a[2])).toEqual(['1', '2', '3'])
    expect(footer(app)).toBe('实在没有了')
  })
})
