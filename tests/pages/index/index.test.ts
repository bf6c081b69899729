/*
 * Drives the home tab through a test app whose device, server, clock and event bus are under the
 * test's control. Answers and location are set first, then the page is opened, and user actions
 * follow as taps, reported scrolls or bus events. Results are read from the visible elements and
 * from the log of list requests, which keeps growing, so many tests note its length first and
 * compare only what came after. Timed behaviour shows only once the clock is advanced, while
 * answers already due need just a flush.
 */
import { h, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { Events } from '@/common/keys'
import { layout } from '@/shell/layout'
import type { DeviceError, LocationResult } from '@/platform/types'
import { createTestApp, noResponse, stackPaths, type Answer, type Handler, type TestApp } from '../../harness'
import { visibleElements } from '../../harness/dom'
import { listReply, plantRow } from '../../components/plant-list/fixtures'

const HOME = 'pages/index/index' as const
const NO_CITY = '定位失败,请确认已打开定位权限或刷新页面后重试'
const NO_LOCATION = '获取定位失败,请先开启定位权限'
/**
 * The city in `address` matters as much as the coordinates: a fix without it loads no list.
 */
const PHONE: LocationResult = { latitude: 22.543, longitude: 114.058, address: { city: '深圳市' } }
const SHANGHAI = { latitude: 31.23, longitude: 121.47 }

/**
 * Pages reached from the home tab are reduced to one paragraph, so opening them adds no requests
 * or layout of their own to what a test counts.
 */
const stub = (text: string): Component => ({ render: () => h('p', text) })
const STUBS = {
  'pages/index/address_list': stub('城市列表'),
  'pages/index/to_search_plant': stub('搜索工厂'),
  'pages/center/sign_in': stub('每日打卡'),
  'pages/index/search': stub('城市搜索'),
}

/**
 * Keys are strings because request parameters are compared in that form. A longitude or kind not
 * listed here appears raw in the row name, which makes an unexpected request easy to spot.
 */
const PLACE_NAMES: Record<string, string> = { '114.058': '深圳', '121.47': '上海' }
const KIND_NAMES: Record<string, string> = { '1': '名企', '2': '日结', '3': '兼职' }

/** A list server naming each row by place, kind and page: "深圳名企1-0". */
function listServer(last_page = 2): Handler {
  // Page 2 of kind '1' at longitude '114.058' gives 深圳名企2-0 and 深圳名企2-1. The row ids are 1 and 2
  // on every page, so tests tell rows apart by name. The default of two pages leaves a next page
  // to ask for after the first.
  return (req) => {
    const { long = '', job_type = '', page = '' } = req.params as Record<string, string | undefined>
    const name = `${PLACE_NAMES[long] ?? long}${KIND_NAMES[job_type] ?? job_type}${page}`
    return listReply([plantRow(1, { company_name: `${name}-0` }), plantRow(2, { company_name: `${name}-1` })], last_page)
  }
}

/**
 * An omitted option gives the ordinary start: logged in, located in 深圳市, one banner and three
 * factory types. Passing a DeviceError as `location` makes the fix fail.
 */
interface HomeOptions {
  loggedIn?: boolean
  location?: LocationResult | DeviceError
  ads?: Answer
  types?: Answer
}

/**
 * Location and answers must be in place before `open`, since the page asks for them while it
 * starts. A test that needs a request to stay unanswered during opening builds its app by hand
 * instead.
 */
async function openHome(options: HomeOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: STUBS })
  app.device.location = options.location ?? PHONE
  app.server.reply('operation.get_ads', options.ads ?? { code: 1, msg: '', data: [{ thumb: 'https://img.example/ad1.png', href: '/pages/index/search' }] })
  app.server.reply('index.get_plant_type', options.types ?? { code: 1, msg: '', data: { company_type_list: ['电子厂', '服装厂', '食品厂'] } })
  app.server.reply('operation.no_readMsg', { code: 1, msg: '', data: { sys_count: 0 } })
  app.server.reply('plant.get_plant_list', listServer())
  await app.open(HOME)
  return app
}

/**
 * Covers the whole life of the app, including requests from a page that was since replaced by a
 * relaunch.
 */
const listRequests = (app: TestApp) => app.server.requestsOf('plant.get_plant_list')
/** [job_type, page, long, type, company_type] of each list request, oldest first. */
const asked = (app: TestApp) =>
  listRequests(app).map((r) => [r.params.job_type, r.params.page, r.params.long, r.params.type, r.params.company_type].join(' '))

/** Company names a person can see now. */
const shownRows = (app: TestApp) =>
  visibleElements([app.page])
    .filter((el) => el.matches('.plant-row__name'))
    .map((el) => el.textContent)

const markedSort = (app: TestApp) => app.page.querySelector('.sort-row__item[aria-pressed="true"]')?.textContent?.trim()
/**
 * The categories are drawn as a row or, in the compact header, as tags, so both forms are matched.
 * Hidden elements are skipped, and the result is undefined when nothing visible is marked.
 */
const currentCategory = (app: TestApp) =>
  visibleElements([app.page]).find((el) => el.matches('.is-current:is(.category-row__item, .category-tags__tag)'))?.textContent?.trim()

/**
 * Only reports a scroll to the page; the scroll element itself does not move. With the default
 * height, the bottom is reached at 4200, because 4200 + 800 = 5000.
 */
function scroll(app: TestApp, scrollTop: number, scrollHeight = 5000): void {
  const page = app.nav.current()
  if (!page) throw new Error('no page')
  app.nav.scrolled(page, { scrollTop, scrollHeight, clientHeight: 800 })
}

/**
 * A picture has no text to tap by, so it is clicked directly. Throwing when it is absent keeps a
 * test from passing because nothing was clicked.
 */
function clickBanner(app: TestApp): void {
  const picture = app.page.querySelector<HTMLElement>('.home__banner-image')
  if (!picture) throw new Error('no banner picture')
  picture.click()
}

/**
 * The field only leads to the search page, so it must be read-only: the check fails if it could
 * take typed text on the home tab.
 */
function clickSearchField(app: TestApp): void {
  const field = app.page.querySelector<HTMLInputElement>('input[placeholder="搜索想找的职位/公司"]')
  if (!field) throw new Error('no search field')
  expect(field.readOnly).toBe(true)
  field.click()
}

describe('home: start', () => {
  it('finds the phone, loads banner and types, then all three lists at its place', async () => {
    const app = await openHome()
    expect(app.device.locationRequests).toEqual([{ type: 'gcj02', geocode: true }])
    const ads = app.server.requestsOf('operation.get_ads')
    expect(ads.map((r) => [r.method, r.params])).toEqual([['POST', { typeid: '8' }]])
    expect(app.server.requestsOf('index.get_plant_type').map((r) => [r.method, r.params])).toEqual([['GET', {}]])
    // Each string reads kind, page, longitude, sort and factory type, so the three lists start on
    // page 1 with sort 1 and filter 0.
    expect(asked(app)).toEqual(['1 1 114.058 1 0', '2 1 114.058 1 0', '3 1 114.058 1 0'])
    expect(listRequests(app)[0]?.params).toMatchObject({ lat: '22.543', sort: 'asc', list_rows: '30' })

    expect(app.text()).toContain('深圳市')
    expect(shownRows(app)).toEqual(['深圳名企1-0', '深圳名企1-1'])
    expect(app.page.querySelector('.home__banner-image')?.getAttribute('src')).toBe('https://img.example/ad1.png')
    expect(markedSort(app)).toBe('综合排序')
    expect(currentCategory(app)).toBe('名企工厂')
  })

  it('shows the loading overlay when first ready and closes it 1500 ms later', async () => {
    const app = await openHome()
    expect(app.text()).toContain('加载中..')
    // Stopping one millisecond short and then adding it pins the delay at exactly 1500 ms; a
    // shorter or longer one fails one of the two checks.
    await app.advance(1499)
    expect(app.text()).toContain('加载中..')
    await app.advance(1)
    expect(app.text()).not.toContain('加载中..')
  })

  it('a fix without a city says so and loads no list', async () => {
    // Coordinates alone are not enough: without `address` the page has no city to show and treats
    // the place as unknown.
    const app = await openHome({ location: { latitude: 22.5, longitude: 114.0 } })
    expect(app.ui.toastTexts).toEqual([NO_CITY])
    expect(listRequests(app)).toHaveLength(0)
    expect(app.text()).toContain('定位中...')
    // nothing was asked, so nothing is known to be empty
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it('a failed fix closes the overlay and asks for the permission', async () => {
    const app = await createTestApp({ pages: STUBS })
    app.server.reply('plant.get_plant_list', listServer())
    app.server.reply('operation.get_ads', { code: 1, msg: '', data: [] })
    app.server.reply('index.get_plant_type', { code: 1, msg: '', data: { company_type_list: [] } })
    // the phone answers only after the page is up, as a real fix does
    let fail: (e: DeviceError) => void = () => {}
    // The promise stays open until the test calls `fail`, which receives the reject function at
    // the moment the page asks for a location. Until then `fail` does nothing, so calling it
    // before `open` would have no effect.
    app.device.getLocation = () => new Promise((_, reject) => (fail = reject))
    await app.open(HOME)
    expect(app.text()).toContain('加载中..')
    fail({ errMsg: 'getLocation:fail auth deny' })
    // The rejection reaches the page through promise callbacks, so they have to run before the
    // overlay and toast are checked.
    await app.flush()
    expect(app.text()).not.toContain('加载中..')
    expect(app.ui.toastTexts).toContain(NO_LOCATION)
    expect(listRequests(app)).toHaveLength(0)
  })

  it('draws the banner the page carried before its request is answered, then shows the reply', async () => {
    // The second entry is not an object and must be dropped without losing the first: exactly one
    // picture is expected below.
    globalThis.FIRST_SCREEN = { banners: [{ thumb: 'https://img.example/early.png', href: '' }, 'not an entry'] }
    const app = await createTestApp({ pages: STUBS })
    app.device.location = PHONE
    app.server.reply('index.get_plant_type', { code: 1, msg: '', data: { company_type_list: [] } })
    app.server.reply('operation.no_readMsg', { code: 1, msg: '', data: { sys_count: 0 } })
    app.server.reply('plant.get_plant_list', listServer())
    let answerAds: (answer: Answer) => void = () => {}
    // Holding the answer back opens the gap in which the early banner is visible. `answerAds` is
    // set when the request arrives, so it is usable only after the page has opened.
    app.server.reply('operation.get_ads', () => new Promise<Answer>((resolve) => (answerAds = resolve)))
    await app.open(HOME)
    // Queries afresh on every call, because the pictures change once the reply is in.
    const pictures = () => [...app.page.querySelectorAll('.home__banner-image')].map((img) => img.getAttribute('src'))
    expect(pictures()).toEqual(['https://img.example/early.png'])
    // the page's copy is used once: it is gone for the next home tab
    expect(globalThis.FIRST_SCREEN).toBeUndefined()
    // The reply replaces the early banner and is not added to it: two pictures are expected, not
    // three. Its entries have no `href`, and they are still drawn.
    answerAds({ code: 1, msg: '', data: [{ thumb: 'https://img.example/now.png' }, { thumb: 'https://img.example/two.png' }] })
    await app.flush()
    expect(pictures()).toEqual(['https://img.example/now.png', 'https://img.example/two.png'])
  })

  it('a failing banner request shows its msg; failing types leave the filter empty', async () => {
    const app = await openHome({ ads: { code: 0, msg: '广告加载失败' }, types: { code: 0, msg: '类型加载失败' } })
    // The exact match also proves that the failed type request stays silent; a second toast would
    // break it.
    expect(app.ui.toastTexts).toEqual(['广告加载失败'])
    expect(app.page.querySelector('.home__banner-image')).toBeNull()
    await app.tap('筛选')
    expect(app.page.querySelectorAll('.type-popup__item')).toHaveLength(0)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('on show, logged in = %s, refreshes the unread badge %i time(s)', async (loggedIn, times) => {
    const app = await openHome({ loggedIn })
    expect(app.server.requestsOf('operation.no_readMsg')).toHaveLength(times)
    // and again each time it is shown after being covered
    await app.open('pages/index/search')
    // Going back shows the home tab a second time, so the logged-in case reaches 2 requests and
    // the logged-out case stays at 0.
    app.nav.back()
    await app.flush()
    expect(app.server.requestsOf('operation.no_readMsg')).toHaveLength(times * 2)
  })
})

describe('home: sorting and filter', () => {
  it('the sort already marked sends nothing; another re-sorts only the current list', async () => {
    const app = await openHome()
    const before = listRequests(app).length
    await app.tap('综合排序')
    expect(listRequests(app)).toHaveLength(before)

    await app.tap('日结')
    await app.tap('距离排序')
    // Kind 2 is the list on screen and sort 2 is 距离排序. The other two lists send nothing, although
    // the marked sort is shared by the page.
    expect(asked(app).slice(before)).toEqual(['2 1 114.058 2 0'])
    expect(markedSort(app)).toBe('距离排序')
    expect(app.ui.loading).toBeNull()

    // the mark follows the page, not the list: the factory list keeps its own order
    await app.tap('名企工厂')
    expect(markedSort(app)).toBe('距离排序')
    // Still only the one request from the sort: switching back does not reload the factory list to
    // match the mark.
    expect(listRequests(app)).toHaveLength(before + 1)
  })

  it('a sort while the server is unreachable leaves no list empty for good: a pull-down loads it again', async () => {
    const app = await openHome()
    // `once` limits the failure to the next list request; later ones get the answer registered in
    // openHome again.
    app.server.reply('plant.get_plant_list', noResponse('network'), { once: true })
    await app.tap('价格排序')
    expect(app.ui.loading).toBeNull()
    // The old rows are gone even though the new ones never came, since they would no longer match
    // the marked sort.
    expect(shownRows(app)).toEqual([])
    expect(app.text()).toContain('暂无相关数据')

    const page = app.nav.current()
    if (!page) throw new Error('no page')
    // A pull-down asks for the three lists in the order of their kinds, so the factory list is the
    // third request from the end. That is why at(-3) is read below, where sort 3 shows that the
    // failed sort was kept.
    app.nav.pulledDown(page)
    await app.flush()
    expect(shownRows(app)).toEqual(['深圳名企1-0', '深圳名企1-1'])
    expect(app.text()).not.toContain('暂无相关数据')
    // the list keeps the sort it was given
    expect(asked(app).at(-3)).toBe('1 1 114.058 3 0')
  })

  it('a sort before any place is known toasts and changes nothing', async () => {
    const app = await openHome({ location: { latitude: 22.5, longitude: 114.0 } })
    await app.tap('价格排序')
    // The first toast comes from the start without a city, the second from the tap on the sort.
    expect(app.ui.toastTexts).toEqual([NO_CITY, NO_CITY])
    expect(listRequests(app)).toHaveLength(0)
    expect(markedSort(app)).toBe('综合排序')
  })

  it('sort and filter are sent together, whichever came first', async () => {
    const app = await openHome()
    const before = listRequests(app).length
    await app.tap('价格排序')
    await app.tap('筛选')
    await app.tap('服装厂')
    await app.tap('距离排序')
    // 价格排序 sends sort 3 with filter 0, 服装厂 at position 1 keeps sort 3, and 距离排序 then sends sort 2
    // and keeps filter 1. Neither choice resets the other.
    expect(asked(app).slice(before)).toEqual(['1 1 114.058 3 0', '1 1 114.058 3 1', '1 1 114.058 2 1'])
  })

  it('the filter applies to the factory list while another category shows, by 0-based position', async () => {
    const app = await openHome()
    const before = listRequests(app).length
    await app.tap('学生兼职')
    await app.tap('筛选')
    expect(app.text()).toContain('电子厂 服装厂 食品厂')
    await app.tap('食品厂')
    // 食品厂 is third in the reply, hence 2. The request is for kind 1 although 学生兼职, kind 3, is on
    // screen, because factory types belong to the factory list alone.
    expect(asked(app).slice(before)).toEqual(['1 1 114.058 1 2'])
    // the popup slides away
    await app.advance(300)
    expect(app.text()).not.toContain('食品厂')
    expect(currentCategory(app)).toBe('学生兼职')
  })

  it('tapping the dark area closes the filter without a request', async () => {
    const app = await openHome()
    const before = listRequests(app).length
    await app.tap('筛选')
    // The overlay has no text, so it is found by its class; the null check keeps the optional
    // click below from silently doing nothing.
    const overlay = app.page.querySelector<HTMLElement>('.van-overlay')
    expect(overlay).not.toBeNull()
    overlay?.click()
    await app.advance(300)
    expect(app.text()).not.toContain('服装厂')
    expect(listRequests(app)).toHaveLength(before)
  })
})

describe('home: place', () => {
  // The two events name the city differently, `shortname` in one and `areaName` in the other, and
  // both have to end up as the city text.
  it.each([
    [Events.click_address, { shortname: '上海', ...SHANGHAI }],
    [Events.get_address, { areaName: '上海', ...SHANGHAI }],
  ])('a city from %s reloads only the list shown; the others keep the old place', async (event, city) => {
    const app = await openHome()
    const before = listRequests(app).length
    await app.tap('日结')
    app.bus.emit(event, city)
    await app.flush()
    expect(app.text()).toContain('上海')
    // The city text is already up after the flush, while the list reloads a little later on a
    // timer.
    await app.advance(100)
    expect(asked(app).slice(before)).toEqual(['2 1 121.47 1 0'])
    expect(listRequests(app).at(-1)?.params.lat).toBe('31.23')
    expect(shownRows(app)).toEqual(['上海日结1-0', '上海日结1-1'])

    await app.tap('名企工厂')
    // No time passes and no reload is awaited here: the factory rows are still those loaded for
    // 深圳.
    expect(shownRows(app)).toEqual(['深圳名企1-0', '深圳名企1-1'])
  })

  it('pull-down refresh brings back the phone\'s city, reloads every list from page 1 and stops after 1000 ms', async () => {
    const app = await openHome()
    app.bus.emit(Events.to_bottom, 0)
    app.bus.emit(Events.click_address, { shortname: '上海', ...SHANGHAI })
    await app.advance(100)
    expect(app.text()).toContain('上海')
    // Read only after both events and the 100 ms, so whatever they requested stays out of the
    // comparison with the pull-down's own three requests.
    const before = listRequests(app).length

    const page = app.nav.current()
    if (!page) throw new Error('no page')
    app.nav.pulledDown(page)
    await app.flush()
    // One request from the start and one from the pull-down: the phone is located anew, not taken
    // from the first fix.
    expect(app.device.locationRequests).toHaveLength(2)
    expect(app.text()).toContain('深圳市')
    expect(asked(app).slice(before)).toEqual(['1 1 114.058 1 0', '2 1 114.058 1 0', '3 1 114.058 1 0'])
    expect(shownRows(app)).toEqual(['深圳名企1-0', '深圳名企1-1'])

    // The rows are already in, yet the indicator stays: it ends by the clock and not with the
    // data.
    expect(page.refreshing).toBe(true)
    await app.advance(999)
    expect(page.refreshing).toBe(true)
    await app.advance(1)
    expect(page.refreshing).toBe(false)
  })

  it('pull-down refresh stops after 1000 ms also when the fix fails', async () => {
    const app = await openHome()
    // Changed only after the start, so the first fix succeeds and the lists have rows; just the
    // second one fails. Those rows must survive the failure.
    app.device.location = { errMsg: 'getLocation:fail timeout' }
    const page = app.nav.current()
    if (!page) throw new Error('no page')
    app.nav.pulledDown(page)
    await app.advance(1000)
    expect(app.ui.toastTexts).toEqual([NO_LOCATION])
    expect(page.refreshing).toBe(false)
    expect(shownRows(app)).toEqual(['深圳名企1-0', '深圳名企1-1'])
  })

  it('after a relaunch a location and a city load each list once', async () => {
    const app = await openHome()
    await app.nav.relaunch(`/${HOME}`)
    await app.flush()
    // Three requests from the first home tab and three from the relaunched one.
    expect(listRequests(app)).toHaveLength(6)
    app.bus.emit(Events.click_address, { shortname: '上海', ...SHANGHAI })
    await app.advance(100)
    // One more for the list shown. If the replaced page still listened to the event, it would load
    // its own list too and the count would be 8.
    expect(listRequests(app)).toHaveLength(7)
  })
})

describe('home: scrolling and categories', () => {
  it('asks the current list for its next page at the bottom', async () => {
    const app = await openHome()
    await app.tap('学生兼职')
    const before = listRequests(app).length
    // 4200 plus the visible 800 equals the full height of 5000, which counts as the bottom.
    scroll(app, 4200)
    await app.flush()
    // Only kind 3, the list on screen, moves to page 2, and its new rows are placed after the old
    // ones.
    expect(asked(app).slice(before)).toEqual(['3 2 114.058 1 0'])
    expect(shownRows(app)).toEqual(['深圳兼职1-0', '深圳兼职1-1', '深圳兼职2-0', '深圳兼职2-1'])
  })

  it('turns compact from 200 px on, and back-to-top scrolls to the top in 300 ms', async () => {
    const app = await openHome()
    // 199 and 200 pin the threshold from both sides: the compact header already applies at 200
    // itself.
    scroll(app, 199)
    await app.flush()
    expect(app.page.querySelector('.category-row')).not.toBeNull()
    expect(app.page.querySelector('.home__back-top')).toBeNull()

    scroll(app, 200)
    await app.flush()
    expect(app.page.querySelector('.category-row')).toBeNull()
    expect(app.text()).toContain('名企工厂 日结 学生兼职 打卡上班')
    await app.tap('日结')
    expect(currentCategory(app)).toBe('日结')

    const scroller = app.page.querySelector<HTMLElement>('.page__scroll')
    if (!scroller) throw new Error('no scroller')
    // The element is moved by hand because scroll() only reports a position; without this it would
    // be at 0 from the start and the last check would prove nothing.
    scroller.scrollTop = 600
    app.page.querySelector<HTMLElement>('.home__back-top')?.click()
    await app.advance(300)
    expect(scroller.scrollTop).toBe(0)

    // After the page has scrolled itself, the new position still has to be reported before the
    // full header returns.
    scroll(app, 0)
    await app.flush()
    expect(app.page.querySelector('.category-row')).not.toBeNull()
    expect(app.page.querySelector('.home__back-top')).toBeNull()
  })

  // A swipe counts when it is long enough and mainly horizontal. At -120 by 10 it moves to the
  // next category; at 120 there is none before the first; -80 by 200 is mostly vertical, and -30
  // is too short.
  it.each([
    ['left', -120, 10, '日结'],
    ['right from the first', 120, 10, '名企工厂'],
    ['mostly down', -80, 200, '名企工厂'],
    ['too short', -30, 0, '名企工厂'],
  ])('a swipe %s (dx %i, dy %i) leaves %s current', async (_how, dx, dy, expected) => {
    const app = await openHome()
    const area = app.page.querySelector<HTMLElement>('.home__lists')
    if (!area) throw new Error('no list area')
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
    // A plain event has no touch lists, so they are defined on it by hand: `touches` for the
    // start, `changedTouches` for the end, when the finger has already left. The end point is the
    // start shifted by dx and dy.
    const start = new Event('touchstart', { bubbles: true }) as TouchEvent
    Object.defineProperty(start, 'touches', { value: [touch(200, 300)] })
    const end = new Event('touchend', { bubbles: true }) as TouchEvent
    Object.defineProperty(end, 'changedTouches', { value: [touch(200 + dx, 300 + dy)] })
    area.dispatchEvent(start)
    area.dispatchEvent(end)
    await app.flush()
    expect(currentCategory(app)).toBe(expected)
  })
})

describe('home: each category keeps its place', () => {
  // under the status bar the banner takes 160 px: from there on the header sticks and the lists begin under it
  const LIST_TOP = 160

  function scroller(app: TestApp): HTMLElement {
    const el = app.page.querySelector<HTMLElement>('.page__scroll')
    if (!el) throw new Error('no scroller')
    return el
  }

  /** Lays the page out as a phone would, as far as the page measures it. */
  function phoneLayout(app: TestApp): void {
    // Returns a function so that the position is worked out at each measurement and follows the
    // scroll offset. An element laid out at 300 is reported at 200 once the page has scrolled by
    // 100.
    const at = (top: number) => () => new DOMRect(0, top - scroller(app).scrollTop, 390, 0)
    const home = app.page.querySelector('.home')
    const mark = app.page.querySelector('.home__list-top')
    if (!home || !mark) throw new Error('no home page')
    vi.spyOn(home, 'getBoundingClientRect').mockImplementation(at(0))
    vi.spyOn(mark, 'getBoundingClientRect').mockImplementation(at(layout.StatusBar + LIST_TOP))
  }

  /** The user scrolls to `top` (the browser reports it, as it does after the page scrolls itself). */
  async function scrollTo(app: TestApp, top: number): Promise<void> {
    // Both steps are needed: the first moves what the page measures, the second tells the page
    // that it moved.
    scroller(app).scrollTop = top
    scroll(app, top)
    await app.flush()
  }

  // The short advance gives the page time to set its own offset after the tap. That offset is then
  // reported back, as a browser would do, so the page's record is right before the next switch.
  // The returned value is where the new list was opened.
  async function switchTo(app: TestApp, category: string): Promise<number> {
    await app.tap(category)
    await app.advance(10)
    const offset = scroller(app).scrollTop
    scroll(app, offset)
    await app.flush()
    return offset
  }

  it('a list seen for the first time starts at its top; coming back finds each where it was left', async () => {
    const app = await openHome()
    phoneLayout(app)
    await scrollTo(app, 2000)
    // Without a place of its own, 日结 opens at 160 and does not inherit the 2000 of the factory
    // list.
    expect(await switchTo(app, '日结')).toBe(LIST_TOP)
    expect(shownRows(app)).toEqual(['深圳日结1-0', '深圳日结1-1'])
    await scrollTo(app, 1200)
    expect(await switchTo(app, '名企工厂')).toBe(2000)
    expect(await switchTo(app, '日结')).toBe(1200)
    expect(await switchTo(app, '学生兼职')).toBe(LIST_TOP)
  })

  it('above the lists the page does not move, and a list left there starts at its top again', async () => {
    const app = await openHome()
    phoneLayout(app)
    await scrollTo(app, 100)
    // At 100 the header does not stick yet, so a switch leaves the page where it is instead of
    // jumping to 160.
    expect(await switchTo(app, '日结')).toBe(100)
    await scrollTo(app, 900)
    // The factory list was left at 100, above its own top, and such an offset is not brought back:
    // it opens at 160. 日结, left at 900, does return there.
    expect(await switchTo(app, '名企工厂')).toBe(LIST_TOP)
    expect(await switchTo(app, '日结')).toBe(900)
  })

  it.each<[string, (app: TestApp) => Promise<void>]>([
    [
      'a new location fix',
      async (app) => {
        const page = app.nav.current()
        if (page) app.nav.pulledDown(page)
        await app.flush()
      },
    ],
    [
      'a factory type chosen',
      async (app) => {
        // 电子厂 is at position 0, the same filter value that is sent before any choice, and choosing
        // it still resets the place.
        await app.tap('筛选')
        await app.tap('电子厂')
      },
    ],
  ])('after %s the factory list starts at its top again', async (_case, reload) => {
    const app = await openHome()
    phoneLayout(app)
    await scrollTo(app, 2000)
    await switchTo(app, '日结')
    // Runs while 日结 is on screen, so the factory list is reloaded out of sight and its remembered
    // 2000 has to be dropped all the same.
    await reload(app)
    expect(await switchTo(app, '名企工厂')).toBe(LIST_TOP)
  })

  it('the back-to-top button sits in the sticky header, not over the rows', async () => {
    const app = await openHome()
    await scrollTo(app, 600)
    const button = app.page.querySelector('.home__back-top')
    expect(button?.closest('.home__header')).not.toBeNull()
    expect(button?.getAttribute('aria-label')).toBe('回到顶部')
  })
})

describe('home: openers', () => {
  // Shared by the logged-in and logged-out tests, so a new opener added here is checked for both.
  // `act` may be synchronous or not, since it is awaited either way; `path` matters only when
  // logged in.
  const openers: { what: string; act: (app: TestApp) => Promise<void> | void; path: string }[] = [
    { what: 'a banner picture', act: clickBanner, path: 'pages/index/search' },
    { what: 'the city text', act: (app) => app.tap('深圳市'), path: 'pages/index/address_list' },
    { what: 'the search field', act: clickSearchField, path: 'pages/index/to_search_plant' },
    { what: '打卡上班', act: (app) => app.tap('打卡上班'), path: 'pages/center/sign_in' },
  ]

  it.each(openers)('logged out, $what opens the login page', async ({ act }) => {
    const app = await openHome({ loggedIn: false })
    await act(app)
    await app.flush()
    // The login page lies directly on the home tab; the page that was asked for is not opened
    // beneath it.
    expect(stackPaths(app)).toEqual([HOME, 'pages/login/login'])
  })

  it.each(openers)('logged in, $what opens $path', async ({ act, path }) => {
    const app = await openHome()
    await act(app)
    await app.flush()
    expect(stackPaths(app)).toEqual([HOME, path])
  })

  it('a banner address that is no page of the app opens nothing', async () => {
    // The address comes from the server's reply, so it may be anything; one outside the app must
    // leave the stack unchanged.
    const app = await openHome({ ads: { code: 1, msg: '', data: [{ thumb: 'x.png', href: 'https://evil.example/' }] } })
    clickBanner(app)
    await app.flush()
    expect(stackPaths(app)).toEqual([HOME])
  })
})
