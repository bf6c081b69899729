import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Handler, type TestApp } from '../../../harness'
import { pressKey, reachable } from '../fixtures'

const PAGE = 'pages/shop/my_order/my_order'
const DETAIL = 'pages/shop/my_order/order_detail'
const PAY = 'pages/shop/pay'
const AFTER_SALE = 'pages/shop/my_order/afterSale'
const EVALUATE = 'pages/shop/my_order/evaluate'
const LOGIN = 'pages/login/login'

/**
 * There is no `goods_money` here, so the goods line is expected to show the unit price 9.90 beside
 * the quantity.
 */
const goods = [{ goods_thumb: 'http://x/cup.png', goods_name: '保温杯', sku_name: '红色', shop_price: '9.90', num: 2 }]
const order = (n: number, status: unknown) => ({ id: n, order_sn: `S${n}`, status, goods })

/** A server holding these orders, answering pages of `size`. */
function orders(all: ReturnType<typeof order>[]): Handler {
  // Request parameters arrive as strings, hence the `Number` calls. With 10 orders and size 8,
  // page 1 is `slice(0, 8)` and page 2 is `slice(8, 16)`, which gives the last two; a page past
  // the end gives an empty list. `total` stays the full count, which is what the page compares
  // against to decide whether to load more.
  return (req) => {
    const page = Number(req.params.page)
    const size = Number(req.params.size)
    return { code: 1, msg: '', data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  }
}

/**
 * The handler is registered before the page opens because opening already sends the first request.
 * Pass `false` to open the list as a logged-out user.
 */
async function openList(handler: Handler, loggedIn = true): Promise<TestApp> {
  const app = await createTestApp({ loggedIn, pages: standIns(DETAIL, PAY, AFTER_SALE, EVALUATE, LOGIN) })
  app.server.reply('user.order_list', handler)
  await app.open(PAGE)
  return app
}

/**
 * Reduces each card to its status label and button labels, so one comparison covers both the
 * wording and the order of the actions.
 */
const cards = (app: TestApp) =>
  [...app.page.querySelectorAll('.order-card')].map((c) => [c.querySelector('.order-card__status')?.textContent, [...c.querySelectorAll('button')].map((b) => b.textContent?.trim())])

/**
 * Reports the top first and then the bottom, so the second report is a real downward move: 2200 +
 * 800 reaches the full height of 3000. The flush lets a triggered request finish before the caller
 * counts.
 */
async function reachBottom(app: TestApp): Promise<void> {
  const page = app.nav.current()!
  app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 3000, clientHeight: 800 })
  app.nav.scrolled(page, { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800 })
  await app.flush()
}

describe('order list', () => {
  it('labels every status and offers its actions', async () => {
    // The index supplies the order number and the value the status, so status -1 becomes S1 and
    // status 6 becomes S8.
    const app = await openList(orders([-1, 0, 1, 2, 3, 4, 5, 6].map((s, i) => order(i + 1, s))))
    expect(cards(app)).toEqual([
      ['已取消', []],
      ['待支付', ['去付款', '取消订单']],
      ['已支付', ['取消订单', '提醒发货']],
      ['已发货', ['确认收货', '申请售后']],
      ['已完成', ['删除订单', '评价']],
      ['已评价', []],
      ['售后中', []],
      ['售后已完成', []],
    ])
    expect(app.page.querySelector('.order-card')?.textContent).toContain('订单编号：S1')
    expect(app.page.querySelector('.order-goods')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('保温杯红色￥9.90x 2')
  })

  it('pages by 8 while page × 8 is below the total, showing the end text only for 5 orders or more', async () => {
    // Ten orders need two pages: 1 × 8 is below 10, so reaching the bottom loads page 2, while 2 ×
    // 8 = 16 is not, so the second visit to the bottom must send nothing.
    const app = await openList(orders(Array.from({ length: 10 }, (_, i) => order(i + 1, 0))))
    expect(app.server.requestsOf('user.order_list').map((r) => r.params)).toEqual([{ type: 'all', page: '1', size: '8' }])
    expect(app.text()).not.toContain('没有更多了')
    await reachBottom(app)
    expect(app.server.requestsOf('user.order_list').map((r) => r.params.page)).toEqual(['1', '2'])
    // Ten cards prove that page 2 was added to the first eight rather than replacing them.
    expect(cards(app)).toHaveLength(10)
    expect(app.text()).toContain('没有更多了')
    await reachBottom(app)
    expect(app.server.requestsOf('user.order_list')).toHaveLength(2)
  })

  it.each([
    [4, false],
    [5, true],
  ])('with %i orders the end text shows: %s', async (count, shown) => {
    // Both counts fit on one page, so the end of the list is reached at once and only the
    // threshold of 5 decides whether the text shows.
    const app = await openList(orders(Array.from({ length: count }, (_, i) => order(i + 1, 3))))
    expect(app.text().includes('没有更多了')).toBe(shown)
  })

  it('loads the tapped tab from page 1, ignores the current one, and shows the empty text', async () => {
    // Only the tab for all orders returns an order; the others are empty, so cards left over from
    // the previous tab would be noticed.
    const app = await openList((req) => (req.params.type === 'all' ? orders([order(1, 0)])(req) : { code: 1, msg: '', data: { list: [], total: 0 } }))
    await app.tap('全部')
    // Still the one request from opening: tapping the tab that is already selected loads nothing.
    expect(app.server.requestsOf('user.order_list')).toHaveLength(1)
    await app.tap('待收货')
    expect(app.server.requestsOf('user.order_list').at(-1)?.params).toEqual({ type: 'unreceive', page: '1', size: '8' })
    expect(app.text()).toContain('暂无相关数据')
    expect(cards(app)).toEqual([])
    for (const [tab, type] of [['待付款', 'unpay'], ['待发货', 'unship'], ['已完成', 'finish'], ['售后', 'refund']]) {
      await app.tap(tab!)
      expect(app.server.requestsOf('user.order_list').at(-1)?.params.type).toBe(type)
    }
  })

  it('keeps the list when a reload is refused, and reloads when shown again', async () => {
    const app = await openList(orders([order(1, 0)]))
    // This is the status label on the card, not the similarly worded tab, so the tap lands on the
    // order and opens its detail.
    await app.tap('待支付')
    expect(stackPaths(app)).toEqual([PAGE, DETAIL])
    expect(app.nav.current()?.query).toEqual({ order_sn: 'S1' })
    // The refusal has to be in place before going back, because showing the list again sends the
    // request by itself.
    app.server.reply('user.order_list', { code: 0, msg: '服务繁忙' })
    app.nav.back()
    await app.flush()
    expect(app.server.requestsOf('user.order_list')).toHaveLength(2)
    expect(app.ui.toastTexts).toEqual(['服务繁忙'])
    // The card from the first load is still there, so a refused reload does not clear the list.
    expect(cards(app)).toEqual([['待支付', ['去付款', '取消订单']]])
  })

  it('works from the keyboard: Space or Enter on a tab loads it, Enter on an order opens its detail', async () => {
    // This server ignores the requested type and returns both orders for every tab, so S2 is still
    // on screen after two tab changes.
    const app = await openList(orders([order(1, 0), order(2, 1)]))
    pressKey(reachable(app.page, '待付款'), ' ')
    await app.flush()
    expect(app.server.requestsOf('user.order_list').at(-1)?.params.type).toBe('unpay')
    pressKey(reachable(app.page, '已完成'), 'Enter')
    await app.flush()
    expect(app.server.requestsOf('user.order_list').at(-1)?.params.type).toBe('finish')
    pressKey(reachable(app.page, '订单编号：S2'), 'Enter')
    await app.flush()
    expect(stackPaths(app)).toEqual([PAGE, DETAIL])
    expect(app.nav.current()?.query).toEqual({ order_sn: 'S2' })
  })

  it('sends a logged-out user to the login page instead of the detail', async () => {
    const app = await openList(orders([order(1, 0)]), false)
    await app.tap('订单编号：S1')
    // The stack holds the login page alone: the list is gone from it, not merely covered.
    expect(stackPaths(app)).toEqual([LOGIN])
  })
})

describe('order actions', () => {
  it.each([
    ['去付款', 0, PAY],
    ['申请售后', 2, AFTER_SALE],
    ['评价', 3, EVALUATE],
  ])('"%s" opens its page with the order number, not the detail', async (action, status, path) => {
    const app = await openList(orders([order(7, status)]))
    await app.tap(action)
    // The buttons sit inside a card that opens the detail when tapped. An exact stack of two pages
    // shows that the button's tap did not also trigger the card.
    expect(stackPaths(app)).toEqual([PAGE, path])
    expect(app.nav.current()?.query).toEqual({ order_sn: 'S7' })
  })

  it.each([
    ['取消订单', 0, '确认取消该订单？', 'shop.cancel_order', '取消成功'],
    ['删除订单', 3, '确认删除该订单？', 'shop.delete_order', '删除成功'],
  ] as const)('"%s" asks, posts under "加载中...", then reloads page 1', async (action, status, question, key, done) => {
    const app = await openList(orders([order(7, status)]))
    await app.tap(action)
    expect(app.ui.modal).toMatchObject({ title: '', content: question })
    // Declining comes first, to prove that nothing is posted before the user agrees; the same
    // button is then tapped again for the confirmed run.
    await app.ui.modal?.cancel()
    expect(app.server.requestsOf(key)).toHaveLength(0)
    // The check runs inside the reply, the moment when the request is in flight, because the
    // loading text is only expected to be up during the request.
    app.server.reply(key, () => {
      expect(app.ui.loading).toBe('加载中...')
      return { code: 1, msg: 'ok' }
    })
    await app.tap(action)
    await app.ui.modal?.confirm()
    expect(app.server.requestsOf(key).map((r) => r.params)).toEqual([{ order_sn: 'S7' }])
    // The server answers 'ok' but the toast carries the page's own wording, so the server's text
    // is not used for these two actions.
    expect(app.ui.toastTexts).toEqual([done])
    expect(app.server.requestsOf('user.order_list')).toHaveLength(2)
  })

  it('a refused cancel ends silently and keeps the list', async () => {
    const app = await openList(orders([order(7, 1)]))
    app.server.reply('shop.cancel_order', { code: 0, msg: '当前订单状态不支持该操作' })
    await app.tap('取消订单')
    await app.ui.modal?.confirm()
    expect(app.ui.toastTexts).toEqual([])
    // The loading text must be taken down on the refused path too, or the list would stay covered.
    expect(app.ui.loading).toBeNull()
    expect(app.server.requestsOf('user.order_list')).toHaveLength(1)
  })

  it('confirming receipt shows the server’s message and reloads on success', async () => {
    const app = await openList(orders([order(7, 2)]))
    app.server.reply('shop.confirm_receive', { code: 1, msg: '确认收货成功' })
    await app.tap('确认收货')
    expect(app.ui.modal?.content).toBe('确认收货？')
    await app.ui.modal?.confirm()
    // Here the toast is the server's `msg`, unlike cancelling and deleting, which use fixed texts.
    expect(app.ui.toastTexts).toEqual(['确认收货成功'])
    expect(app.server.requestsOf('user.order_list')).toHaveLength(2)
  })

  it('a reminder posts at once and shows the message', async () => {
    const app = await openList(orders([order(7, 1)]))
    app.server.reply('shop.remind_dispatch', { code: 1, msg: '已提醒商家尽快发货' })
    await app.tap('提醒发货')
    // No modal was ever opened: a reminder needs no confirmation.
    expect(app.ui.modal).toBeUndefined()
    expect(app.server.requestsOf('shop.remind_dispatch').map((r) => r.params)).toEqual([{ order_sn: 'S7' }])
    expect(app.ui.toastTexts).toEqual(['已提醒商家尽快发货'])
    expect(stackPaths(app)).toEqual([PAGE])
  })
})
