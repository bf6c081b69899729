// The category pages and the product lists that lead to a product: sub-categories, the category
// list with its sort bar, the module list and the category-drawer list.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'
import { tapLabelled } from '../index/search-helpers'
import { goods, goodsRange, listPage, pressKey } from './fixtures'

/**
 * pages/shop/index is among them to lie under a list, so that going back has somewhere to lead.
 */
const STUBS = standIns('pages/shop/goods_search', 'pages/shop/product_detail', 'pages/login/login', 'pages/shop/index')

/**
 * Replies are registered before a page opens, since the pages ask for their data on opening. under
 * is opened first and stays beneath url in the stack, which lets a test tell a page put on top
 * from a relaunch that clears the stack.
 */
async function openOn(url: string, replies: [Parameters<TestApp['server']['reply']>[0], Answer | Handler][], loggedIn = true, under?: string): Promise<TestApp> {
  // the sub-category page is tested opening the list, not the list itself
  const pages = url.startsWith('pages/shop/category?') ? { ...STUBS, ...standIns('pages/shop/category_list') } : STUBS
  const app = await createTestApp({ loggedIn, pages })
  for (const [key, answer] of replies) app.server.reply(key, answer)
  if (under) await app.open(under)
  await app.open(url)
  return app
}

const rowNames = (app: TestApp) => [...app.page.querySelectorAll('.goods-card__name')].map((el) => el.textContent)
/**
 * Gives the page two positions, the top and then the bottom edge, with the height chosen by the
 * caller. Tests raise the height from call to call, as a growing list would.
 */
const scrollToBottom = async (app: TestApp, height: number) => {
  const page = app.nav.current()!
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: height, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: height - 800, scrollHeight: height, clientHeight: 800 })
  await app.flush()
}

/** A finger pulling the list down by `distance` px and letting go. */
async function pullDown(app: TestApp, distance: number): Promise<void> {
  const target = app.page.querySelector('.pull-down')!
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true })
    // A plain Event has no touches, so the list is defined on it by hand. On touchend it is empty,
    // because the finger has left the screen.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] })
    target.dispatchEvent(event)
  }
  touch('touchstart', 100)
  // The move is measured from y 100, so distance is the full pull: 120 ends at 220.
  touch('touchmove', 100 + distance)
  touch('touchend', 100 + distance)
  await app.flush()
}

/** Pages of `size` rows out of `total`, numbered on from the page asked. */
function totalPages(total: number, size = 10): Handler {
  // For 25 in total, page 3 starts at 21 and holds 5; page 4 would start at 31, where the count of
  // -5 is raised to 0. Each page carries total, which the category list compares with page × 10.
  return (req) => {
    const page = Number(req.params.page)
    const from = (page - 1) * size + 1
    return listPage(goodsRange(from, Math.max(0, Math.min(size, total - from + 1))), { total })
  }
}

describe('sub-categories', () => {
  const categories = { code: 1, msg: '', data: [{ id: 2, name: '清洁用品', thumb: 'https://img.example/c2.png' }, { id: 5, name: '收纳用品', thumb: 'https://img.example/c5.png' }] }

  it('loads the children of pid with an empty max_level and opens the list of the one tapped', async () => {
    const app = await openOn('pages/shop/category?pid=1', [['shop.get_category_list', categories]])
    // max_level is sent although it is empty, so leaving the key out would fail here.
    expect(app.server.requestsOf('shop.get_category_list').map((r) => [r.method, r.params])).toEqual([['GET', { pid: '1', max_level: '' }]])
    expect(app.text()).toContain('清洁用品 收纳用品')
    await app.tap('收纳用品')
    expect(stackPaths(app)).toEqual(['pages/shop/category', 'pages/shop/category_list'])
    expect(app.nav.current()?.query).toEqual({ pid: '5' })
  })

  it('opens the login page without a session, and shows a failure as a toast', async () => {
    const out = await openOn('pages/shop/category?pid=1', [['shop.get_category_list', categories]], false)
    await out.tap('清洁用品')
    // The login page goes on top of the sub-categories, unlike on the category list, where a
    // missing session relaunches.
    expect(stackPaths(out)).toEqual(['pages/shop/category', 'pages/login/login'])

    const failed = await openOn('pages/shop/category?pid=99', [['shop.get_category_list', { code: 0, msg: '分类不存在' }]])
    expect(failed.ui.toastTexts).toEqual(['分类不存在'])
    // A refused request leaves the page with the same text as an empty category.
    expect(failed.text()).toContain('暂无相关数据')
  })
})

describe('category product list', () => {
  // The list opens above the mall tab, and 25 products make two full pages and one of 5.
  const open = (loggedIn = true, answer: Answer | Handler = totalPages(25)) =>
    openOn('pages/shop/category_list?pid=3', [['shop.get_goods_list', answer]], loggedIn, 'pages/shop/index')
  // Requests as "sort order page". An empty order leaves two spaces in a row, so sort 1 on page 1
  // reads "1  1".
  const asked = (app: TestApp) => app.server.requestsOf('shop.get_goods_list').map((r) => `${r.params.sort} ${r.params.order} ${r.params.page}`)

  it('loads page 1 with cid, sort 1, pagesize 10 and an empty order; rows show the price line and the sales', async () => {
    const app = await open()
    expect(app.server.requestsOf('shop.get_goods_list').map((r) => [r.method, r.params])).toEqual([
      ['GET', { cid: '3', sort: '1', pagesize: '10', page: '1', order: '' }],
    ])
    expect(rowNames(app)).toEqual(goodsRange(1, 10).map((g) => g.name))
    // The texts run together: the name 商品1, then 100积分. The sales figure is the fixture's id × 10.
    expect(app.page.querySelector('.goods-card')?.textContent).toBe('商品1100积分+¥9.90¥29.90总售10件')
    expect(app.page.querySelector('.sort-bar__entry.is-current')?.textContent?.trim()).toBe('综合')
  })

  it('pages while page × 10 is below total, appending; a failed page keeps the rows', async () => {
    const app = await open()
    app.server.reply('shop.get_goods_list', { code: 0, msg: '网络繁忙' }, { once: true })
    await scrollToBottom(app, 2000)
    expect(app.ui.toastTexts).toEqual(['网络繁忙'])
    expect(rowNames(app)).toHaveLength(10)
    app.server.reply('shop.get_goods_list', totalPages(25))
    // Page 2 is asked again, because the failure left the page number alone; page 3 then brings
    // the rows to 25.
    await scrollToBottom(app, 2200)
    await scrollToBottom(app, 3000)
    expect(rowNames(app)).toEqual(goodsRange(1, 25).map((g) => g.name))
    expect(app.text()).toContain('实在没有了')
    // 3 × 10 is not below 25, so this bottom asks for nothing.
    await scrollToBottom(app, 3600)
    expect(asked(app)).toEqual(['1  1', '1  2', '1  2', '1  3'])
  })

  it('the arrows flip their entry and set the shared order; a name keeps the order; the current name does nothing', async () => {
    const app = await open()
    // The label names the direction the entry has now, and the tap flips it: 价格升序 asks for desc,
    // after which the label reads 价格降序 and the next tap asks for asc.
    await tapLabelled(app, '价格升序')
    await tapLabelled(app, '价格降序')
    // A tap on a name changes the sort and keeps the asc left by the price arrow. The second tap
    // on 销量 finds it already current and adds no request.
    await app.tap('销量')
    await app.tap('销量')
    await app.tap('综合')
    expect(asked(app)).toEqual(['1  1', '3 desc 1', '3 asc 1', '2 asc 1', '1 asc 1'])
    // each entry keeps its own direction: 价格 was flipped twice, 销量 never
    await tapLabelled(app, '销量升序')
    // The shared order is asc at this point, but 销量 still stands at its own ascending start, so
    // its flip gives desc.
    expect(asked(app).at(-1)).toBe('2 desc 1')
    expect(app.page.querySelector('[aria-label="价格升序"]')).not.toBeNull()
  })

  it('a pull-down at the top reloads page 1 and keeps the rows until it arrives', async () => {
    const app = await open()
    // Page 2 is loaded first, so the reload has to go back to page 1 and give up 20 rows for the
    // new one.
    await scrollToBottom(app, 2000)
    expect(rowNames(app)).toHaveLength(20)
    let answer: (a: Answer) => void = () => {}
    // Holds the reload open, so that the screen can be checked before the reply.
    app.server.reply('shop.get_goods_list', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await pullDown(app, 30)
    // 30 px is too short to count as a pull: the requests stay at the two for pages 1 and 2.
    expect(asked(app)).toHaveLength(2)
    await pullDown(app, 120)
    expect(app.text()).toContain('加载中...')
    expect(asked(app).at(-1)).toBe('1  1')
    expect(rowNames(app)).toHaveLength(20)
    answer(listPage([goods(50)], { total: 1 }))
    await app.flush()
    // The reply replaces the rows and is not appended to them.
    expect(rowNames(app)).toEqual(['商品50'])
    expect(app.text()).not.toContain('加载中...')
  })

  it('a reload from the sort bar empties the list first', async () => {
    const app = await open()
    let answer: (a: Answer) => void = () => {}
    app.server.reply('shop.get_goods_list', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await app.tap('销量')
    // The reply is still pending, so the empty list comes from the change of sort and not from an
    // answer. A pull-down still has its rows at the same point.
    expect(rowNames(app)).toEqual([])
    answer(listPage([goods(40)], { total: 1 }))
    await app.flush()
    expect(rowNames(app)).toEqual(['商品40'])
  })

  it('opens the search page and the product page; without a session both relaunch at the login page', async () => {
    const app = await open()
    app.page.querySelector<HTMLElement>('input[placeholder="输入搜索关键词"]')!.click()
    await app.flush()
    expect(stackPaths(app)).toEqual(['pages/shop/index', 'pages/shop/category_list', 'pages/shop/goods_search'])
    app.nav.back()
    await app.flush()
    await app.tap('商品2')
    expect(app.nav.current()?.path).toBe('pages/shop/product_detail')
    expect(app.nav.current()?.query).toEqual({ id: '2' })

    // Each act gets an app of its own, since the relaunch clears the stack, mall tab included.
    for (const act of [(a: TestApp) => a.page.querySelector<HTMLElement>('input[placeholder="输入搜索关键词"]')!.click(), (a: TestApp) => void a.tap('商品2')]) {
      const out = await open(false)
      act(out)
      await out.flush()
      expect(stackPaths(out)).toEqual(['pages/login/login'])
    }
  })

  it('the back control goes back one page', async () => {
    const app = await open()
    await tapLabelled(app, '返回')
    expect(stackPaths(app)).toEqual(['pages/shop/index'])
  })

  it('shows "暂无相关数据" for an empty category', async () => {
    const app = await open(true, listPage([], { total: 0 }))
    expect(app.text()).toContain('暂无相关数据')
  })
})

describe('more products', () => {
  // Type 7 has no title of its own and shows the one of type 2, yet the request still carries 7.
  it.each([
    ['0', '推荐商品'],
    ['1', '新品速递'],
    ['2', '热卖好货'],
    ['7', '热卖好货'],
  ])('type %s is titled %s and lists that module by page and type', async (type, title) => {
    const app = await openOn(`pages/shop/more_product?type=${type}`, [['shop.get_goods_mudal', totalPages(3)]])
    expect(app.page.querySelector('.cu-custom__content')?.textContent).toBe(title)
    // No page size is sent here, unlike on the mall tab, which asks for 12.
    expect(app.server.requestsOf('shop.get_goods_mudal').map((r) => r.params)).toEqual([{ page: '1', type }])
    expect(rowNames(app)).toEqual(['商品1', '商品2', '商品3'])
  })

  it('a row replaces the whole stack with the product page; without a session the login page opens on top', async () => {
    const app = await openOn('pages/shop/more_product?type=1', [['shop.get_goods_mudal', totalPages(3)]], true, 'pages/shop/index')
    await app.tap('商品2')
    // The mall and the list are both gone, so the product page stands alone in the stack.
    expect(stackPaths(app)).toEqual(['pages/shop/product_detail'])
    expect(app.nav.current()?.query).toEqual({ id: '2' })

    const out = await openOn('pages/shop/more_product?type=1', [['shop.get_goods_mudal', totalPages(3)]], false, 'pages/shop/index')
    await out.tap('商品2')
    expect(stackPaths(out)).toEqual(['pages/shop/index', 'pages/shop/more_product', 'pages/login/login'])
  })
})

describe('category-drawer list', () => {
  // Three levels deep: the second gives the drawer its headings and the third its choices, while
  // the top name is not listed. The cid 3 in the page's query is 洗衣液.
  const tree = {
    code: 1,
    msg: '',
    data: [
      {
        id: 1,
        name: '日用百货',
        child: [
          { id: 2, name: '清洁用品', child: [{ id: 3, name: '洗衣液' }, { id: 4, name: '纸巾湿巾' }] },
          { id: 5, name: '收纳用品', child: [{ id: 6, name: '收纳箱' }] },
        ],
      },
    ],
  }
  /** Pages of 20 out of 45, then a short one. */
  const pages: Handler = (req) => {
    // Pages 1 and 2 are full and page 3 holds 41 to 45. The reply carries neither total nor
    // last_page, so a page of fewer than 20 rows is the only sign of the end.
    const page = Number(req.params.page)
    const from = (page - 1) * 20 + 1
    return { code: 1, msg: '请求成功', data: { data: goodsRange(from, Math.min(20, 45 - from + 1)) } }
  }
  const open = (treeAnswer: Answer = tree, goodsAnswer: Answer | Handler = pages) =>
    openOn('pages/shop/list?cid=3', [['shop.get_category_list', treeAnswer], ['shop.get_goods_list', goodsAnswer]], true, 'pages/shop/index')
  // Requests as "cid sort order page"; the default order is 0 here, not empty as on the category
  // list.
  const asked = (app: TestApp) =>
    app.server.requestsOf('shop.get_goods_list').map((r) => `${r.params.cid} ${r.params.sort} ${r.params.order} ${r.params.page}`)

  it('loads the tree by cid and the products 20 at a time, ending at a short page; each reply is told', async () => {
    const app = await open()
    expect(app.server.requestsOf('shop.get_category_list').map((r) => r.params)).toEqual([{ cid: '3' }])
    expect(app.server.requestsOf('shop.get_goods_list')[0]?.params).toEqual({ cid: '3', sort: '1', order: '0', page: '1', pagesize: '20' })
    expect(rowNames(app)).toHaveLength(20)
    // Only the product reply has a message; that of the tree is empty and shows no toast.
    expect(app.ui.toastTexts).toEqual(['请求成功'])
    expect(app.page.querySelector('.goods-card')?.textContent).toBe('商品1100积分+¥9.90¥29.90已售 10')
    await scrollToBottom(app, 3000)
    await scrollToBottom(app, 5000)
    expect(rowNames(app)).toHaveLength(45)
    // Page 3 came with 5 rows of 20, so this bottom must not ask for page 4.
    await scrollToBottom(app, 7000)
    expect(asked(app)).toEqual(['3 1 0 1', '3 1 0 2', '3 1 0 3'])
    expect(app.text()).toContain('实在没有了')
  })

  it('tabs set sort and order; "价格" flips on every tap; the current tab does nothing else', async () => {
    const app = await open()
    await app.tap('销量优先')
    await app.tap('销量优先')
    await app.tap('价格')
    await app.tap('价格')
    await app.tap('综合排序')
    // Opening gives "1 0", and two taps on 销量优先 give "2 desc" just once. 价格 starts at asc and
    // flips to desc on its second tap although it is current, and 综合排序 goes back to 0.
    expect(asked(app).map((a) => a.split(' ').slice(1, 3).join(' '))).toEqual(['1 0', '2 desc', '3 asc', '3 desc', '1 0'])
  })

  it('lights the arrow of the price order while "价格" is current', async () => {
    const app = await open()
    // A lit arrow counts as up by its class name and otherwise as down. The result is an empty
    // array while 价格 is not the current tab, as on opening.
    const lit = () => [...app.page.querySelectorAll('.drawer-list__arrow.is-lit')].map((el) => el.className.includes('--up') ? 'up' : 'down')
    expect(lit()).toEqual([])
    await app.tap('价格')
    expect(lit()).toEqual(['up'])
    await app.tap('价格')
    expect(lit()).toEqual(['down'])
  })

  it('a change scrolls to the top, empties the list and shows "正在加载" until the reply', async () => {
    const app = await open()
    const scrolls: [number, number | undefined][] = []
    app.nav.pageScrollTo = (top, duration) => void scrolls.push([top, duration])
    let answer: (a: Answer) => void = () => {}
    // With the reply held back, the loading text and the emptied list can be checked before it
    // arrives.
    app.server.reply('shop.get_goods_list', () => new Promise<Answer>((resolve) => (answer = resolve)))
    await app.tap('销量优先')
    expect(scrolls).toEqual([[0, 300]])
    expect(app.ui.loading).toBe('正在加载')
    expect(rowNames(app)).toEqual([])
    answer({ code: 1, msg: '加载成功', data: { data: [goods(9)] } })
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTexts.at(-1)).toBe('加载成功')
    expect(rowNames(app)).toEqual(['商品9'])
  })

  it('the drawer lists the third level under second-level headings, marks the current cid, and a choice reloads', async () => {
    const app = await open()
    await tapLabelled(app, '分类')
    await app.advance(10)
    expect(app.page.querySelector('.drawer-list__mask.is-shown')).not.toBeNull()
    const drawer = app.page.querySelector('.drawer-list__drawer')!
    expect([...drawer.querySelectorAll('h3, button')].map((el) => el.textContent?.trim())).toEqual(['清洁用品', '洗衣液', '纸巾湿巾', '收纳用品', '收纳箱'])
    expect(drawer.querySelector('.is-current')?.textContent?.trim()).toBe('洗衣液')
    // a tap inside that is no choice leaves it open
    drawer.querySelector<HTMLElement>('h3')!.click()
    // Closing takes 300 ms, so the drawer is given that long before it is taken to have stayed
    // open.
    await app.advance(300)
    expect(app.page.querySelector('.drawer-list__drawer')).not.toBeNull()

    await app.tap('收纳箱')
    await app.advance(300)
    expect(app.page.querySelector('.drawer-list__drawer')).toBeNull()
    // Only the cid changes, from 3 to 6; sort and order stay, and paging starts again at 1.
    expect(asked(app).at(-1)).toBe('6 1 0 1')
    await tapLabelled(app, '分类')
    expect(app.page.querySelector('.drawer-list__drawer .is-current')?.textContent?.trim()).toBe('收纳箱')
  })

  it('a tap outside the drawer closes it over 300 ms; a failing tree is ignored', async () => {
    const app = await open({ code: 0, msg: '分类不存在' })
    // The product reply still shows its own message, so the test checks for the absence of this
    // one and not for an empty toast list.
    expect(app.ui.toastTexts).not.toContain('分类不存在')
    await tapLabelled(app, '分类')
    app.page.querySelector<HTMLElement>('.drawer-list__mask')!.click()
    // One millisecond short of the 300 the mask must still be there, and the next one removes it.
    await app.advance(299)
    expect(app.page.querySelector('.drawer-list__mask')).not.toBeNull()
    await app.advance(1)
    expect(app.page.querySelector('.drawer-list__mask')).toBeNull()
  })

  it('Escape closes the drawer from a choice inside it, as a tap outside does', async () => {
    const app = await open()
    await tapLabelled(app, '分类')
    // The key event starts on a choice and bubbles, so a listener further up can close the drawer.
    pressKey(app.page.querySelector<HTMLElement>('.drawer-list__choice')!, 'Escape')
    await app.advance(300)
    expect(app.page.querySelector('.drawer-list__mask')).toBeNull()
    // Still the one request from opening: closing with Escape picks no category.
    expect(app.server.requestsOf('shop.get_goods_list')).toHaveLength(1)
  })

  it('a failing list tells its message and keeps the rows; a product opens its page', async () => {
    const app = await open()
    // This reply is not limited to one request, so the working handler has to be registered again
    // below before the tab changes back.
    app.server.reply('shop.get_goods_list', { code: 0, msg: '排序方向不正确' })
    await app.tap('价格')
    expect(app.ui.toastTexts.at(-1)).toBe('排序方向不正确')
    expect(app.ui.loading).toBeNull()
    app.server.reply('shop.get_goods_list', pages)
    // The change of tab reloads the list from the working handler, which provides 商品7 for the tap
    // that follows.
    await app.tap('综合排序')
    await app.tap('商品7')
    expect(app.nav.current()?.path).toBe('pages/shop/product_detail')
    expect(app.nav.current()?.query).toEqual({ id: '7' })
  })
})
