/*
 * Tests the city page in three parts: what it shows from two server lists and the phone's
 * position, what choosing a city sends to the home tab, and how the letter bar scrolls the index.
 * The first two parts change the replies or the position before the page opens, since it asks for
 * them while opening. The letter bar tests also need positions on the screen, so they replace the
 * measurements of the elements and send touch events with chosen heights.
 */
import { describe, expect, it, vi } from 'vitest'
import { Events } from '@/common/keys'
import type { DeviceError, LocationResult } from '@/platform/types'
import { layout } from '@/shell/layout'
import { createTestApp, noResponse, stackPaths, standIns, type Answer, type TestApp } from '../../harness'

const PAGE = 'pages/index/address_list'
const SWITCH = '确定要切换至此城市吗?'

/**
 * Cities are grouped under their letter and named by shortname, while the hot cities below carry
 * their name in areaName. The tests that choose a city depend on this difference, because each
 * record is passed on unchanged.
 */
const INDEX = {
  C: [{ shortname: '成都', latitude: 30.5728, longitude: 104.0668 }, { shortname: '重庆', latitude: 29.563, longitude: 106.5516 }],
  D: [{ shortname: '东莞', latitude: 23.0207, longitude: 113.7518 }],
  S: [
    { shortname: '上海', latitude: 31.2304, longitude: 121.4737 },
    { shortname: '深圳', latitude: 22.5431, longitude: 114.0579 },
  ],
  W: [{ shortname: '武汉', latitude: 30.5928, longitude: 114.3055 }],
}
const HOT = [
  { areaName: '广州', latitude: 23.1291, longitude: 113.2644 },
  { areaName: '苏州', latitude: 31.2989, longitude: 120.5853 },
]

/**
 * Whatever is left out falls back to a good case: the full lists above, and for the position the
 * harness's own, which the page shows as 深圳市.
 */
interface CityPageOptions {
  index?: Answer
  hot?: Answer
  location?: LocationResult | DeviceError
}

/**
 * Puts the home page under the city page, so a confirmed choice has a page to return to. The
 * position is set before the city page opens, as later would be too late for its one request.
 */
async function openCityPage(options: CityPageOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: true, pages: standIns('pages/index/index', 'pages/index/search_list') })
  app.server.reply('operation.get_city_list', options.index ?? { code: 1, msg: '', data: INDEX })
  app.server.reply('operation.get_hot_city', options.hot ?? { code: 1, msg: '', data: HOT })
  if (options.location) app.device.location = options.location
  await app.open('pages/index/index')
  await app.open(PAGE)
  return app
}

const texts = (app: TestApp, selector: string) => [...app.page.querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('city page: what it shows', () => {
  it('asks for the index, then the position, then the hot cities', async () => {
    const app = await createTestApp({ loggedIn: true })
    const order: string[] = []
    // The comma expression notes the request and then yields the reply, so the list records the
    // moment at which the server was asked.
    app.server.reply('operation.get_city_list', (req) => (order.push(`index ${JSON.stringify(req.params)}`), { code: 1, msg: '', data: INDEX }))
    app.server.reply('operation.get_hot_city', (req) => (order.push(`hot ${JSON.stringify(req.params)}`), { code: 1, msg: '', data: HOT }))
    // The original is kept before it is replaced; a wrapper that called app.device.getLocation
    // would call itself without end.
    const getLocation = app.device.getLocation
    app.device.getLocation = (req) => (order.push(`location ${JSON.stringify(req)}`), getLocation(req))
    await app.open(PAGE)
    expect(order).toEqual(['index {"type":"1"}', 'location {"type":"wgs84","geocode":true}', 'hot {}'])
    // Two requests and not three, because the position comes from the device and not from the
    // server.
    expect(app.server.requests.map((r) => r.method)).toEqual(['POST', 'POST'])
  })

  it('shows the phone\'s city, the hot cities, each letter with its cities, and the letters at the edge', async () => {
    const app = await openCityPage()
    expect(app.text()).toContain('当前定位城市 深圳市')
    expect(app.text()).toContain('热门城市 广州 苏州')
    expect(texts(app, '.city-page__letter')).toEqual(['C', 'D', 'S', 'W'])
    expect(app.text()).toContain('C 成都 重庆 D 东莞 S 上海 深圳 W 武汉')
    expect(texts(app, '.letter-bar__letter')).toEqual(['C', 'D', 'S', 'W'])
    expect(app.page.querySelector('input[placeholder="输入搜索的关键词"]')?.hasAttribute('readonly')).toBe(true)
  })

  it('shows "定位中..." until the phone answers', async () => {
    const app = await createTestApp({ loggedIn: true })
    app.server.reply('operation.get_city_list', { code: 1, msg: '', data: INDEX })
    app.server.reply('operation.get_hot_city', { code: 1, msg: '', data: HOT })
    // Holds the resolve function of the promise below. The promise hands it over as soon as the
    // page asks for the position, so the test can decide when the phone answers; the empty
    // function fills the variable until then.
    let answer: (place: LocationResult) => void = () => {}
    app.device.getLocation = () => new Promise((resolve) => (answer = resolve))
    await app.open(PAGE)
    expect(app.text()).toContain('当前定位城市 定位中...')
    answer({ latitude: 31.23, longitude: 121.47, address: { city: '上海市' } })
    await app.flush()
    expect(app.text()).toContain('当前定位城市 上海市')
  })

  // Both rows end in 定位失败, but only the refusal brings a toast. The hot cities still have to
  // appear, although they are requested after the position.
  it.each<[string, LocationResult | DeviceError, string[]]>([
    ['refused', { errMsg: 'getLocation:fail auth deny' }, ['获取位置失败，请确保开启GPS']],
    ['without a city', { latitude: 1, longitude: 1 }, []],
  ])('a position %s ends "定位中..."', async (_case, location, toasts) => {
    const app = await openCityPage({ location })
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(app.text()).toContain('当前定位城市 定位失败')
    expect(app.text()).toContain('热门城市 广州 苏州')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['no response', noResponse('network')],
    ['data of another shape', { code: 1, msg: '', data: 'none' }],
  ])('after %s of both lists it shows nothing of them, without a toast of its own', async (_case, answer) => {
    // Both lists get the same bad answer while the position stays good, which shows that the
    // located city does not depend on either list.
    const app = await openCityPage({ index: answer, hot: answer })
    expect(app.text()).toContain('当前定位城市 深圳市')
    expect(app.text()).not.toContain('热门城市')
    expect(app.page.querySelector('.city-page__letter, .letter-bar')).toBeNull()
    expect(app.ui.toastTexts.filter((t) => t === '服务繁忙')).toEqual([])
  })

  it('leaves out letters whose cities are no list, and cities without a name', async () => {
    // A holds a string and B an empty list. C keeps one of its three entries, and D loses its only
    // one for want of a name, so a letter whose cities all drop out must go too. That leaves C
    // with 成都.
    const app = await openCityPage({
      index: { code: 1, msg: '', data: { A: 'x', B: [], C: [{ shortname: '' }, null, { shortname: '成都' }], D: [{ latitude: 1 }] } },
      hot: { code: 1, msg: '', data: [{ areaName: '广州' }, 'x', { areaName: null }] },
    })
    expect(texts(app, '.city-page__letter')).toEqual(['C'])
    expect(texts(app, '.city-page__city')).toEqual(['成都'])
    expect(texts(app, '.city-page__tile')).toEqual(['广州'])
  })
})

describe('city page: choosing', () => {
  // The two sources report through different events: a hot city through get_address, a city of the
  // index through click_address.
  it.each([
    ['a hot city', '广州', Events.get_address, HOT[0]],
    ['a city of the index', '东莞', Events.click_address, INDEX.D[0]],
  ] as const)('%s asks first; OK sends it to the home tab and goes back one page', async (_case, name, event, record) => {
    const app = await openCityPage()
    const heard: unknown[] = []
    app.bus.on(event, (city) => heard.push(city))

    await app.tap(name)
    expect(app.ui.modal).toMatchObject({ title: '提示', content: SWITCH })
    // Cancelling comes first within the same test, so the single record expected after the later
    // OK also shows that the cancelled choice was never sent.
    await app.ui.modal?.cancel()
    expect(heard).toEqual([])
    expect(stackPaths(app)).toEqual(['pages/index/index', PAGE])

    await app.tap(name)
    await app.ui.modal?.confirm()
    expect(heard).toEqual([record])
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })

  it('the phone\'s own city is information only', async () => {
    const app = await openCityPage()
    // The ending 市 belongs to the located city; the index lists the same place as 深圳.
    await app.tap('深圳市')
    expect(app.ui.modals).toEqual([])
  })

  it('the search field opens the city search, "取消" goes back one page', async () => {
    const app = await openCityPage()
    app.page.querySelector<HTMLElement>('input[placeholder="输入搜索的关键词"]')?.click()
    await app.flush()
    expect(stackPaths(app)).toEqual(['pages/index/index', PAGE, 'pages/index/search_list'])
    // The search page is closed first, so that 取消 is tapped on the city page and takes just that
    // page off the stack.
    app.nav.back()
    await app.flush()
    await app.tap('取消')
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })
})

describe('city page: letter bar', () => {
  const BAR_TOP = 300
  // where each letter's heading begins in the page
  const HEADING_AT: Record<string, number> = { C: 400, D: 560, S: 680, W: 860 }

  function scroller(app: TestApp): HTMLElement {
    const el = app.page.querySelector<HTMLElement>('.page__scroll')
    if (!el) throw new Error('no scroller')
    return el
  }

  /** Lays the page out as a phone would, as far as the page measures it. */
  function phoneLayout(app: TestApp): void {
    // Turns a place in the page into a place on the screen by taking off the scroll position,
    // worked out anew at each call. With scrollTop at 700, the heading of D at 560 lies at -140.
    const at = (top: number) => () => new DOMRect(0, top - scroller(app).scrollTop, 390, 20)
    const root = app.page.querySelector('.city-page')
    const bar = app.page.querySelector('.letter-bar')
    if (!root || !bar) throw new Error('no city page')
    // The root moves with the scrolling as the headings do, so the distance between them stays the
    // same however far the page has scrolled.
    vi.spyOn(root, 'getBoundingClientRect').mockImplementation(at(0))
    // The bar keeps its place on the screen, so its top ignores the scroll position. Its 80 px are
    // four letters of 20 px each.
    vi.spyOn(bar, 'getBoundingClientRect').mockImplementation(() => new DOMRect(370, BAR_TOP, 20, 80))
    for (const heading of app.page.querySelectorAll('.city-page__letter')) {
      vi.spyOn(heading, 'getBoundingClientRect').mockImplementation(at(HEADING_AT[heading.textContent?.trim() ?? ''] ?? 0))
    }
  }

  function touch(app: TestApp, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number): void {
    const bar = app.page.querySelector('.letter-bar')
    const event = new Event(type, { bubbles: true, cancelable: true })
    const finger = { clientX: 380, clientY }
    // A plain event has no touch lists, so they are defined on it. When the finger lifts, its last
    // place is given in changedTouches alone.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [finger] })
    Object.defineProperty(event, 'changedTouches', { value: [finger] })
    bar?.dispatchEvent(event)
  }

  const popup = (app: TestApp) => app.page.querySelector('.letter-popup')?.textContent?.trim()

  it('shows the letter under the finger large, follows the slide 20 px a letter, and scrolls there when lifted', async () => {
    const app = await openCityPage()
    phoneLayout(app)
    // At 20 px a letter, 5 px below the top falls on the first letter C, 25 px on the second, D,
    // and 45 px on the third, S.
    touch(app, 'touchstart', BAR_TOP + 5)
    await app.flush()
    expect(popup(app)).toBe('C')
    touch(app, 'touchmove', BAR_TOP + 25)
    await app.flush()
    expect(popup(app)).toBe('D')
    touch(app, 'touchmove', BAR_TOP + 45)
    await app.flush()
    expect(popup(app)).toBe('S')
    // Sliding changes just the large letter; the page must stay where it is until the finger
    // lifts.
    expect(scroller(app).scrollTop).toBe(0)

    touch(app, 'touchend', BAR_TOP + 45)
    await app.flush()
    expect(popup(app)).toBeUndefined()
    await app.advance(300)
    // the heading of S right under the fixed search bar
    expect(scroller(app).scrollTop).toBe(HEADING_AT.S! - layout.CustomBar)
  })

  it('past either end of the bar the first or the last letter is current', async () => {
    const app = await openCityPage()
    phoneLayout(app)
    // 40 px above the bar would count as a letter before the first, and 400 px below its top as
    // the twenty-first of four. Both have to be held within the list, which gives C and W.
    touch(app, 'touchstart', BAR_TOP - 40)
    await app.flush()
    expect(popup(app)).toBe('C')
    touch(app, 'touchmove', BAR_TOP + 400)
    await app.flush()
    expect(popup(app)).toBe('W')
  })

  it('a click on a letter (a mouse) scrolls there too', async () => {
    const app = await openCityPage()
    phoneLayout(app)
    // Starts below the target, so the page has to scroll up and the heading of D measures as
    // negative. A page that forgot its own scroll position in the sum would stop at the wrong
    // place.
    scroller(app).scrollTop = 700
    // D stands both in the bar and as a heading in the index, so nth says which of the matches is
    // meant.
    await app.tap('D', { nth: 0 })
    await app.advance(300)
    expect(scroller(app).scrollTop).toBe(HEADING_AT.D! - layout.CustomBar)
  })
})
