// The product page: its prices, figures, reviews, description and guess-like list, and the
// options sheet that leads to order creation.
import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'
import { visibleElements } from '../../harness/dom'
import { tapLabelled } from '../index/search-helpers'
import { goodsRange, listPage, pressKey, reachable } from './fixtures'

const DETAIL = 'pages/shop/product_detail'
const NO_STOCK = '库存不足,无法购买'
const STUBS = standIns('pages/shop/create_order', 'pages/shop/appraise_list', 'pages/login/login', 'pages/shop/index')

/**
 * Builds one review. The number goes straight into the date after a 0, so it has to stay a single
 * digit; without a second argument the review has an empty picture list.
 */
const review = (n: number, thumb: string[] = []) => ({
  head_img: `https://img.example/a${n}.png`,
  user_nickname: `用户${n}`,
  content: `评价内容${n}`,
  thumb,
  create_time: `2026-01-0${n} 10:00`,
})

/** Colour (12 白, 13 黑 with a picture) × size (31 M, 32 L); 黑/L is not sold. */
const specProduct = {
  id: 8,
  name: '纯棉T恤',
  images: ['https://img.example/p1.png', 'https://img.example/p2.png', 'https://img.example/p3.png'],
  thumb: 'https://img.example/thumb.png',
  body: '<p>柔软<b>纯棉</b></p><img src="https://img.example/body.png" onerror="alert(1)"><script>alert(2)</script>',
  is_spec: 1,
  spec_list: [
    { name: '颜色', spec_value: [{ id: 12, item: '白色' }, { id: 13, item: '黑色', thumb: 'https://img.example/black.png' }] },
    { name: '尺码', spec_value: [{ id: 31, item: 'M' }, { id: 32, item: 'L' }] },
  ],
  sku_list: {
    '12_31': { sku_id: 501, score_price: 500, shop_price: '19.90', market_price: '69.00', stock: 5 },
    '12_32': { sku_id: 502, score_price: 600, shop_price: '24.90', market_price: '79.00', stock: 0 },
    '13_31': { sku_id: 503, score_price: 0, shop_price: '29.90', market_price: '89.00', stock: 2 },
  },
  score_price: 500,
  shop_price: '19.90',
  market_price: '69.00',
  sales_sum: 318,
  stock: 7,
  click: 1024,
  comment_total: 5,
  comment: [review(1, ['https://img.example/r1.png', 'https://img.example/r2.png']), review(2), review(3), review(4), review(5)],
}

/**
 * The counterpart without options: is_spec is 0 and there is no spec_list or sku_list. Its stock
 * of 0 matters to the ordering case, which expects 100 pieces to go through all the same, and its
 * empty comment list brings up the text for no reviews.
 */
const plainProduct = {
  id: 9,
  name: '抽纸',
  images: ['https://img.example/q1.png'],
  thumb: 'https://img.example/q.png',
  body: '<p>原木</p>',
  is_spec: 0,
  score_price: 900,
  shop_price: '0.00',
  market_price: '35.90',
  sales_sum: 812,
  stock: 0,
  click: 50,
  comment_total: 0,
  comment: [],
}

/**
 * Overrides for one opening of the page. A field left out falls back to the product with options,
 * a guess list of four rows and a logged-in session.
 */
interface Options {
  detail?: Answer
  guess?: Answer | Handler
  loggedIn?: boolean
}

/**
 * Registers both replies before opening the page, because it requests them while loading. The id
 * sets only the route and does not change the record returned, so a case that wants the two to
 * agree passes 9 together with plainProduct.
 */
async function openDetail(options: Options = {}, id = 8): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: STUBS })
  app.server.reply('shop.get_goods_detail', options.detail ?? { code: 1, msg: '', data: specProduct })
  app.server.reply('shop.get_guess_like', options.guess ?? listPage(goodsRange(20, 4), { total: 4 }))
  // The mall index goes underneath first, which is why the stack checks below begin with
  // pages/shop/index.
  await app.open('pages/shop/index')
  await app.open(`${DETAIL}?id=${id}`)
  return app
}

/**
 * Finding the element does not prove that the sheet is showing; sheetOpen tests visibility for
 * that.
 */
const sheet = (app: TestApp) => app.page.querySelector<HTMLElement>('.sheet')
/** Whether the sheet is on screen, once its slide has ended. */
async function sheetOpen(app: TestApp): Promise<boolean> {
  // Asked earlier, a sheet that is still sliding out could count as visible. The wait moves the
  // clock for the whole page, so the carousel advances by 300 ms as well.
  await app.advance(300)
  return visibleElements([app.page]).some((el) => el.classList.contains('sheet'))
}
/**
 * Runs of whitespace become one space, so line breaks in the markup do not affect the matches. A
 * missing sheet reads as an empty text.
 */
const sheetText = (app: TestApp) => sheet(app)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Reads the choice from aria-pressed in document order, which gives one entry per group, such as
 * 白色 and then M.
 */
const checked = (app: TestApp) => [...app.page.querySelectorAll('.sheet__value[aria-pressed="true"]')].map((el) => el.textContent?.trim())
/**
 * Throws when the stepper is not rendered, so buy has to come first. The value is text, hence the
 * comparisons with '4' and not 4.
 */
const quantity = (app: TestApp) => app.page.querySelector<HTMLInputElement>('.van-stepper__input')!.value
async function press(app: TestApp, which: 'plus' | 'minus', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    app.page.querySelector<HTMLElement>(`.van-stepper__${which}`)!.click()
    // Flushing inside the loop lets each click take effect before the next, so three presses from
    // 1 are three separate steps to 4.
    await app.flush()
  }
}
async function buy(app: TestApp): Promise<void> {
  await app.tap('立即购买')
}

describe('product detail: loading', () => {
  it('asks for the product and page 1 of guess-like, and shows prices, figures, counter and the sanitised description', async () => {
    const app = await openDetail()
    // Parameters are compared as text. The route carries only an id, and activity_id is then sent
    // as 0.
    expect(app.server.requestsOf('shop.get_goods_detail').map((r) => [r.method, r.params])).toEqual([['GET', { goods_id: '8', activity_id: '0' }]])
    expect(app.server.requestsOf('shop.get_guess_like').map((r) => [r.method, r.params])).toEqual([['POST', { id: '8', user_id: '0', page: '1' }]])
    expect(app.page.querySelector('.cu-custom__content')?.textContent).toBe('商品详情')
    // textContent joins the parts without spaces: 500积分, the plus sign, ¥19.90 and the reference
    // price ¥69.00.
    expect(app.page.querySelector('.product__price')?.textContent).toBe('500积分+¥19.90¥69.00')
    expect(app.text()).toContain('纯棉T恤')
    for (const figure of ['销量 318', '库存 7', '浏览 1024']) expect(app.text()).toContain(figure)
    expect(app.page.querySelector('.product__counter')?.textContent).toBe('1/3')
    const body = app.page.querySelector('.product__body')!
    expect(body.querySelector('b')?.textContent).toBe('纯棉')
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.example/body.png')
    // The body in the fixture holds a script element and an onerror attribute. Both must go while
    // the b and img around them stay, so the checks above guard against simply dropping the whole
    // description.
    expect(body.innerHTML).not.toMatch(/script|onerror/)
  })

  it('the counter follows the carousel, which turns every 3000 ms and starts again after the last picture', async () => {
    const app = await openDetail()
    const counter = () => app.page.querySelector('.product__counter')?.textContent
    // One millisecond short of the first turn. The next step brings the total to 3500, half a
    // second past it, and the two after that to 7000 and 10500, each taking in one more turn.
    await app.advance(2999)
    expect(counter()).toBe('1/3')
    await app.advance(501)
    expect(counter()).toBe('2/3')
    await app.advance(3500)
    expect(counter()).toBe('3/3')
    await app.advance(3500)
    expect(counter()).toBe('1/3')
  })

  it('a failed load shows its msg and leaves the fields empty', async () => {
    const app = await openDetail({ detail: { code: 0, msg: '商品不存在或已下架' } })
    expect(app.ui.toastTexts).toEqual(['商品不存在或已下架'])
    // Sales and stock fall back to 0, while the view count stays blank and leaves its label alone
    // after trimming.
    expect([...app.page.querySelectorAll('.product__figures span')].map((el) => el.textContent?.trim())).toEqual(['销量 0', '库存 0', '浏览'])
    expect(app.page.querySelector('.product__counter')).toBeNull()
  })

  it('shows what it has of a reply with missing or odd fields', async () => {
    // Several fields have the wrong type: text for spec_list and images, an array for sku_list, an
    // object for comment. With is_spec still 1 the sheet has to open without a usable group, and
    // it then reports a stock of 0.
    const app = await openDetail({ detail: { code: 1, msg: '', data: { id: 8, name: '残缺', is_spec: 1, spec_list: 'x', sku_list: [], images: 'y', comment: {} } } })
    expect(app.text()).toContain('残缺')
    expect(app.text()).toContain('暂无评论')
    await buy(app)
    expect(sheetText(app)).toContain('库存: 0')
  })
})

describe('product detail: the options sheet', () => {
  it('starts with the first value of every group: key 12_31, its prices, id and stock', async () => {
    const app = await openDetail()
    await buy(app)
    expect(await sheetOpen(app)).toBe(true)
    expect(checked(app)).toEqual(['白色', 'M'])
    expect(sheetText(app)).toContain('500积分+¥19.90¥69.00')
    expect(sheetText(app)).toContain('库存: 5')
    expect(app.page.querySelector('.sheet__thumb')?.getAttribute('src')).toBe('https://img.example/thumb.png')
    await app.tap('确认')
    expect(stackPaths(app)).toEqual(['pages/shop/index', DETAIL, 'pages/shop/create_order'])
    // The sku_id is taken from the sku_list entry whose key joins the chosen value ids in group
    // order: 12 and 31 give 12_31, which holds 501.
    expect(app.nav.current()?.query).toEqual({ goods_id: '8', number: '1', sku_id: '501' })
  })

  it('a choice resets the quantity to 1, caps it at the new stock, and takes the picture of the value', async () => {
    const app = await openDetail()
    await buy(app)
    // From 1 to 4, still within the stock of 5 for 12_31. Without leaving 1 first, the reset after
    // the next choice could not be seen.
    await press(app, 'plus', 3)
    expect(quantity(app)).toBe('4')
    await app.tap('黑色')
    expect(checked(app)).toEqual(['黑色', 'M'])
    expect(quantity(app)).toBe('1')
    expect(sheetText(app)).toContain('库存: 2')
    // A choice in the sheet also reprices the page behind it. The entry 13_31 has a score_price of
    // 0, so the points and the plus sign both disappear.
    expect(app.page.querySelector('.product__price')?.textContent).toBe('¥29.90¥89.00')
    expect(app.page.querySelector('.sheet__thumb')?.getAttribute('src')).toBe('https://img.example/black.png')
    // Three presses from 1 would reach 4, but the stock of 2 for 13_31 stops them at 2.
    await press(app, 'plus', 3)
    expect(quantity(app)).toBe('2')
    await app.tap('确认')
    expect(app.nav.current()?.query).toEqual({ goods_id: '8', number: '2', sku_id: '503' })
  })

  // The two rows arrive at no stock by different routes: 白色 with L finds 12_32, whose stock is 0,
  // while 黑色 with L forms 13_32, a key that sku_list does not contain.
  it.each([
    ['a combination sold out', ['L'], '库存: 0'],
    ['a combination the server does not list', ['黑色', 'L'], '库存: 0'],
  ])('%s blocks ordering with "库存不足,无法购买" and closes the sheet', async (_, taps, stock) => {
    const app = await openDetail()
    await buy(app)
    for (const text of taps) await app.tap(text)
    expect(sheetText(app)).toContain(stock)
    // the largest quantity is 1 without stock
    await press(app, 'plus')
    expect(quantity(app)).toBe('1')
    await app.tap('确认')
    expect(app.ui.toastTexts).toEqual([NO_STOCK])
    // A refused order closes the sheet as well, so the buyer has to open it again to choose
    // something else.
    expect(await sheetOpen(app)).toBe(false)
    expect(stackPaths(app)).toEqual(['pages/shop/index', DETAIL])
  })

  it('tapping the checked value keeps it checked; other groups keep their choice', async () => {
    const app = await openDetail()
    await buy(app)
    // The second tap must not act as a toggle: with a group left unset there would be no full key
    // such as 12_32 to look up.
    await app.tap('L')
    await app.tap('L')
    expect(checked(app)).toEqual(['白色', 'L'])
    await app.tap('黑色')
    expect(checked(app)).toEqual(['黑色', 'L'])
  })

  it('a product without options orders with sku_id 0, up to 100 pieces, never blocked by the phone', async () => {
    const app = await openDetail({ detail: { code: 1, msg: '', data: plainProduct } }, 9)
    await buy(app)
    expect(app.page.querySelectorAll('.sheet__group')).toHaveLength(0)
    expect(sheetText(app)).toContain('库存: 0')
    const input = app.page.querySelector<HTMLInputElement>('.van-stepper__input')!
    // Setting the value from a script fires no events, so input and blur are dispatched by hand,
    // in the order typing and leaving the field would cause them. Once both are handled, 150 has
    // been cut to 100.
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await app.flush()
    expect(quantity(app)).toBe('100')
    await app.tap('确认')
    // No toast although this record has a stock of 0: the check that stops a sold-out combination
    // does not hold back a product without options.
    expect(app.ui.toastTexts).toEqual([])
    expect(app.nav.current()?.query).toEqual({ goods_id: '9', number: '100', sku_id: '0' })
  })

  it('names the quantity stepper’s buttons and field, which change the quantity by those names, and the dimmed area', async () => {
    const app = await openDetail()
    await buy(app)
    // Looks inside the sheet and by accessible name alone, so a control that loses its label makes
    // the click fail.
    const named = (label: string) => sheet(app)!.querySelector<HTMLElement>(`[aria-label="${label}"]`)
    named('增加数量')!.click()
    await app.flush()
    named('增加数量')!.click()
    await app.flush()
    named('减少数量')!.click()
    await app.flush()
    // Two steps up and one down from 1 leave 2.
    expect((named('数量') as HTMLInputElement).value).toBe('2')
    // the dimmed area closes the sheet like a button, and is named for it
    expect(app.page.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('closes on the dimmed area and when the page is hidden; coming back keeps the choice', async () => {
    const app = await openDetail()
    await buy(app)
    app.page.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.flush()
    expect(await sheetOpen(app)).toBe(false)
    await buy(app)
    // The taps pass through 12_32 and the unlisted 13_32 before ending at 13_31. Its stock of 2
    // allows the single press to 2, so the order goes through and the order page covers this one.
    await app.tap('L')
    await app.tap('黑色')
    await app.tap('M')
    await press(app, 'plus')
    await app.tap('确认')
    // Leaves the order page. The product page must come back with its sheet closed but with the
    // colour, size and quantity it had before.
    app.nav.back()
    await app.flush()
    expect(await sheetOpen(app)).toBe(false)
    await buy(app)
    expect(checked(app)).toEqual(['黑色', 'M'])
    expect(quantity(app)).toBe('2')
    await tapLabelled(app, '关闭')
    expect(await sheetOpen(app)).toBe(false)
  })
})

describe('product detail: reviews and guess-like', () => {
  it('shows "评价(total)" and only the first two reviews; a review without pictures has no picture row', async () => {
    const app = await openDetail()
    expect(app.text()).toContain('评价(5)')
    const items = [...app.page.querySelectorAll('.review-item')]
    expect(items.map((el) => el.querySelector('.review-item__name')?.textContent)).toEqual(['用户1', '用户2'])
    expect(items[0]!.querySelectorAll('.review-item__picture')).toHaveLength(2)
    // The whole row element is missing, not just empty, for a review whose thumb list is empty.
    expect(items[1]!.querySelector('.review-item__pictures')).toBeNull()
    expect(items[1]!.textContent).toContain('2026-01-02 10:00')
  })

  it('a review picture opens the preview over that review\'s pictures at the one tapped', async () => {
    const app = await openDetail()
    // Index 1 counts over all pictures on the page. The first review owns the first two, so this
    // is its second picture, and current, which also counts from 0, is 1.
    app.page.querySelectorAll<HTMLElement>('.review-item__picture')[1]!.click()
    expect(app.device.previews).toEqual([{ urls: ['https://img.example/r1.png', 'https://img.example/r2.png'], current: 1 }])
  })

  it('"更多>" opens the review list, also without reviews; without a session the login page', async () => {
    const app = await openDetail({ detail: { code: 1, msg: '', data: plainProduct } }, 9)
    expect(app.text()).toContain('暂无评论')
    await app.tap('更多>')
    expect(app.nav.current()?.path).toBe('pages/shop/appraise_list')
    expect(app.nav.current()?.query).toEqual({ goods_id: '9' })

    // The session is set when the app is created, so the case without one needs a second app.
    const out = await openDetail({ loggedIn: false })
    await out.tap('更多>')
    expect(out.nav.current()?.path).toBe('pages/login/login')
  })

  it.each([['Enter', 'Enter'], ['Space', ' ']] as const)('"更多>" opens the review list from the keyboard with %s', async (_, key) => {
    // The route says 9 while the record returned is product 8. The goods_id of 9 expected below
    // shows that the link follows the route and not the record.
    const app = await openDetail({}, 9)
    pressKey(reachable(app.page, '更多>'), key)
    await app.flush()
    expect(app.nav.current()?.path).toBe('pages/shop/appraise_list')
    expect(app.nav.current()?.query).toEqual({ goods_id: '9' })
  })

  it('pages the guess-like list by total and opens a product tapped there', async () => {
    // Page 1 gives ten rows starting at 1 and page 2 three rows starting at 11, which together
    // make up the total of 13.
    const pages: Handler = (req) => listPage(goodsRange((Number(req.params.page) - 1) * 10 + 1, Number(req.params.page) === 1 ? 10 : 3), { total: 13 })
    const app = await openDetail({ guess: pages })
    expect(app.page.querySelectorAll('.product__guess .goods-card')).toHaveLength(10)
    const page = app.nav.current()!
    // Reports the top of the page first and then the bottom, where 3200 plus the visible 800
    // equals the full height of 4000. Reaching the bottom is what asks for page 2.
    app.nav.scrolled(page, { scrollTop: 0, scrollHeight: 4000, clientHeight: 800 })
    app.nav.scrolled(page, { scrollTop: 3200, scrollHeight: 4000, clientHeight: 800 })
    await app.flush()
    expect(app.page.querySelectorAll('.product__guess .goods-card')).toHaveLength(13)
    expect(app.server.requestsOf('shop.get_guess_like').map((r) => r.params.page)).toEqual(['1', '2'])
    // Product 12 comes from the second page, so the tap also shows that appended rows work. The
    // new product page goes on top of the current one, hence the same path twice in the stack.
    await app.tap('商品12')
    expect(stackPaths(app)).toEqual(['pages/shop/index', DETAIL, DETAIL])
    expect(app.nav.current()?.query).toEqual({ id: '12' })
  })

  it('writes a guess by the price line, so a product for points only never reads "¥0.00"', async () => {
    // The money part is dropped because 0.00 counts as 0, which leaves the points followed
    // directly by the reference price.
    const app = await openDetail({ guess: listPage([{ id: 3, name: '抽纸', score_price: 900, shop_price: '0.00', market_price: '35.90' }], { total: 1 }) })
    expect(app.page.querySelector('.product__guess .price-line')?.textContent).toBe('900积分¥35.90')
  })

  it('shows "暂无相关数据" without guesses and a failing page as a toast', async () => {
    const app = await openDetail({ guess: listPage([], { total: 0 }) })
    expect(app.page.querySelector('.product__guess')?.textContent).toContain('暂无相关数据')
    const failing = await openDetail({ guess: { code: 0, msg: '推荐暂不可用' } })
    expect(failing.ui.toastTexts).toEqual(['推荐暂不可用'])
  })
})
