/*
 * Checks the list of favourite factories, which loads in pages of 5. Two things ask for the next
 * page: a list too short to fill the screen, and scrolling to the bottom. The test environment
 * lays nothing out, so layOut fakes the position of the list's end from the number of rows; tall
 * rows keep the filling out of the way in tests about scrolling. A small server answers by page
 * and size, and the tests compare the pages asked for, the names drawn and the footer text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlantRow } from '@/components/plant-list/types'
import { createTestApp, noResponse, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../harness'
import { plantRow, rows } from '../../components/plant-list/fixtures'

const PAGE = 'pages/center/collect/collect'
const DETAIL = 'pages/index/plant_detail'
const LOGIN = 'pages/login/login'

const collection = (data: unknown, total: unknown): Answer => ({ code: 1, msg: '', data: { data, total } })

/** A server holding these favourites, answering pages of `list_rows`. */
function favourites(all: PlantRow[]): Handler {
  return (req) => {
    const page = Number(req.params.page)
    const size = Number(req.params.list_rows)
    // With 7 favourites and a size of 5, page 1 is slice(0, 5) and page 2 is slice(5, 10), which
    // yields the last two. The total stays 7 on both pages, and a page past the end is an empty
    // list.
    return collection(all.slice((page - 1) * size, page * size), all.length)
  }
}

/**
 * Any layout has to be faked before this call, because the page may measure its end and load
 * further while it opens.
 */
async function openFavourites(answer: Answer | Handler, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns(DETAIL, LOGIN) })
  app.server.reply('user.get_collection_list', answer)
  await app.open(PAGE)
  return app
}

const names = (app: TestApp) => [...app.page.querySelectorAll('.plant-row__name')].map((el) => el.textContent)
/**
 * Null means that there is no footer at all, which the tests keep apart from a footer with text.
 */
const footer = (app: TestApp) => app.page.querySelector('.list-footer')?.textContent?.trim() ?? null
const asked = (app: TestApp) => app.server.requestsOf('user.get_collection_list').map((r) => [r.method, r.params] as const)

/**
 * Lays the page out as a phone would: rows of this height one under the other, then the footer.
 * The phone's window is 844 px high.
 */
function layOut(rowHeight: number): void {
  // The real method is kept first, because only the marker at the end of the list gets a made-up
  // place; other elements are measured as before.
  const real = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('collect__end')) return real.call(this)
    const rowsAbove = this.parentElement?.querySelectorAll('.plant-row').length ?? 0
    // The rows are counted at the moment of measuring, so the marker moves down as pages arrive.
    // With rows of 126 px it lies at 10 + 5 × 126 + 50 = 690 after one page, inside the 844 px
    // window, and at 1320 after two, below it.
    const top = 10 + rowsAbove * rowHeight + 50
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 0 })
  })
}

// a favourite row on a 390 px wide phone is about this high
const PHONE_ROW = 126
/**
 * Five such rows put the marker at 1060, below the window, so the first page fills the screen and
 * later pages come from scrolling alone.
 */
const TALL_ROW = 200

// The fake sits on Element.prototype, which the tests of this file share; left in place, it would
// leak its row height into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()
  if (!page) throw new Error('no page')
  // A report from the top comes first, so each call is a real move to the bottom: 2200 + 800
  // reaches the full height of 3000. Two calls in a row then count as two arrivals.
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

describe('favourites: loading', () => {
  beforeEach(() => layOut(TALL_ROW))

  it('asks for the first 5 favourites on open and draws each as a factory row', async () => {
    const app = await openFavourites(favourites([plantRow(8, { company_name: '富士康科技集团(龙华园区)' }), plantRow(3)]))
    expect(asked(app)).toEqual([['GET', { page: '1', type: '1', list_rows: '5' }]])
    expect(app.page.querySelector('.nav-bar__title')?.textContent).toBe('我的收藏')
    expect(names(app)).toEqual(['富士康科技集团(龙华园区)', '工厂3'])
    const first = app.page.querySelector('.plant-row')
    expect(first?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '富士康科技集团(龙华园区)4000~6000元/月补贴入职满30天返1000元深圳市宝安区包吃包住已报名 12+',
    )
  })

  it('a list of 3 ends at once, without an end-of-list mark', async () => {
    const app = await openFavourites(favourites(rows(1, 3)))
    expect(names(app)).toHaveLength(3)
    // The list is complete with fewer rows than one page holds, and such a short list gets no
    // closing mark. The boundary is at 5 rows, which a later test checks.
    expect(footer(app)).toBeNull()
    await reachBottom(app)
    expect(asked(app)).toHaveLength(1)
  })

  it('a list of 7 loads in pages of 5 and 2, then shows the end-of-list mark and asks no more', async () => {
    const app = await openFavourites(favourites(rows(1, 7)))
    expect(names(app)).toEqual(['工厂1', '工厂2', '工厂3', '工厂4', '工厂5'])
    expect(footer(app)).toBe('轻轻上拉')
    await reachBottom(app)
    expect(asked(app).map(([, params]) => params)).toEqual([
      { page: '1', type: '1', list_rows: '5' },
      { page: '2', type: '1', list_rows: '5' },
    ])
    expect(names(app)).toEqual(['工厂1', '工厂2', '工厂3', '工厂4', '工厂5', '工厂6', '工厂7'])
    expect(footer(app)).toBe('实在没有了')
    await reachBottom(app)
    expect(asked(app)).toHaveLength(2)
  })

  it('exactly 5 favourites show the end-of-list mark', async () => {
    // The total equals the rows already loaded, so the end is known without asking for an empty
    // second page.
    const app = await openFavourites(favourites(rows(1, 5)))
    expect(footer(app)).toBe('实在没有了')
  })

  it('shows "努力加载中" while the first page is on its way', async () => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('user.get_collection_list', stayPending)
    await app.open(PAGE)
    expect(footer(app)).toBe('努力加载中')
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it('no favourites: "暂无相关数据" and no footer', async () => {
    const app = await openFavourites(collection([], 0))
    expect(app.text()).toContain('暂无相关数据')
    expect(footer(app)).toBeNull()
  })

  // In each case there is no list to read: data is absent, is an object with numbered keys, or is
  // null. The page must treat all of them as no favourites and not fail while drawing.
  it.each([
    ['no data at all', { code: 1, msg: '' }],
    ['rows that are not a list', collection({ 0: plantRow(1) }, 1)],
    ['a null data', { code: 1, msg: '', data: null }],
  ])('a reply with %s shows the empty list and keeps working', async (_case, answer) => {
    const app = await openFavourites(answer)
    expect(names(app)).toEqual([])
    expect(app.text()).toContain('暂无相关数据')
  })

  it('leaves out rows that are not records, and reads a total sent as text', async () => {
    // Two of the four entries are records, and both are drawn, the one without a minimum salary as
    // 0. The total '2' then equals the rows kept, so reaching the bottom asks for nothing more.
    const app = await openFavourites(collection([null, plantRow(1), 'x', plantRow(2, { welfare: undefined, min_salary: null })], '2'))
    expect(names(app)).toEqual(['工厂1', '工厂2'])
    expect(app.text()).toContain('0~6000元/月')
    await reachBottom(app)
    expect(asked(app)).toHaveLength(1)
  })
})

describe('favourites: filling the screen', () => {
  it('loads the next page at once while the list does not reach below the screen', async () => {
    layOut(PHONE_ROW)
    const app = await openFavourites(favourites(rows(1, 7)))
    // The end lies at 690 after the first page, still on the screen, so page 2 follows without any
    // scrolling.
    expect(asked(app).map(([, params]) => params.page)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(7)
    expect(footer(app)).toBe('实在没有了')
  })

  it('stops once the rows reach below the screen; the rest comes with scrolling', async () => {
    layOut(PHONE_ROW)
    // Ten rows put the end at 1320, below the window, and the filling stops there with 7
    // favourites left. One scroll brings one page, hence 15 rows and not all 17.
    const app = await openFavourites(favourites(rows(1, 17)))
    expect(asked(app).map(([, params]) => params.page)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(10)
    expect(footer(app)).toBe('轻轻上拉')
    await reachBottom(app)
    expect(names(app)).toHaveLength(15)
  })

  // a screen where the rows take no room, as in a page that is not laid out, never fills up
  it.each([
    ['repeats the same favourites', (): PlantRow[] => rows(1, 5), ['1', '2']],
    ['sends new favourites on every page', (page: number): PlantRow[] => rows(page * 5 - 4, 5), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
  ] as const)('a server without a total that %s is not asked without end', async (_name, pageRows, pages) => {
    // With rows of no height the end stays at 60, so the screen never counts as full, and the
    // total 'lots' gives no end either. What stops the loading is a page that brings nothing new,
    // here the second, or else a limit of ten pages.
    layOut(0)
    const app = await openFavourites((req) => collection(pageRows(Number(req.params.page)), 'lots'))
    expect(asked(app).map(([, params]) => params.page)).toEqual(pages)
    expect(footer(app)).toBe('轻轻上拉')
  })

  it('a refused page while filling shows its msg and stops', async () => {
    layOut(PHONE_ROW)
    const all = favourites(rows(1, 7))
    // Page 2 is refused however often it is asked for, so the count of two requests shows that the
    // filling does not retry by itself.
    const app = await openFavourites((req) => (req.params.page === '2' ? { code: 0, msg: '系统繁忙' } : all(req)))
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    expect(names(app)).toHaveLength(5)
    expect(asked(app)).toHaveLength(2)
  })
})

describe('favourites: failures', () => {
  beforeEach(() => layOut(TALL_ROW))

  it('a refused next page shows its msg, keeps the rows, and the next bottom asks for it again', async () => {
    const all = rows(1, 7)
    const app = await openFavourites(favourites(all))
    // Valid for one request, after which the handler with all the favourites answers again. The
    // pages asked for are therefore 1, 2 and 2: a refusal must not move the page counter on.
    app.server.reply('user.get_collection_list', { code: 0, msg: '系统繁忙' }, { once: true })
    await reachBottom(app)
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    expect(names(app)).toHaveLength(5)
    await reachBottom(app)
    expect(asked(app).map(([, params]) => params.page)).toEqual(['1', '2', '2'])
    expect(names(app)).toHaveLength(7)
  })

  it('a first page that finds no server leaves an empty, working page', async () => {
    const app = await openFavourites(noResponse('network'))
    expect(names(app)).toEqual([])
    expect(footer(app)).toBeNull()
    app.server.reply('user.get_collection_list', favourites(rows(1, 2)))
    // Nothing was loaded, so reaching the bottom asks for the first page once more; a failed start
    // must not count as the end of the list.
    await reachBottom(app)
    expect(names(app)).toEqual(['工厂1', '工厂2'])
  })
})

describe('favourites: opening a factory', () => {
  beforeEach(() => layOut(TALL_ROW))

  it('opens the factory page of the tapped favourite', async () => {
    const app = await openFavourites(favourites([plantRow(8), plantRow(21)]))
    await app.tap('工厂21')
    expect(stackPaths(app)).toEqual([PAGE, DETAIL])
    expect(app.nav.current()?.query).toEqual({ id: '21' })
  })

  it('writes the id into the address encoded', async () => {
    // Put into the address as it stands, this id would be split at the ampersand into an id of 8
    // and a second parameter x.
    const app = await openFavourites(favourites([plantRow(8, { aid: '8&x=1' })]))
    await app.tap('工厂8')
    expect(app.nav.current()?.query).toEqual({ id: '8&x=1' })
  })

  it('with nobody logged in the app starts again at the login page', async () => {
    const app = await openFavourites(favourites([plantRow(8)]), false)
    await app.tap('工厂8')
    // The login page is the only one left: the stack is started anew, so there is no way back to
    // the list from it.
    expect(stackPaths(app)).toEqual([LOGIN])
  })
})
