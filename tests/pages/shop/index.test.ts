// The mall tab: banners, categories, the recommended products paged by last_page, and its openers.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'
import { visibleElements } from '../../harness/dom'
import { goodsRange, listPage, pressKey, reachable } from './fixtures'

const MALL = 'pages/shop/index'
const STUBS = standIns('pages/shop/goods_search', 'pages/shop/category', 'pages/shop/product_detail', 'pages/login/login')

/**
 * An option left out falls back to a working default in openMall. goods may also be a handler,
 * which can answer by page number or hold its reply back.
 */
interface MallOptions {
  loggedIn?: boolean
  ads?: Answer
  categories?: Answer
  goods?: Answer | Handler
}

/** Pages of 12 named by their page number, the last one being `last`. */
function modulePages(last: number): Handler {
  // Page 2 carries products 13 to 24. Each page is full, so its length never hints at the end;
  // last_page does.
  return (req) => {
    const page = Number(req.params.page)
    return listPage(goodsRange((page - 1) * 12 + 1, 12), { last_page: last, total: last * 12 })
  }
}

async function openMall(options: MallOptions = {}): Promise<TestApp> {
  // The ?? keeps an explicit false, which the tests without a session pass.
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: STUBS })
  app.server.reply('operation.get_ads', options.ads ?? { code: 1, msg: '', data: [{ thumb: 'https://img.example/ad1.png' }, { thumb: 'https://img.example/ad2.png' }] })
  app.server.reply(
    'shop.get_category_list',
    options.categories ?? { code: 1, msg: '', data: [{ id: 1, name: '日用百货', thumb: 'https://img.example/c1.png' }, { id: 8, name: '食品饮料', thumb: 'https://img.example/c8.png' }] },
  )
  app.server.reply('shop.get_goods_mudal', options.goods ?? modulePages(2))
  // The page asks for this count when it shows with a session, so the answer is ready before the
  // page opens.
  app.server.reply('operation.no_readMsg', { code: 1, msg: '', data: { sys_count: 3 } })
  await app.open(MALL)
  return app
}

const cardNames = (app: TestApp) => [...app.page.querySelectorAll('.goods-card__name')].map((el) => el.textContent)
const footer = (app: TestApp) => app.page.querySelector('.list-footer')?.textContent?.trim()
const pagesAsked = (app: TestApp) => app.server.requestsOf('shop.get_goods_mudal').map((r) => r.params.page)

/**
 * The heights are given by the caller, not measured from the rows on the page.
 */
function scroll(app: TestApp, scrollTop: number, scrollHeight = 3000): void {
  app.nav.scrolled(app.nav.current()!, { scrollTop, scrollHeight, clientHeight: 800 })
}
/**
 * Starts from the top and ends where scrollTop plus clientHeight equals scrollHeight, 2200 + 800
 * for the default 3000. A second call in the same test passes a larger height, as a list with more
 * rows would have.
 */
const toBottom = async (app: TestApp, height = 3000) => {
  scroll(app, 0, height)
  scroll(app, height - 800, height)
  await app.flush()
}

describe('mall home: loading', () => {
  it('asks for the banners, the top categories and page 1 of the recommended products at once, and shows them', async () => {
    const app = await openMall()
    expect(app.server.requestsOf('operation.get_ads').map((r) => [r.method, r.params])).toEqual([['POST', { typeid: '9' }]])
    expect(app.server.requestsOf('shop.get_category_list').map((r) => [r.method, r.params])).toEqual([['GET', {}]])
    expect(app.server.requestsOf('shop.get_goods_mudal').map((r) => [r.method, r.params])).toEqual([['GET', { type: '0', size: '12', page: '1' }]])

    expect([...app.page.querySelectorAll('.mall__banner-image')].map((el) => el.getAttribute('src'))).toEqual(['https://img.example/ad1.png', 'https://img.example/ad2.png'])
    expect(app.text()).toContain('日用百货')
    expect(app.text()).toContain('推荐商品')
    expect(cardNames(app)).toEqual(goodsRange(1, 12).map((g) => g.name))
    expect(app.page.querySelector('.goods-card .price-line')?.textContent).toBe('100积分+¥9.90¥29.90')
    expect(app.page.querySelector('input[placeholder="搜索想找的商品"]')).toHaveProperty('readOnly', true)
  })

  it('shows each failing reply as a toast and keeps the rest of the screen', async () => {
    const app = await openMall({ ads: { code: 0, msg: '广告位不存在' }, categories: { code: 0, msg: '分类加载失败' } })
    // The order in which the two toasts appear is left open, as the requests go out together.
    expect(app.ui.toastTexts).toEqual(expect.arrayContaining(['广告位不存在', '分类加载失败']))
    expect(cardNames(app)).toHaveLength(12)
  })

  it('without any recommended product shows "暂无相关数据"', async () => {
    const app = await openMall({ goods: listPage([], { last_page: 1, total: 0 }) })
    expect(app.text()).toContain('暂无相关数据')
  })

  it('copes with replies that lack their fields or carry other types', async () => {
    // Items that are not objects are skipped and one with only an id is kept: of null, 3 and { id:
    // 2 } one category remains, and of null and { id: 5 } one card. A string in place of the
    // banner array must not stop either.
    const app = await openMall({ ads: { code: 1, msg: '', data: 'none' }, categories: { code: 1, msg: '', data: [null, 3, { id: 2 }] }, goods: { code: 1, msg: '', data: { data: [null, { id: 5 }] } } })
    expect(app.page.querySelectorAll('.mall__category')).toHaveLength(1)
    expect(app.page.querySelectorAll('.goods-card')).toHaveLength(1)
  })
})

describe('mall home: paging by last_page', () => {
  it('loads and appends the next page at the bottom until last_page, with the footer following', async () => {
    const app = await openMall({ goods: modulePages(2) })
    expect(footer(app)).toBe('努力加载中')
    await toBottom(app)
    expect(pagesAsked(app)).toEqual(['1', '2'])
    expect(cardNames(app)).toEqual(goodsRange(1, 24).map((g) => g.name))
    expect(footer(app)).toBe('实在没有了')
    // Page 2 equals last_page, so this bottom adds no request.
    await toBottom(app, 4000)
    expect(pagesAsked(app)).toEqual(['1', '2'])
  })

  it('with last_page 1 the footer reads "实在没有了" after the first reply and the bottom loads nothing', async () => {
    const app = await openMall({ goods: modulePages(1) })
    expect(footer(app)).toBe('实在没有了')
    await toBottom(app)
    expect(pagesAsked(app)).toEqual(['1'])
  })

  it('reads "轻轻上拉" before the first reply, and reaching the bottom then loads nothing', async () => {
    let answer: (a: Answer) => void = () => {}
    // The handler stores its resolve function in answer, which keeps the first request pending
    // until the test settles it. Before the request is made, answer is an empty function.
    const app = await openMall({ goods: () => new Promise<Answer>((resolve) => (answer = resolve)) })
    expect(footer(app)).toBe('轻轻上拉')
    await toBottom(app)
    // Page 1 is still pending here, and a further request would go out before last_page is known.
    expect(pagesAsked(app)).toEqual(['1'])
    // Page 1 of 3 leaves more to load, which moves the footer on.
    answer(listPage(goodsRange(1, 12), { last_page: 3 }))
    await app.flush()
    expect(footer(app)).toBe('努力加载中')
  })

  // Without a usable last_page the row count is held against the page size of 12: 5 rows end the
  // list, while 12 rows may have more behind them. The same reply is given for every page, so the
  // page numbers asked are compared and not the rows.
  it.each([
    ['missing', undefined, 5, '实在没有了', ['1']],
    ['not a number', 'many', 5, '实在没有了', ['1']],
    ['null', null, 12, '努力加载中', ['1', '2']],
  ])('with last_page %s, a short page is the last and a full page asks on at the bottom', async (_name, last_page, count, shown, asked) => {
    const app = await openMall({ goods: { code: 1, msg: '', data: { data: goodsRange(1, count), last_page } } })
    expect(footer(app)).toBe(shown)
    await toBottom(app)
    expect(pagesAsked(app)).toEqual(asked)
  })

  it('a failed page keeps the rows and the next bottom asks for it again', async () => {
    const app = await openMall({ goods: modulePages(3) })
    // This covers the next request only; after it modulePages(3) answers again.
    app.server.reply('shop.get_goods_mudal', { code: 0, msg: '服务繁忙' }, { once: true })
    await toBottom(app)
    expect(app.ui.toastTexts).toContain('服务繁忙')
    expect(cardNames(app)).toHaveLength(12)
    await toBottom(app, 3200)
    // The failure does not move the page number on, so 2 is asked twice and no products are
    // skipped.
    expect(pagesAsked(app)).toEqual(['1', '2', '2'])
    expect(cardNames(app)).toHaveLength(24)
  })
})

describe('mall home: openers and the rest', () => {
  // Each act starts its step without waiting for it, which is why the test flushes afterwards. The
  // same act runs in a logged-in app and in one without a session, and the keyboard rows must lead
  // to the same targets as the taps.
  it.each([
    ['the search box', (app: TestApp) => app.page.querySelector<HTMLElement>('input[placeholder="搜索想找的商品"]')!.click(), 'pages/shop/goods_search', {}],
    ['a category', (app: TestApp) => void app.tap('食品饮料'), 'pages/shop/category', { pid: '8' }],
    ['the search box by Enter', (app: TestApp) => pressKey(app.page.querySelector<HTMLElement>('input[placeholder="搜索想找的商品"]')!, 'Enter'), 'pages/shop/goods_search', {}],
    ['a category by Enter', (app: TestApp) => pressKey(reachable(app.page, '食品饮料'), 'Enter'), 'pages/shop/category', { pid: '8' }],
    ['a category by Space', (app: TestApp) => pressKey(reachable(app.page, '食品饮料'), ' '), 'pages/shop/category', { pid: '8' }],
    ['a product', (app: TestApp) => void app.tap('商品3'), 'pages/shop/product_detail', { id: '3' }],
  ])('%s opens its page, or the login page without a session', async (_, act, path, query) => {
    const app = await openMall()
    act(app)
    await app.flush()
    expect(stackPaths(app)).toEqual([MALL, path])
    expect(app.nav.current()?.query).toEqual(query)

    const out = await openMall({ loggedIn: false })
    act(out)
    await out.flush()
    expect(stackPaths(out)).toEqual([MALL, 'pages/login/login'])
  })

  it('ignores a second tap within 200 ms', async () => {
    const app = await openMall()
    await app.tap('商品3')
    app.nav.back()
    await app.flush()
    // No time has been advanced since the first tap, so this one falls inside the 200 ms, although
    // it hits another product and the opened page was left in between.
    await app.tap('商品4')
    expect(stackPaths(app)).toEqual([MALL])
    await app.advance(200)
    await app.tap('商品4')
    expect(app.nav.current()?.query).toEqual({ id: '4' })
  })

  it('shows the back-to-top button from exactly 250 px and scrolls up in 300 ms', async () => {
    const app = await openMall()
    // Looked up afresh on each call, because the button comes and goes with the scroll position.
    const button = () => visibleElements([app.page]).find((el) => el.getAttribute('aria-label') === '回到顶部')
    scroll(app, 249)
    await app.flush()
    expect(button()).toBeUndefined()
    scroll(app, 250)
    await app.flush()
    expect(button()).toBeDefined()
    const calls: [number, number | undefined][] = []
    // Takes the place of the harness method on this app, so that the target and the duration are
    // recorded.
    app.nav.pageScrollTo = (top, duration) => void calls.push([top, duration])
    ;(button() as HTMLElement).click()
    expect(calls).toEqual([[0, 300]])
    scroll(app, 100)
    await app.flush()
    expect(button()).toBeUndefined()
  })

  it('refreshes the unread badge each time it shows with a session, and loads its content only once', async () => {
    const app = await openMall()
    expect(app.server.requestsOf('operation.no_readMsg')).toHaveLength(1)
    await app.tap('商品3')
    // Going back shows the mall again without opening it anew, which refreshes the badge but not
    // the products or the banners.
    app.nav.back()
    await app.flush()
    expect(app.server.requestsOf('operation.no_readMsg')).toHaveLength(2)
    expect(app.server.requestsOf('shop.get_goods_mudal')).toHaveLength(1)
    expect(app.server.requestsOf('operation.get_ads')).toHaveLength(1)

    const out = await openMall({ loggedIn: false })
    expect(out.server.requestsOf('operation.no_readMsg')).toHaveLength(0)
  })
})
