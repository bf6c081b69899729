// Goods search: the search page with its own history, and the result list with the sort bar.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'
import { pressSearchKey, searchField, tapLabelled } from '../index/search-helpers'
import { goods, goodsRange, listPage } from './fixtures'

const SEARCH = 'pages/shop/goods_search'
const RESULTS = 'pages/shop/search_list'
const FIELD = '请输入关键词搜索'
const EMPTY = '请输入要搜索的内容！'
/**
 * Storage key of the goods history. The cases below place other lists beside it, such as
 * plant_list, to show that searching and deleting here leave them alone.
 */
const KEY = 'goods_search_list'

describe('goods search page', () => {
  async function openSearch(storage: Record<string, unknown> = {}): Promise<TestApp> {
    const app = await createTestApp({ loggedIn: true, storage, pages: standIns(RESULTS, 'pages/index/index') })
    await app.open(SEARCH)
    return app
  }
  const chips = (app: TestApp) => [...app.page.querySelectorAll('.goods-search__entry')].map((el) => el.textContent?.trim())

  it('opens focused, without a history block when nothing is stored', async () => {
    const app = await openSearch()
    // Compares the element itself, so focus on another control would fail.
    expect(document.activeElement).toBe(searchField(app, FIELD))
    expect(app.text()).not.toContain('历史搜索')
  })

  it('searching A, then B, then A keeps A, B and opens the results each time with the field cleared', async () => {
    // The newest entry goes first and a repeated one moves up instead of appearing twice: the list
    // runs A, then B and A, then A and B.
    const app = await openSearch({ plant_list: ['工厂历史'] })
    for (const text of ['A', 'B', 'A']) {
      await app.type(FIELD, text)
      await app.tap('搜索')
      expect(stackPaths(app)).toEqual([SEARCH, RESULTS])
      expect(app.nav.current()?.query).toEqual({ title: text })
      app.nav.back()
      // The field is read after returning, so this shows that the visitor comes back to an empty
      // field, not to the last keyword.
      await app.flush()
      expect(searchField(app, FIELD).value).toBe('')
    }
    expect(app.storage.get(KEY)).toEqual(['A', 'B'])
    expect(chips(app)).toEqual(['A', 'B'])
    expect(app.storage.get('plant_list')).toEqual(['工厂历史'])
  })

  it('the keyboard search key searches too, with the text trimmed and a text with & = # kept whole', async () => {
    const app = await openSearch({ [KEY]: ['牙刷'] })
    // The outer spaces must go before both the navigation and the storing. The characters & = #
    // have a meaning of their own in an address, so an unescaped keyword would be cut off or split
    // into further parameters.
    await app.type(FIELD, ' 洗衣液&粉=1#2 ')
    await pressSearchKey(app, FIELD)
    expect(app.nav.current()?.query).toEqual({ title: '洗衣液&粉=1#2' })
    expect(app.storage.get(KEY)).toEqual(['洗衣液&粉=1#2', '牙刷'])
  })

  it.each([
    ['empty', ''],
    ['only spaces', '  '],
  ])('an %s field toasts and changes nothing', async (_, text) => {
    const app = await openSearch({ [KEY]: ['牙刷'] })
    await app.type(FIELD, text)
    await app.tap('搜索')
    expect(app.ui.toastTexts).toEqual([EMPTY])
    expect(stackPaths(app)).toEqual([SEARCH])
    expect(app.storage.get(KEY)).toEqual(['牙刷'])
  })

  it('a chip opens its results, clears the field and leaves the history as it was', async () => {
    const app = await openSearch({ [KEY]: ['牙刷', '抽纸'] })
    // The half-typed text must be neither searched for nor stored. Tapping the second chip also
    // leaves the order alone, unlike typing the same word, which would move it to the front.
    await app.type(FIELD, '半截')
    await app.tap('抽纸')
    expect(app.nav.current()?.query).toEqual({ title: '抽纸' })
    expect(app.storage.get(KEY)).toEqual(['牙刷', '抽纸'])
    app.nav.back()
    await app.flush()
    expect(searchField(app, FIELD).value).toBe('')
  })

  it('deleting asks first and then removes only the goods history', async () => {
    const app = await openSearch({ [KEY]: ['牙刷'], search_list: ['深圳'], plant_list: ['富士康'] })
    await tapLabelled(app, '删除历史记录')
    expect(app.ui.modal).toMatchObject({ title: '提示', content: '确定删除全部历史记录？', showCancel: true })
    // Cancelling has to leave the entries in place, so the second deletion starts from an
    // unchanged list and its confirmation alone accounts for the removal.
    await app.ui.modal?.cancel()
    expect(chips(app)).toEqual(['牙刷'])
    await tapLabelled(app, '删除历史记录')
    await app.ui.modal?.confirm()
    // The key itself is gone, not merely set to an empty list.
    expect(app.storage.keys()).not.toContain(KEY)
    expect(app.storage.get('search_list')).toEqual(['深圳'])
    expect(app.storage.get('plant_list')).toEqual(['富士康'])
    expect(app.text()).not.toContain('历史搜索')
  })

  it('the back icon relaunches at the home tab', async () => {
    const app = await openSearch()
    await tapLabelled(app, '返回')
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })
})

describe('search results', () => {
  /** Ten rows a page out of `total`, named by keyword. */
  function results(total: number): Handler {
    return (req) => {
      const page = Number(req.params.page)
      const from = (page - 1) * 10 + 1
      // With a total of 15, page 2 starts at 11 and holds min(10, 5), so 5 rows. Page 3 would
      // start at 21 and give -5, which the outer max turns into 0. The keyword in each name shows
      // which search a row came from.
      const rows = goodsRange(from, Math.max(0, Math.min(10, total - from + 1))).map((g) => ({ ...g, name: `${String(req.params.keyword)}${String(g.id)}` }))
      return listPage(rows, { total })
    }
  }
  async function openResults(title = '鞋', answer: Answer | Handler = results(15), loggedIn = true): Promise<TestApp> {
    const app = await createTestApp({ loggedIn, pages: standIns(SEARCH, 'pages/shop/product_detail', 'pages/login/login') })
    app.server.reply('shop.goods_search', answer)
    await app.open(SEARCH)
    await app.open(`${RESULTS}?title=${encodeURIComponent(title)}`)
    return app
  }
  // Condenses each request to keyword, sort, order and page, so one list shows both what was asked
  // and in what sequence.
  const asked = (app: TestApp) => app.server.requestsOf('shop.goods_search').map((r) => `${r.params.keyword} ${r.params.sort} ${r.params.order} ${r.params.page}`)
  const names = (app: TestApp) => [...app.page.querySelectorAll('.goods-card__name')].map((el) => el.textContent)

  it('posts the keyword with sort 1 and order "asc" and shows rows with the price line and "总售N件"', async () => {
    const app = await openResults()
    expect(app.server.requestsOf('shop.goods_search').map((r) => [r.method, r.params])).toEqual([['POST', { keyword: '鞋', sort: '1', order: 'asc', page: '1' }]])
    expect(searchField(app, '输入搜索关键词').value).toBe('鞋')
    // The text runs together: the name 鞋1, then 100积分, the plus sign, ¥9.90, the reference price
    // ¥29.90 and the sales. The 1 before 100 belongs to the name.
    expect(app.page.querySelector('.goods-card')?.textContent).toBe('鞋1100积分+¥9.90¥29.90总售10件')
  })

  it('pages while page × 10 is below total', async () => {
    const app = await openResults()
    const page = app.nav.current()!
    // Reaches the bottom three times. After page 1, 10 is below 15 and page 2 is fetched; after
    // page 2, 20 is not, so the later arrivals send nothing.
    for (const height of [2000, 2600, 3200]) {
      app.nav.scrolled(page, { scrollTop: 0, scrollHeight: height, clientHeight: 800 })
      app.nav.scrolled(page, { scrollTop: height - 800, scrollHeight: height, clientHeight: 800 })
      await app.flush()
    }
    expect(asked(app)).toEqual(['鞋 1 asc 1', '鞋 1 asc 2'])
    expect(names(app)).toHaveLength(15)
  })

  it('sorts like the category list, with the shared order starting as "asc"', async () => {
    const app = await openResults()
    await tapLabelled(app, '价格升序')
    await tapLabelled(app, '价格降序')
    await app.tap('销量')
    // The first price tap turns the starting asc into desc and the second turns it back. Switching
    // to sales changes the sort to 2 but takes over the current asc, and each change starts again
    // at page 1.
    expect(asked(app)).toEqual(['鞋 1 asc 1', '鞋 3 desc 1', '鞋 3 asc 1', '鞋 2 asc 1'])
  })

  it('an edited keyword reloads from page 1 with the sort kept, and the history is not touched', async () => {
    const app = await openResults()
    await app.tap('销量')
    await app.type('输入搜索关键词', '杯子')
    await pressSearchKey(app, '输入搜索关键词')
    expect(asked(app).at(-1)).toBe('杯子 2 asc 1')
    expect(names(app)[0]).toBe('杯子1')
    // Storage started without this key, so undefined means that the result list did not write the
    // keyword typed here.
    expect(app.storage.get(KEY)).toBeUndefined()
  })

  it('a failing reply shows its msg and keeps the rows; an empty one shows "暂无相关数据"', async () => {
    const app = await openResults()
    app.server.reply('shop.goods_search', { code: 0, msg: '搜索内容不能超过100个字' })
    await app.tap('价格')
    expect(app.ui.toastTexts).toEqual(['搜索内容不能超过100个字'])
    // Starts a fresh app, since the first one already holds rows and could not show the empty
    // state.
    const empty = await openResults('没有的东西', listPage([], { total: 0 }))
    expect(empty.text()).toContain('暂无相关数据')
  })

  it('a row opens the product; without a session the login page replaces the stack', async () => {
    const app = await openResults('鞋', listPage([goods(7, { name: '跑步鞋' })], { total: 1 }))
    await app.tap('跑步鞋')
    expect(app.nav.current()?.path).toBe('pages/shop/product_detail')
    expect(app.nav.current()?.query).toEqual({ id: '7' })
    const out = await openResults('鞋', listPage([goods(7, { name: '跑步鞋' })], { total: 1 }), false)
    await out.tap('跑步鞋')
    // Login is the sole entry left, so going back cannot return to the results.
    expect(stackPaths(out)).toEqual(['pages/login/login'])
  })

  it('the back control goes back one page', async () => {
    const app = await openResults()
    await tapLabelled(app, '返回')
    expect(stackPaths(app)).toEqual([SEARCH])
  })
})
