import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'

const LIST = 'pages/article/artlist'
const SEARCH = 'pages/article/news-search'
const RESULTS = 'pages/article/search_list'
const DETAIL = 'pages/article/detail'

/**
 * The counters derive from the id so that they cannot be mixed up: card 1 has 2 likes and 10
 * views, card 2 has 4 and 20.
 */
const card = (id: number, title = `资讯${id}`) => ({
  id,
  img_url: `https://demo.example/c/${id}.svg`,
  title,
  synopsis: `摘要${id}`,
  fabulous: id * 2,
  click_count: id * 10,
})

/** Articles 1..n (titles given or numbered), 10 a page, filtered by keyword. */
function articles(n: number, titles: string[] = []): Handler {
  // The answer is worked out anew for each request. With 13 articles, page 2 is `slice(10, 20)`,
  // which holds 3 cards, and `last_page` is 2. With none, `last_page` is still 1.
  return (req) => {
    const all = Array.from({ length: n }, (_, i) => card(i + 1, titles[i]))
    // Without a keyword this is the empty string, which every title includes, so the plain list is
    // unfiltered.
    const keyword = String(req.params.keyword ?? '')
    const found = all.filter((a) => a.title.includes(keyword))
    const page = Number(req.params.page)
    return {
      code: 1,
      msg: '',
      data: { total: found.length, per_page: 10, current_page: page, last_page: Math.max(1, Math.ceil(found.length / 10)), data: found.slice((page - 1) * 10, page * 10) },
    }
  }
}

/**
 * Reads only the top page, so cards on a page covered by another are not counted.
 */
const titles = (app: TestApp) => [...app.page.querySelectorAll('.article-card__title')].map((el) => el.textContent)
const listAsks = (app: TestApp) => app.server.requestsOf('operation.get_column_article_list').map((r) => [r.method, r.params] as const)

/**
 * Scroll positions are reported by hand, as the test DOM does no layout. The second report is the
 * exact end, 2200 + 800 = 3000, and starting from 0 makes each call a complete move from top to
 * bottom.
 */
async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()!
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

describe('newest articles', () => {
  async function openList(answer: Answer | Handler): Promise<TestApp> {
    const app = await createTestApp({ pages: standIns(SEARCH, DETAIL) })
    app.server.reply('operation.get_column_article_list', answer)
    await app.open(LIST)
    return app
  }

  it('pages the articles by 10 as cards: cover, title, summary and both counters', async () => {
    const app = await openList(articles(13))
    expect(listAsks(app)).toEqual([['GET', { page: '1', list_rows: '10' }]])
    expect(titles(app)).toHaveLength(10)
    const first = app.page.querySelector('.article-card')!
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://demo.example/c/1.svg')
    // The elements come back in document order: title, summary, likes, then views.
    expect([...first.querySelectorAll('h3, p, .article-card__count')].map((el) => el.textContent)).toEqual(['资讯1', '摘要1', '2', '10'])
    await reachBottom(app)
    expect(listAsks(app).map(([, p]) => p.page)).toEqual(['1', '2'])
    expect(titles(app)).toHaveLength(13)
    await reachBottom(app)
    // Page 2 was the last page, so reaching the bottom again must not send a third request.
    expect(listAsks(app)).toHaveLength(2)
  })

  it('pull-down refresh loads page 1 again and replaces the cards', async () => {
    const app = await openList(articles(3))
    // The new reply holds a single, differently named article, so old cards that were kept or
    // appended to would show up in the comparison.
    app.server.reply('operation.get_column_article_list', articles(1, ['新发布的资讯']))
    app.nav.pulledDown(app.nav.current()!)
    await app.flush()
    expect(titles(app)).toEqual(['新发布的资讯'])
    expect(app.nav.current()?.refreshing).toBe(false)
  })

  it('no articles: "暂无资讯"', async () => {
    const app = await openList(articles(0))
    expect(app.text()).toBe('最新资讯 请输入咨询标题 暂无资讯')
  })

  it('the search box opens the search entry and a card opens its article', async () => {
    const app = await openList(articles(3))
    await app.tap('请输入咨询标题')
    expect(stackPaths(app)).toEqual([LIST, SEARCH])
    // `back` is not followed by a flush here because `tap` flushes before it looks for its text.
    app.nav.back()
    await app.tap('资讯2')
    expect(app.nav.current()).toMatchObject({ path: DETAIL, query: { id: '2' } })
  })

  it.each([
    { key: 'Enter', opens: true },
    { key: ' ', opens: true },
    { key: 'Tab', opens: false },
    { key: 'a', opens: false },
  ])('key "$key" on a focused card: opens its article $opens', async ({ key, opens }) => {
    const app = await openList(articles(3))
    // Index 1 is the second card, hence the id "2" expected below.
    const card = app.page.querySelectorAll<HTMLElement>('.article-card')[1]!
    card.focus()
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // page does.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    card.dispatchEvent(press)
    await app.flush()
    expect(stackPaths(app)).toEqual(opens ? [LIST, DETAIL] : [LIST])
    if (opens) expect(app.nav.current()?.query).toEqual({ id: '2' })
    // Space must not also scroll the list; Tab must still move the focus
    expect(press.defaultPrevented).toBe(opens)
  })
})

describe('the article search entry', () => {
  async function openSearch(history?: unknown): Promise<TestApp> {
    // Without a history the key is left out of storage altogether, as on a first visit.
    const app = await createTestApp({ storage: history === undefined ? {} : { [StorageKeys.search_list]: history }, pages: standIns(LIST, RESULTS) })
    // Opening the list first puts a page underneath, which the tests that go back rely on.
    await app.open(LIST)
    await app.open(SEARCH)
    return app
  }
  const chips = (app: TestApp) => [...app.page.querySelectorAll('.news-search__chip')].map((el) => el.textContent?.trim())

  it('shows the shared history as chips, and a chip opens its results', async () => {
    // The number 7 stands for a damaged entry in storage: only strings become chips.
    const app = await openSearch(['电子厂', '返费', 7])
    expect(app.text()).toBe('搜索 历史搜索 电子厂 返费')
    await app.tap('返费')
    expect(app.nav.current()).toMatchObject({ path: RESULTS, query: { keyword: '返费' } })
  })

  it('without history shows no heading', async () => {
    const app = await openSearch()
    // The field's placeholder does not count as visible text, so only the label of the search
    // button remains.
    expect(app.text()).toBe('搜索')
  })

  it('an empty field says "请输入文章标题！" and opens nothing', async () => {
    const app = await openSearch()
    // Three spaces must be treated like an empty field.
    await app.type('搜索文章', '   ')
    await app.tap('搜索')
    expect(app.ui.toastTexts).toEqual(['请输入文章标题！'])
    expect(stackPaths(app)).toEqual([LIST, SEARCH])
  })

  it('searching opens the results with the text, empties the field and adds nothing to the history', async () => {
    const app = await openSearch(['返费'])
    // The `&` and the spaces show that the keyword is encoded on its way into the URL. A bare `&`
    // would end the parameter early, and the results page would receive only part of the text.
    await app.type('搜索文章', '社保 & 公积金')
    await app.tap('搜索')
    expect(app.nav.current()).toMatchObject({ path: RESULTS, query: { keyword: '社保 & 公积金' } })
    expect(app.storage.get(StorageKeys.search_list)).toEqual(['返费'])
    app.nav.back()
    await app.flush()
    expect(app.page.querySelector<HTMLInputElement>('input[placeholder="搜索文章"]')?.value).toBe('')
  })

  it('a search made on the other search pages shows up when the page is shown again', async () => {
    const app = await openSearch(['返费'])
    await app.tap('返费')
    // The history changes while the search page is covered by the results, so the page has to read
    // storage again when it is shown, not just once on load.
    app.storage.set(StorageKeys.search_list, ['富士康', '返费'])
    app.nav.back()
    await app.flush()
    expect(chips(app)).toEqual(['富士康', '返费'])
  })

  it('deleting asks first: cancel keeps the chips, confirm removes them all', async () => {
    const app = await openSearch(['电子厂', '返费'])
    // This button is found by its label for assistive technology and clicked directly, so the test
    // has to flush by itself.
    app.page.querySelector<HTMLElement>('[aria-label="删除历史记录"]')?.click()
    await app.flush()
    expect(app.ui.modal?.content).toBe('确定删除全部历史记录？')
    await app.ui.modal?.cancel()
    expect(chips(app)).toEqual(['电子厂', '返费'])
    // Cancelling closed the first modal, so deletion has to be asked for again.
    app.page.querySelector<HTMLElement>('[aria-label="删除历史记录"]')?.click()
    await app.flush()
    await app.ui.modal?.confirm()
    expect(chips(app)).toEqual([])
    expect(app.text()).toBe('搜索')
    // The key itself must be gone: an empty array left in storage would fail here.
    expect(app.storage.get(StorageKeys.search_list)).toBeUndefined()
  })

  it('the back arrow goes back one page', async () => {
    const app = await openSearch()
    app.page.querySelector<HTMLElement>('[aria-label="返回"]')?.click()
    await app.flush()
    expect(stackPaths(app)).toEqual([LIST])
  })
})

describe('search results', () => {
  // Of these 14 titles 13 contain "电子厂", which makes a full page of 10 and a second page of 3.
  // Only the second title contains "社保", and since ids follow the position it has id 2.
  const TITLES = ['电子厂工资上涨', '社保指南', '昆山电子厂招聘', ...Array.from({ length: 11 }, (_, i) => `电子厂资讯${i}`)]
  async function openResults(keyword: string): Promise<TestApp> {
    const app = await createTestApp({ pages: standIns(SEARCH, DETAIL) })
    app.server.reply('operation.get_column_article_list', articles(TITLES.length, TITLES))
    await app.open(SEARCH)
    await app.open(`${RESULTS}?keyword=${encodeURIComponent(keyword)}`)
    return app
  }

  it('pages the articles of the keyword and keeps it for the next pages', async () => {
    const app = await openResults('电子厂')
    expect(listAsks(app)).toEqual([['GET', { page: '1', list_rows: '10', keyword: '电子厂' }]])
    expect(app.page.querySelector<HTMLInputElement>('input[placeholder="搜索文章"]')?.value).toBe('电子厂')
    expect(titles(app)).toHaveLength(10)
    await reachBottom(app)
    // The keyword must travel with every page request, otherwise page 2 would come from the
    // unfiltered list.
    expect(listAsks(app).at(-1)?.[1]).toEqual({ page: '2', list_rows: '10', keyword: '电子厂' })
    expect(titles(app)).toHaveLength(13)
  })

  it('a new search from its field starts again from page 1; an empty one is refused', async () => {
    const app = await openResults('电子厂')
    await app.type('搜索文章', '社保')
    await app.tap('搜索')
    expect(listAsks(app).at(-1)?.[1]).toEqual({ page: '1', list_rows: '10', keyword: '社保' })
    expect(titles(app)).toEqual(['社保指南'])
    await app.type('搜索文章', '')
    await app.tap('搜索')
    expect(app.ui.toastTexts).toEqual(['请输入文章标题！'])
    // A refused search leaves the earlier results on screen.
    expect(titles(app)).toEqual(['社保指南'])
  })

  it('no match shows the empty view; a card opens its article', async () => {
    const none = await openResults('不存在')
    // Finish with the first app before creating the second. Both stay mounted until cleanup, and
    // the second one installs its own fake platform.
    expect(none.text()).toContain('暂无相关数据')
    const app = await openResults('社保')
    await app.tap('社保指南')
    expect(app.nav.current()).toMatchObject({ path: DETAIL, query: { id: '2' } })
  })
})

describe('the article readers', () => {
  // The body mixes ordinary markup with an event handler attribute, a script element and a
  // `javascript:` link, so one article shows both what must survive and what must be removed.
  const ARTICLE = {
    id: 4,
    title: '五险一金怎么交？',
    create_time: '2026-01-03 10:00',
    click_count: 321,
    fabulous: 12,
    content: '<h3>社保指南</h3><p>缴纳比例</p><img src="https://demo.example/p.svg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>',
  }

  // Both paths have to meet the same expectations, so a change to one reader must keep the other
  // in step.
  it.each([DETAIL, 'pages/article/news_detail'])('%s shows title, time, counters and the sanitised body', async (path) => {
    const app = await createTestApp()
    app.server.reply('operation.get_art_detail', { code: 1, msg: '', data: ARTICLE })
    await app.open(`${path}?id=4`)
    expect(app.server.requestsOf('operation.get_art_detail').map((r) => [r.method, r.params])).toEqual([['GET', { id: '4' }]])
    expect(app.page.querySelector('.article__title')?.textContent).toBe('五险一金怎么交？')
    expect([...app.page.querySelectorAll('.article__meta span span, .article__meta > span:first-child')].map((el) => el.textContent)).toEqual([
      '2026-01-03 10:00',
      '阅读 321',
      '点赞 12',
    ])
    // The end anchor proves that nothing follows the link's text. The link keeps its words even
    // though its address is removed.
    expect(app.text()).toMatch(/社保指南 缴纳比例 链接$/)
    const body = app.page.querySelector('.article__body')!
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://demo.example/p.svg')
    // Attributes do not appear in visible text, so the markup itself has to be searched.
    expect(body.innerHTML).not.toMatch(/onerror|<script|javascript:/)
  })

  // An undefined answer marks the cases where the id is missing or not a number and no request may
  // be sent. All four cases end on the same message, but only the server's refusal also shows a
  // toast.
  it.each<[string, string, Answer | undefined, string[]]>([
    ['a refusal', '?id=999', { code: 0, msg: '该资讯不存在或已下架' }, ['该资讯不存在或已下架']],
    ['no id', '', undefined, []],
    ['an id that is no number', '?id=abc', undefined, []],
    ['a reply without data', '?id=3', { code: 1, msg: '' }, []],
  ])('after %s says the article is missing', async (_, query, answer, toasts) => {
    const app = await createTestApp()
    if (answer) app.server.reply('operation.get_art_detail', answer)
    await app.open(`${DETAIL}${query}`)
    expect(app.text()).toBe('最新资讯 该资讯不存在或已下架')
    expect(app.ui.toastTexts).toEqual(toasts)
    if (!answer) expect(app.server.requestsOf('operation.get_art_detail')).toHaveLength(0)
  })
})
