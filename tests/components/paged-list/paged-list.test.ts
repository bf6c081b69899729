/*
 * Drives the paged list through a small page of its own, from scroll, pull-down or button tap to
 * the request, and from the reply to rows, footer and placeholder. The server side is either a
 * handler that computes a page from the requested number, or a held queue whose replies the test
 * releases in an order it picks. The recorded page numbers and the rows on screen are compared
 * together, since a repeated or skipped page can show up in just one of them. Helpers that cause a
 * request flush the app before returning, so assertions can follow directly.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { api } from '@/common/request'
import { endpoints } from '@/shared/endpoints'
import { onLoad } from '@/platform/nav'
import { ListEmpty, ListFooter, usePagedList, type StopRule } from '@/components/paged-list'
import { createTestApp, httpStatus, noResponse, type Answer, type Handler, type RecordedRequest, type TestApp } from '../../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

// a page with the pull-down flag, served by the test's own list page
const HOST = 'pages/message/message_list'
const KEY = 'operation.get_message_list'
/**
 * Sent as list_rows and also given to the short-page rule; the two must agree, or a full page
 * would be taken for a short one.
 */
const SIZE = 30

interface Message {
  id: number
  title: string
}
interface Reply {
  data?: Message[]
  last_page?: number | string
  total?: number | string
}

/** A list page: rows, footer, empty placeholder, and buttons for a new filter and for clearing. */
function listPage(stop: StopRule, options: { autoload?: boolean } = {}) {
  return defineComponent({
    setup() {
      // The fetch callback reads this when it is called, so each request carries the filter chosen
      // at that moment.
      const filter = ref('全部')
      const list = usePagedList({
        fetch: (page) => api.post<Reply>(endpoints.operation.get_message_list, { page, list_rows: SIZE, type: filter.value }),
        // Every field is optional because a reply may lack data altogether; the list then gets
        // undefined for rows and for the end marks.
        read: (data) => ({ rows: data?.data, lastPage: data?.last_page, total: data?.total }),
        stop,
        bindPage: true,
      })
      // With autoload false nothing calls reload, which lets a test watch the list before its
      // first load.
      if (options.autoload ?? true) onLoad(() => void list.reload())
      const choose = (name: string) => {
        // The filter has to change before reload, because the fetch that reload starts reads it;
        // the other order would ask for the old type.
        filter.value = name
        void list.reload()
      }
      // The footer shows while there are rows or a load is running, and the placeholder follows
      // the list's own empty flag, so before the first load neither appears.
      return () =>
        h('div', [
          h('button', { type: 'button', onClick: () => choose('系统') }, '系统消息'),
          h('button', { type: 'button', onClick: () => choose('订单') }, '订单消息'),
          h('button', { type: 'button', onClick: () => list.reset() }, '清空'),
          ...list.rows.map((row) => h('p', { class: 'row', key: row.id }, row.title)),
          list.rows.length || list.loading ? h(ListFooter, { status: list.status }) : null,
          list.empty ? h(ListEmpty) : null,
        ])
    },
  })
}

/**
 * Both ends are included: titles(1, 30) gives 30 names, 消息1 to 消息30.
 */
const titles = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `消息${from + i}`)

/** A server holding `count` messages, telling the end the way the stop rule reads it. */
function messages(count: number, stop: StopRule['by'], prefix = '消息'): Handler {
  return (req: RecordedRequest) => {
    const page = Number(req.params.page)
    const size = Number(req.params.list_rows)
    // Row numbers count from 1. For 83 rows in pages of 30, page 3 runs from 61 to min(83, 90) =
    // 83, which is 23 rows.
    const first = (page - 1) * size + 1
    const last = Math.min(count, page * size)
    // Past the end the difference turns negative: page 4 of 83 rows gives 83 - 91 + 1 = -7, which
    // is raised to 0 for an empty page.
    const data = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => ({ id: first + i, title: `${prefix}${first + i}` }))
    // One kind of end mark at most is sent: last_page is 3 for 83 rows, total goes out as text,
    // and the short-page rule gets neither.
    const end = stop === 'lastPage' ? { last_page: Math.ceil(count / size) } : stop === 'total' ? { total: String(count) } : {}
    return { code: 1, msg: '', data: { data, ...end } }
  }
}

/** Replies that wait until the test lets them go, in the order the test chooses. */
function held(app: TestApp, answer: Handler) {
  const waiting: { req: RecordedRequest; go: (a: Answer) => void }[] = []
  // Each request adds one entry, so an index into the queue is the position in which the request
  // was made, counted from 0.
  app.server.reply(KEY, (req) => new Promise<Answer>((go) => waiting.push({ req, go })))
  return {
    get count() {
      return waiting.length
    },
    async release(i: number) {
      const w = waiting[i]
      if (!w) throw new Error(`no held request ${i}`)
      // The answer is worked out at release and not when the request came in, so a handler that
      // reads outer state sees its value at this point.
      w.go(await answer(w.req))
      await app.flush()
    },
  }
}

async function openList(stop: StopRule, server: Handler | Answer, options: { autoload?: boolean } = {}) {
  const app = await createTestApp({ pages: { [HOST]: listPage(stop, options) } })
  // The reply must be in place before the page opens, because opening it starts the first load.
  app.server.reply(KEY, server)
  await app.open(HOST)
  return app
}

const shown = (app: TestApp) => [...app.page.querySelectorAll('.row')].map((el) => el.textContent)
/**
 * Parameters are recorded as text, so they are turned into numbers to compare with plain page
 * lists.
 */
const pagesAsked = (app: TestApp) => app.server.requestsOf(KEY).map((r) => Number(r.params.page))

function livePage(app: TestApp) {
  const page = app.nav.current()
  if (!page) throw new Error('no page')
  return page
}

/** The user scrolls up a little and down to the bottom again. */
async function reachBottom(app: TestApp): Promise<void> {
  const page = livePage(app)
  // The first report leaves 5000 - 1000 - 800 = 3200 below the view, the second leaves 4200 + 800
  // = 5000, exactly the bottom. Each call is thus a fresh arrival at the bottom.
  app.nav.scrolled(page, { scrollTop: 1000, scrollHeight: 5000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 4200, scrollHeight: 5000, clientHeight: 800 })
  await app.flush()
}

async function pullDown(app: TestApp): Promise<void> {
  app.nav.pulledDown(livePage(app))
  await app.flush()
}

describe('paged list: pages and the end', () => {
  it.each<{ rule: StopRule; count: number; pages: number[] }>([
    { rule: { by: 'lastPage' }, count: 83, pages: [1, 2, 3] },
    { rule: { by: 'total' }, count: 83, pages: [1, 2, 3] },
    { rule: { by: 'shortPage', pageSize: SIZE }, count: 83, pages: [1, 2, 3] },
    { rule: { by: 'lastPage' }, count: 60, pages: [1, 2] },
    { rule: { by: 'total' }, count: 60, pages: [1, 2] },
    // two full pages: only an empty third one can tell the end
    { rule: { by: 'shortPage', pageSize: SIZE }, count: 60, pages: [1, 2, 3] },
  ])('stopping by $rule.by with $count rows asks pages $pages and shows every row once', async ({ rule, count, pages }) => {
    const app = await openList(rule, messages(count, rule.by))
    expect(shown(app)).toEqual(titles(1, 30))
    expect(app.text()).toContain('轻轻上拉')
    // Five arrivals are more than any case needs; the surplus ones must not add a request once the
    // end is known.
    for (let i = 0; i < 5; i++) await reachBottom(app)
    expect(pagesAsked(app)).toEqual(pages)
    expect(shown(app)).toEqual(titles(1, count))
    expect(app.text()).toContain('实在没有了')
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it('a reply without a last page or total keeps asking until a page comes back empty', async () => {
    // The list stops by last page but the server answers in the short-page style, without an end
    // mark. 35 rows come as 30, 5 and 0, and the short second page does not stop it.
    const app = await openList({ by: 'lastPage' }, (req) => messages(35, 'shortPage')(req))
    for (let i = 0; i < 4; i++) await reachBottom(app)
    expect(pagesAsked(app)).toEqual([1, 2, 3])
    expect(shown(app)).toEqual(titles(1, 35))
    expect(app.text()).toContain('实在没有了')
  })

  it('reads numbers sent as text and leaves out rows that are not records', async () => {
    // The code and last_page are both text here, and of the four entries just the one object with
    // an id becomes a row.
    const app = await openList({ by: 'lastPage' }, {
      code: '1',
      msg: '',
      data: { data: [null, { id: 1, title: '消息1' }, 'x', [2]], last_page: '1' },
    })
    expect(shown(app)).toEqual(['消息1'])
    expect(app.text()).toContain('实在没有了')
  })
})

describe('paged list: failures', () => {
  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 0, msg: '服务器繁忙' }, ['服务器繁忙']],
    ['HTTP 500', httpStatus(500), ['request:fail 500']],
    ['no response', noResponse('timeout'), [WEAK_NETWORK_TEXT]],
  ])('after %s on page 2 the next reach-bottom asks page 2 again, and every row arrives', async (_case, failure, toasts) => {
    const app = await openList({ by: 'lastPage' }, messages(83, 'lastPage'))
    // Laid over the standing reply for one request: page 2 meets the failure, and later requests
    // reach the normal server again.
    app.server.reply(KEY, failure, { once: true })
    await reachBottom(app)
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(shown(app)).toEqual(titles(1, 30))
    expect(app.text()).toContain('轻轻上拉')

    // The three arrivals fetch page 2 again, then page 3, and the last one finds the end and asks
    // nothing.
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([1, 2, 2, 3])
    expect(shown(app)).toEqual(titles(1, 83))
    expect(app.text()).toContain('实在没有了')
  })

  it.each([
    ['a reach-bottom', reachBottom],
    ['a pull-down', pullDown],
  ])('a failed first load is asked again by %s', async (_how, retry) => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    app.server.reply(KEY, messages(40, 'lastPage'))
    // Registered after the standing reply so that the first load uses it up; the retry then gets
    // real rows.
    app.server.reply(KEY, noResponse('network'), { once: true })
    await app.open(HOST)
    expect(shown(app)).toEqual([])
    expect(app.text()).toContain('暂无相关数据')

    await retry(app)
    // Page 1 twice: a failed first load does not move the page on, whichever gesture repeats it.
    expect(pagesAsked(app)).toEqual([1, 1])
    expect(shown(app)).toEqual(titles(1, 30))
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it('a failed pull-down keeps the rows and the page reached, and ends the refresh indicator', async () => {
    const app = await openList({ by: 'lastPage' }, messages(83, 'lastPage'))
    await reachBottom(app)
    app.server.reply(KEY, { code: 0, msg: '刷新失败' }, { once: true })
    await pullDown(app)
    expect(livePage(app).refreshing).toBe(false)
    expect(app.ui.toastTexts).toEqual(['刷新失败'])
    expect(shown(app)).toEqual(titles(1, 60))
    await reachBottom(app)
    // The refresh asked page 1 and failed, so the next arrival goes on with page 3 after the 60
    // rows kept. Had the refresh reset the page first, page 2 would come again and double its
    // rows.
    expect(pagesAsked(app)).toEqual([1, 2, 1, 3])
    expect(shown(app)).toEqual(titles(1, 83))
  })
})

describe('paged list: while loading', () => {
  it('shows the loading footer, not the empty placeholder, until a reply without rows', async () => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    const replies = held(app, () => ({ code: 1, msg: '', data: { data: [], last_page: 0 } }))
    await app.open(HOST)
    expect(app.text()).toContain('努力加载中')
    expect(app.text()).not.toContain('暂无相关数据')
    // The placeholder's picture must not be in the page either while the load runs.
    expect(app.page.querySelector('img')).toBeNull()

    await replies.release(0)
    expect(app.text()).toContain('暂无相关数据')
    expect(app.text()).not.toContain('努力加载中')

    // a new filter on an empty list: loading again, and again no placeholder meanwhile
    await app.tap('系统消息')
    expect(app.text()).toContain('努力加载中')
    expect(app.text()).not.toContain('暂无相关数据')
    // The request made by the new filter is left unanswered on purpose.
    app.server.leaveOpen(KEY)
  })

  it('a reach-bottom while a page is on its way asks nothing more', async () => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    const replies = held(app, messages(83, 'lastPage'))
    await app.open(HOST)
    // Page 1 is still held here, so this arrival falls into a running load.
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([1])
    await replies.release(0)
    await reachBottom(app)
    await reachBottom(app)
    // Two arrivals after page 1 ask page 2 once, since the second comes while that page is held.
    expect(pagesAsked(app)).toEqual([1, 2])
    expect(app.text()).toContain('努力加载中')
    await replies.release(1)
    expect(shown(app)).toEqual(titles(1, 60))
  })

  it('asks nothing before its first load', async () => {
    const app = await openList({ by: 'lastPage' }, messages(83, 'lastPage'), { autoload: false })
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([])
    // No load has ended yet, so an empty list is not reported as having no data.
    expect(app.text()).not.toContain('暂无相关数据')
    expect(app.text()).not.toContain('轻轻上拉')
  })
})

describe('paged list: a newer load wins', () => {
  it('a new filter while page 2 is on its way drops that page', async () => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    // Rows are named after the type in their request, so the screen tells which filter a reply
    // belonged to.
    const replies = held(app, (req) => messages(83, 'lastPage', String(req.params.type))(req))
    await app.open(HOST)
    await replies.release(0)
    await reachBottom(app)
    await app.tap('系统消息')
    expect(shown(app)).toEqual([])
    // Index 2 is the new filter's page 1 and index 1 the old filter's page 2; the outdated reply
    // arrives last, when it could do the most harm.
    await replies.release(2)
    await replies.release(1)
    expect(shown(app)).toEqual(titles(1, 30).map((t) => t.replace('消息', '系统')))
    await reachBottom(app)
    // Page 2 with the new type shows that the page count was restarted too, and not just the rows.
    expect(app.server.requestsOf(KEY).at(-1)?.params).toMatchObject({ page: '2', type: '系统' })
    app.server.leaveOpen(KEY)
  })

  it('of two filters answered in reverse order, the rows of the last one chosen stay', async () => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    const replies = held(app, (req) => messages(10, 'lastPage', String(req.params.type))(req))
    await app.open(HOST)
    await replies.release(0)
    await app.tap('系统消息')
    await app.tap('订单消息')
    // Request 2 is 订单 and request 1 is 系统. The later choice is answered first, and the earlier
    // one's late reply must not replace its rows.
    await replies.release(2)
    await replies.release(1)
    expect(shown(app)[0]).toBe('订单1')
    expect(shown(app)).toHaveLength(10)
  })

  it('a pull-down keeps the rows until page 1 comes, then replaces them', async () => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    // Read when a reply is released: the first two pages use 消息, and the refresh, released after
    // the change to 1, uses 新.
    let round = 0
    const replies = held(app, (req) => messages(83, 'lastPage', round === 0 ? '消息' : '新')(req))
    await app.open(HOST)
    await replies.release(0)
    await reachBottom(app)
    await replies.release(1)
    round = 1
    await pullDown(app)
    expect(livePage(app).refreshing).toBe(true)
    expect(shown(app)).toHaveLength(60)
    await replies.release(2)
    expect(livePage(app).refreshing).toBe(false)
    // 30 rows and not 90: the refreshed page 1 replaces both old pages, and the footer offers more
    // again.
    expect(shown(app)).toEqual(titles(1, 30).map((t) => t.replace('消息', '新')))
    expect(app.text()).toContain('轻轻上拉')
  })

  it('clearing drops the load under way and shows nothing until the next load ends', async () => {
    const app = await createTestApp({ pages: { [HOST]: listPage({ by: 'lastPage' }) } })
    const replies = held(app, messages(83, 'lastPage'))
    await app.open(HOST)
    await app.tap('清空')
    // The reply belongs to the load started before the clearing, so its 30 rows are dropped.
    await replies.release(0)
    expect(shown(app)).toEqual([])
    expect(app.text()).not.toContain('暂无相关数据')
    expect(app.text()).not.toContain('轻轻上拉')
    await reachBottom(app)
    // After a clearing the list behaves as before its first load: reaching the bottom starts
    // nothing.
    expect(pagesAsked(app)).toEqual([1])
  })
})
