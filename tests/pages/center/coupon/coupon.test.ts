/*
 * Runs the page of the user's own coupons and the page for claiming coupons inside a test app
 * whose server replies are scripted. The open helpers register the list reply before they open the
 * page, since the page asks for its list on opening. The tests then tap by visible text and
 * compare the recorded requests, the rendered cards, the toasts, the page stack and the events on
 * the bus. Every test builds its own app, so no request or toast carries over from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { Events } from '@/common/keys'
import { createTestApp, stackPaths, standIns, stayPending, type Answer, type Handler, type TestApp } from '../../../harness'

const COUPON = 'pages/center/coupon/coupon'
const GET = 'pages/center/coupon/get_coupon'
const ORDER = 'pages/shop/create_order'

/**
 * The fields follow from the id, so a test can name a coupon by number: coupon(3, 4) has coupon_id
 * 103 and the name 优惠券3. `extra` is spread last, so it can add fields or override the defaults.
 */
const coupon = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  coupon_id: 100 + id,
  coupon_name: `优惠券${id}`,
  money: '10.00',
  end_time: '2026-03-01',
  status,
  ...extra,
})

/** The demo's coupons by tab: 1 all, 2 to use, 3 expired. */
const byTab: Handler = (req) => {
  // One coupon for each state the page tells apart: status 1 is usable, 2 is used and 4 is
  // expired.
  const all = [coupon(1, 1), coupon(2, 2), coupon(3, 4)]
  // Params are recorded as text, so the type is converted before the strict comparisons. A type
  // other than 2 or 3 gets all three coupons.
  const type = Number(req.params.type)
  return { code: 1, msg: '', data: type === 2 ? [all[0]] : type === 3 ? [all[2]] : all }
}

/**
 * The order page is opened first so that the coupon page has something beneath it to go back to.
 * `query` is appended as it is and must bring its own "?".
 */
async function openCoupons(query = '', answer: Answer | Handler = byTab): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns(ORDER) })
  app.server.reply('operation.get_coupon_list', answer)
  await app.open(ORDER)
  await app.open(`${COUPON}${query}`)
  return app
}

/**
 * Returns a list rather than one label, so two tabs highlighted at once would fail the comparison.
 */
const active = (app: TestApp) => [...app.page.querySelectorAll('.coupons__tab--active')].map((el) => el.textContent?.trim())
const couponNames = (app: TestApp) => [...app.page.querySelectorAll('.coupons__name')].map((el) => el.textContent)
/**
 * `as const` keeps each entry a [method, params] tuple, which lets the tests destructure the
 * params with their own type.
 */
const asked = (app: TestApp) => app.server.requestsOf('operation.get_coupon_list').map((r) => [r.method, r.params] as const)

describe('my coupons', () => {
  it('opens on "待使用" without a type, and each tab asks for its type', async () => {
    const app = await openCoupons()
    expect(active(app)).toEqual(['待使用'])
    expect(asked(app)).toEqual([['GET', { type: '2' }]])
    expect(app.page.querySelector('.coupons__card')?.textContent?.replace(/\s+/g, '')).toBe('¥10.00优惠券1全场通用有效期：2026-03-01')
    await app.tap('全部')
    expect(active(app)).toEqual(['全部'])
    expect(couponNames(app)).toEqual(['优惠券1', '优惠券2', '优惠券3'])
    await app.tap('已过期')
    // The first '2' comes from opening the page; the two taps add '1' and '3'.
    expect(asked(app).map(([, p]) => p.type)).toEqual(['2', '1', '3'])
    expect(couponNames(app)).toEqual(['优惠券3'])
  })

  // Type 9 belongs to no tab, so the page falls back to type 2. The price has to stay text: read
  // as a number, 88.50 would be sent as 88.5.
  it.each([
    ['?type=1', '全部', { type: '1' }],
    ['?type=3&order_price=88.50', '已过期', { type: '3', order_price: '88.50' }],
    ['?type=9', '待使用', { type: '2' }],
  ])('with %s starts on "%s" and sends %j', async (query, tab, params) => {
    const app = await openCoupons(query)
    expect(active(app)).toEqual([tab])
    expect(asked(app)).toEqual([['GET', params]])
  })

  it('sends order_price with every tab', async () => {
    const app = await openCoupons('?order_price=120')
    await app.tap('全部')
    expect(asked(app).map(([, p]) => p)).toEqual([
      { type: '2', order_price: '120' },
      { type: '1', order_price: '120' },
    ])
  })

  it('an expired coupon is grey with "已过期"; a used one is grey without it', async () => {
    const app = await openCoupons('?type=1')
    const cards = [...app.page.querySelectorAll('.coupons__card')]
    // The cards follow the reply order, statuses 1, 2 and 4: the last two are grey, and just the
    // last carries the expired mark.
    expect(cards.map((c) => c.classList.contains('coupons__card--off'))).toEqual([false, true, true])
    expect(cards.map((c) => Boolean(c.querySelector('.coupons__expired')))).toEqual([false, false, true])
    expect(cards[2]?.textContent).toContain('已过期')
  })

  it('in chooser mode a usable coupon is emitted as received, with its extra fields, and the page goes back', async () => {
    // This reply ignores the requested type, so an expired coupon is on screen although the page
    // opens on the tab for type 2.
    const app = await openCoupons('?is_change=1&order_price=50', () => ({ code: 1, msg: '', data: [coupon(1, 1, { min_price: '30.00' }), coupon(3, 4)] }))
    const chosen: unknown[] = []
    app.bus.on(Events.select_coupon, (c) => chosen.push(c))
    // The expired coupon is tapped first, while the page is still open: it must neither emit an
    // event nor leave the page.
    await app.tap('优惠券3')
    expect(chosen).toEqual([])
    expect(stackPaths(app)).toEqual([ORDER, COUPON])
    await app.tap('优惠券1')
    expect(chosen).toEqual([coupon(1, 1, { min_price: '30.00' })])
    expect(stackPaths(app)).toEqual([ORDER])
  })

  it('in chooser mode a usable coupon is picked with Enter or Space; a spent one takes no focus', async () => {
    // Picking a coupon closes the page, so each key gets a fresh app, unmounted at the end of its
    // round.
    for (const key of ['Enter', ' ']) {
      const app = await openCoupons('?is_change=1', () => ({ code: 1, msg: '', data: [coupon(1, 1), coupon(3, 4)] }))
      const chosen: unknown[] = []
      app.bus.on(Events.select_coupon, (c) => chosen.push(c))
      const [usable, expired] = [...app.page.querySelectorAll<HTMLElement>('.coupons__card')]
      expect([usable!.getAttribute('tabindex'), expired!.getAttribute('tabindex')]).toEqual(['0', null])
      // The event is dispatched by hand, so the test has to flush before it looks at the result.
      // It bubbles and can be cancelled, as a real key press does.
      usable!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await app.flush()
      expect(chosen).toEqual([coupon(1, 1)])
      expect(stackPaths(app)).toEqual([ORDER])
      app.unmount()
    }
  })

  it('outside chooser mode a tap does nothing', async () => {
    // The coupon tapped here is usable, so the missing is_change is the one thing that keeps it
    // from being chosen.
    const app = await openCoupons()
    const chosen: unknown[] = []
    app.bus.on(Events.select_coupon, (c) => chosen.push(c))
    await app.tap('优惠券1')
    expect(chosen).toEqual([])
    expect(stackPaths(app)).toEqual([ORDER, COUPON])
  })

  it('a refusal keeps the list; a late reply of an earlier tab does not replace the current one', async () => {
    const app = await openCoupons()
    // The refusal serves a single request. The list from the opening request, 优惠券1 alone, has to
    // survive it.
    app.server.reply('operation.get_coupon_list', { code: 0, msg: '服务繁忙' }, { once: true })
    await app.tap('全部')
    expect(couponNames(app)).toEqual(['优惠券1'])

    // Holds the resolver of the delayed reply. The real one is assigned when the request for the
    // expired tab reaches the handler, so that tap must come before the call to release.
    let release: (answer: Answer) => void = () => undefined
    app.server.reply('operation.get_coupon_list', () => new Promise<Answer>((resolve) => (release = resolve)), { once: true })
    await app.tap('已过期')
    app.server.reply('operation.get_coupon_list', byTab)
    await app.tap('全部')
    // The old reply arrives after the newer tab has its list. A page that accepted it would show
    // 优惠券3 alone under "全部".
    release({ code: 1, msg: '', data: [coupon(3, 4)] })
    await app.flush()
    expect(active(app)).toEqual(['全部'])
    expect(couponNames(app)).toEqual(['优惠券1', '优惠券2', '优惠券3'])
  })
})

describe('claiming coupons', () => {
  // The first offer is still open (is_receive 0) and the second already claimed (1), so a single
  // "立即领取" is on the page.
  const offers = [
    { id: 3, name: '周末福利券', money: '9.90', end_time: '2026-02-04', is_receive: 0 },
    { id: 1, name: '新人专享券', money: '10.00', end_time: '2026-03-06', is_receive: 1 },
  ]
  // `loggedIn` is passed through to the app; the default stores user id 7, which the list request
  // sends as '7'.
  async function openOffers(answer: Answer = { code: 1, msg: '', data: offers }, loggedIn: boolean | { id: number } = { id: 7 }): Promise<TestApp> {
    const app = await createTestApp({ loggedIn })
    app.server.reply('operation.get_coupon_type_list', answer)
    await app.open(GET)
    return app
  }

  it('asks with method 2 and the stored user id, and offers 9.90 as 9 元', async () => {
    const app = await openOffers()
    expect(app.server.requestsOf('operation.get_coupon_type_list').map((r) => [r.method, r.params])).toEqual([['GET', { method: '2', user_id: '7' }]])
    // The amount is cut, not rounded: 9.90 becomes 9, where rounding would give 10.
    expect(app.text()).toBe(
      '我的优惠券 精选优惠券 9元 周末福利券 使用限制：无限制 有效期：2026-02-04 立即领取 10元 新人专享券 使用限制：无限制 有效期：2026-03-06 已领取',
    )
    expect(app.page.querySelectorAll('.get-coupon__card--claimed')).toHaveLength(1)
  })

  it.each([
    ['nobody logged in', false],
    ['a stored id of 0', { id: 0 }],
  ])('with %s asks without user_id', async (_, loggedIn) => {
    // `undefined` selects the default offers while the login state is still set.
    const app = await openOffers(undefined, loggedIn)
    expect(app.server.requestsOf('operation.get_coupon_type_list')[0]?.params).toEqual({ method: '2' })
  })

  it('"立即领取" posts the cid, toasts the message and marks the card claimed without reloading', async () => {
    const app = await openOffers()
    app.server.reply('operation.receive_coupon', { code: 1, msg: '领取成功' })
    await app.tap('立即领取')
    expect(app.server.requestsOf('operation.receive_coupon').map((r) => [r.method, r.params])).toEqual([['POST', { cid: '3' }]])
    expect(app.ui.toastTexts).toEqual(['领取成功'])
    expect(app.text()).not.toContain('立即领取')
    expect(app.page.querySelectorAll('.get-coupon__card--claimed')).toHaveLength(2)
    // One list request in total shows that the second claimed card comes from the page's own state
    // and not from a reload.
    expect(app.server.requestsOf('operation.get_coupon_type_list')).toHaveLength(1)
  })

  it('a refusal is toasted and the card stays claimable; a second tap while claiming sends nothing', async () => {
    const app = await openOffers()
    app.server.reply('operation.receive_coupon', { code: 0, msg: '该优惠券已过期' }, { once: true })
    await app.tap('立即领取')
    expect(app.ui.toastTexts).toEqual(['该优惠券已过期'])
    expect(app.text()).toContain('立即领取')
    app.server.reply('operation.receive_coupon', stayPending)
    await app.tap('立即领取')
    await app.tap('立即领取')
    // The refused claim and the first pending one make two. The third tap falls while the second
    // request is unanswered and must add none.
    expect(app.server.requestsOf('operation.receive_coupon')).toHaveLength(2)
  })

  // An empty list is a success and stays silent, while a refusal also toasts its message; both end
  // in the same empty text.
  it.each<[string, Answer, string[]]>([
    ['no coupons', { code: 1, msg: '', data: [] }, []],
    ['a refusal', { code: 0, msg: '活动未开始' }, ['活动未开始']],
  ])('with %s shows "暂无优惠券~"', async (_, answer, toasts) => {
    const app = await openOffers(answer)
    expect(app.text()).toBe('我的优惠券 精选优惠券 暂无优惠券~')
    expect(app.ui.toastTexts).toEqual(toasts)
  })
})
