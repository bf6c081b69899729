/*
 * Checks the factory page from opening to leaving it: the phone's position is asked first, the
 * factory is then requested for that place, and its record fills the tables, pictures, jobs and
 * bottom bar. Each test sets the position and the server's replies before opening the page, then
 * acts on it and reads the page, the page stack, the device or the request log. Besides the normal
 * course the tests cover a refused position, failed or malformed replies, logged-out users and
 * repeated taps. Replies may be replaced after opening, to control what a later request gets.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '@/common/keys'
import type { DeviceError, LocationResult } from '@/platform/types'
import { LOCATION_OFF } from '@/pages/index/location-settings'
import { createTestApp, noResponse, standIns, stackPaths, stayPending, type Answer, type TestApp } from '../../harness'
import { visibleElements } from '../../harness/dom'
import { detailReply, job, jobs } from './fixtures'

const PAGE = 'pages/index/plant_detail'
const PHONE: LocationResult = { latitude: 22.6, longitude: 114.1 }
const REFUSED: DeviceError = { errMsg: 'getLocation:fail permission denied' }

/**
 * Whatever is left out falls back in openFactory to a logged-in user, a phone at PHONE, the
 * standard fixture reply and the query id=3.
 */
interface OpenOptions {
  loggedIn?: boolean
  location?: LocationResult | DeviceError
  detail?: Answer
  query?: string
}

/**
 * Position and reply are set between creating the app and opening the page, because the page uses
 * both while it opens.
 */
async function openFactory(options: OpenOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: standIns('pages/index/video_detail', 'pages/login/login') })
  app.device.location = options.location ?? PHONE
  app.server.reply('plant.get_plant_detail', options.detail ?? detailReply())
  await app.open(`${PAGE}?${options.query ?? 'id=3'}`)
  return app
}

const heart = (app: TestApp) => app.page.querySelector<HTMLButtonElement>('.plant__heart')
/**
 * This is also false when there is no heart at all, so a test about a missing heart has to look at
 * heart(app) itself.
 */
const heartFilled = (app: TestApp) => heart(app)?.getAttribute('aria-pressed') === 'true'
/**
 * Goes through the visible elements, so a job row that is in the document but hidden does not
 * count as shown.
 */
const jobNames = (app: TestApp) =>
  visibleElements([app.page])
    .filter((el) => el.matches('.job-row__name'))
    .map((el) => el.textContent)
/** label → value of the five tables, as shown. */
const tableValues = (app: TestApp) =>
  Object.fromEntries(
    [...app.page.querySelectorAll('.plant__row')].map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]),
  )
const top = (app: TestApp) => app.nav.current()

async function tapHeart(app: TestApp): Promise<void> {
  const button = heart(app)
  // Failing here names the cause; an optional click would silently do nothing and leave a later
  // expectation to fail.
  if (!button) throw new Error('no heart')
  button.click()
  await app.flush()
}

describe('factory page: loading', () => {
  it('asks the phone for its WGS-84 position, then the factory at that place, and shows it', async () => {
    const app = await openFactory()
    expect(app.device.locationRequests).toEqual([{ type: 'wgs84' }])
    const requests = app.server.requestsOf('plant.get_plant_detail')
    // The id comes from the query of the page and the coordinates from PHONE; all of them travel
    // as text.
    expect(requests.map((r) => [r.method, r.params])).toEqual([['POST', { aid: '3', longitude: '114.1', latitude: '22.6' }]])

    expect(app.page.querySelector('.cu-custom')?.textContent).toContain('鸿宇精密电子')
    const text = app.text()
    for (const heading of ['基本情况', '岗位详情', '食宿介绍', '合同介绍', '录用条件', '企业介绍', '工作地点']) expect(text).toContain(heading)
    expect(app.page.querySelector('.plant__place')?.textContent).toBe('深圳市龙华区距离我12.3公里')
    expect(text).toContain('详细地址：广东省深圳市龙华区创业路18号')
    expect(text).toContain('鸿宇精密电子位于深圳市龙华区')
    expect(jobNames(app)).toEqual(['岗位1', '岗位2'])
    expect(text).toContain('今日招聘 岗位1 员工：10名 4001-6001元/月')
  })

  it('numbers the rows of each table and shows 无 for an empty value', async () => {
    // An empty text and null must both end up as 无. The match below is partial, so rows it does
    // not list are left unchecked.
    const app = await openFactory({ detail: detailReply({ job_pay_day: '', job_body_examination: null }) })
    expect(tableValues(app)).toMatchObject({
      发薪日: '无',
      底薪: '2520元/月',
      薪资结构: '底薪+加班费',
      英文字母: '无',
      简单算术: '会加减乘除',
      体检说明: '无',
    })
    // The tables are the first five cards. Numbering starts again at 1 in each, with three rows in
    // the first four and five rows in the last.
    const numbers = [...app.page.querySelectorAll('.plant__card')].slice(0, 5).map((card) => [...card.querySelectorAll('.plant__number')].map((n) => n.textContent))
    expect(numbers).toEqual([['1', '2', '3'], ['1', '2', '3'], ['1', '2', '3'], ['1', '2', '3'], ['1', '2', '3', '4', '5']])
  })

  // At most three rows are shown, and the link depends on there being more than two jobs. So 2
  // jobs give two rows without a link, 3 give all three rows and still the link, and 6 give the
  // first three rows with it.
  it.each([
    [1, ['岗位1'], false],
    [2, ['岗位1', '岗位2'], false],
    [3, ['岗位1', '岗位2', '岗位3'], true],
    [6, ['岗位1', '岗位2', '岗位3'], true],
  ])('with %i jobs shows rows %j, and the link 查看更多 > when more than two: %s', async (count, names, more) => {
    const app = await openFactory({ detail: detailReply({ job_list: jobs(count) }) })
    expect(jobNames(app)).toEqual(names)
    expect(app.text().includes('查看更多 >')).toBe(more)
  })

  it('requests nothing when the position is refused, and shows an empty page with its bottom bar', async () => {
    const app = await openFactory({ location: REFUSED })
    expect(app.server.requestsOf('plant.get_plant_detail')).toEqual([])
    // The whole text is compared, so any leftover heading, label or loading note would fail the
    // test. What remains is the title and the two buttons of the bar.
    expect(app.text()).toBe('工厂详情 免费咨询 立即报名')
    expect(app.ui.toastTexts).toEqual([])
    expect(app.ui.modals).toEqual([])
  })

  it('shows the message of a refused detail request and stays empty', async () => {
    const app = await openFactory({ detail: { code: 0, msg: '该工厂不存在或已下架' } })
    expect(app.ui.toastTexts).toEqual(['该工厂不存在或已下架'])
    expect(app.text()).toBe('工厂详情 免费咨询 立即报名')
  })

  it('says 加载中... while the factory is on its way', async () => {
    // The request is never answered, which holds the page in its loading state long enough to be
    // read.
    const app = await openFactory({ detail: stayPending })
    expect(app.text()).toContain('加载中...')
  })

  it('stops quietly when no response came', async () => {
    const app = await openFactory({ detail: noResponse() })
    // The loading note must end even though no reply arrives, and the bottom bar must still be
    // there.
    expect(app.text()).not.toContain('加载中...')
    expect(app.text()).toContain('立即报名')
  })

  it('keeps working on a reply whose fields are missing or of other types', async () => {
    // Each field is wrong in its own way: the number 42 is shown as text, a number for the
    // pictures gives no carousel, a text for the jobs gives no rows, and a record for the distance
    // leaves the distance out.
    const app = await openFactory({
      detail: { code: 1, msg: '', data: { company_name: 42, ad_images: 3, job_list: 'none', is_collection: null, distance: { km: 1 } } },
    })
    expect(app.page.querySelector('.cu-custom')?.textContent).toContain('42')
    expect(tableValues(app)).toMatchObject({ 发薪日: '无', 保险说明: '无' })
    expect(jobNames(app)).toEqual([])
    expect(app.page.querySelector('.plant__swipe')).toBeNull()
    expect(app.text()).not.toContain('距离我')
  })

  it('opens with a reply that has no data at all', async () => {
    // Differs from a refusal in that the code reports success, yet there is no record to read
    // fields from.
    const app = await openFactory({ detail: { code: 1, msg: '' } })
    expect(app.text()).toBe('工厂详情 免费咨询 立即报名')
  })
})

describe('factory page: location service on Android', () => {
  // Gives the device both functions the page may use for the location service. The returned array
  // gains one entry each time the settings are opened, so it has to be read after the tap and not
  // before.
  function withLocationService(app: TestApp, on: boolean) {
    const opened: number[] = []
    app.device.locationServiceOn = async () => on
    app.device.openLocationSettings = () => void opened.push(1)
    return opened
  }

  // Does not use openFactory, since the platform is chosen when the app is created and the service
  // must be in place before the page opens. With on undefined the device keeps its own state and
  // the array stays empty.
  async function refusedOn(platform: 'android' | 'ios', on: boolean | undefined) {
    const app = await createTestApp({ loggedIn: true, platform })
    const opened = on === undefined ? [] : withLocationService(app, on)
    app.device.location = REFUSED
    await app.open(`${PAGE}?id=3`)
    return { app, opened }
  }

  it('offers the location settings when the service is off, and opens them on OK', async () => {
    const { app, opened } = await refusedOn('android', false)
    // A refused position is otherwise silent; this modal appears because the phone runs Android
    // and reports its location service as off.
    expect(app.ui.modal).toMatchObject({ title: '提示', content: LOCATION_OFF, confirmText: '去设置' })
    await app.ui.modal?.confirm()
    expect(opened).toEqual([1])
  })

  it('opens nothing when the offer is declined', async () => {
    const { app, opened } = await refusedOn('android', false)
    await app.ui.modal?.cancel()
    expect(opened).toEqual([])
  })

  // Each row breaks one condition for the offer: the service is on, its state cannot be asked, or
  // the platform is not Android. The iPhone row has the service off as well, so there the platform
  // alone decides.
  it.each<[string, 'android' | 'ios', boolean | undefined]>([
    ['the service is on', 'android', true],
    ['the platform cannot tell (a browser)', 'android', undefined],
    ['the phone is an iPhone', 'ios', false],
  ])('says nothing more when %s', async (_, platform, on) => {
    const { app } = await refusedOn(platform, on)
    expect(app.ui.modals).toEqual([])
    expect(app.ui.toastTexts).toEqual([])
  })
})

describe('factory page: pictures and video', () => {
  it('shows a carousel of the pictures, the video card first when there is a video', async () => {
    // The fixture brings two pictures, so three items mean one video card placed before them. That
    // card shows video_image as its cover.
    const app = await openFactory({ detail: detailReply({ video_url: 'https://v.example/tour.mp4', video_image: 'https://img.example/cover.png' }) })
    const items = [...app.page.querySelectorAll('.plant__swipe .van-swipe-item')]
    expect(items).toHaveLength(3)
    expect(items[0]?.textContent).toContain('点击播放视频')
    expect(items[0]?.textContent).toContain('视频')
    expect(items[0]?.querySelector('img')?.getAttribute('src')).toBe('https://img.example/cover.png')
    expect(items.slice(1).map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual(['https://img.example/a1.png', 'https://img.example/a2.png'])
  })

  // Every case is wrapped in an array of its own because it.each spreads it into arguments: ['']
  // passes an empty text and [[]] passes an empty list. The video is present in both, which proves
  // that it depends on the pictures.
  it.each([[''], [[]]])('shows no carousel, and so no video card, when the pictures are %j', async (ad_images) => {
    const app = await openFactory({ detail: detailReply({ ad_images, video_url: 'https://v.example/tour.mp4' }) })
    expect(app.page.querySelector('.plant__swipe')).toBeNull()
    expect(app.text()).not.toContain('点击播放视频')
  })

  it('shows no video card without a video', async () => {
    const app = await openFactory()
    expect(app.page.querySelectorAll('.plant__swipe .van-swipe-item')).toHaveLength(2)
    expect(app.text()).not.toContain('点击播放视频')
  })

  it('plays the video on its page, the whole address arriving in the query', async () => {
    // The address holds a space, ?, &, = and #. Put into the page's query without encoding, the &
    // would start a new parameter and the # would cut off the rest.
    const url = 'https://v.example/a b/tour.mp4?token=x&size=720#t=5'
    const app = await openFactory({ detail: detailReply({ video_url: url }) })
    await app.tap('点击播放视频')
    expect(top(app)?.path).toBe('pages/index/video_detail')
    expect(top(app)?.query.url).toBe(url)
  })

  it('sends a logged-out user to the login page instead of the video', async () => {
    const app = await openFactory({ loggedIn: false, detail: detailReply({ video_url: 'https://v.example/tour.mp4' }) })
    await app.tap('点击播放视频')
    // The login page lies on top of the factory page, so going back returns to the factory.
    expect(stackPaths(app)).toEqual([PAGE, 'pages/login/login'])
  })

  it('shows a picture full screen when tapped', async () => {
    const app = await openFactory()
    // Index 1 is the second picture and must arrive as current: 1, along with the whole list so
    // the user can swipe on from there. No video card shifts the count here.
    app.page.querySelectorAll<HTMLElement>('.plant__swipe img')[1]?.click()
    expect(app.device.previews).toEqual([{ urls: ['https://img.example/a1.png', 'https://img.example/a2.png'], current: 1 }])
  })
})

describe('factory page: favourite', () => {
  // The flag may come as a number or as text. The text '0' is the case to watch, since it is
  // truthy in JavaScript and a plain truth test would fill the heart.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('draws the heart filled for is_collection %j: %s', async (is_collection, filled) => {
    const app = await openFactory({ detail: detailReply({ is_collection }) })
    expect(heartFilled(app)).toBe(filled)
  })

  it('flips the heart at once, asks the server, and shows its message', async () => {
    const app = await openFactory()
    // This request stays unanswered, so the filled heart below can come from the tap alone and not
    // from a reply.
    app.server.reply('user.set_collection', stayPending)
    await tapHeart(app)
    expect(heartFilled(app)).toBe(true)
    expect(app.server.requestsOf('user.set_collection').map((r) => [r.method, r.params])).toEqual([['POST', { collect_id: '3', type: '1' }]])
    // Takes effect for the second tap; the first request remains open. That is why there is a
    // single toast at the end.
    app.server.reply('user.set_collection', { code: 1, msg: '已取消收藏' })
    await tapHeart(app)
    expect(heartFilled(app)).toBe(false)
    expect(app.ui.toastTexts).toEqual(['已取消收藏'])
  })

  it('leaves the heart flipped when the server refuses', async () => {
    const app = await openFactory()
    app.server.reply('user.set_collection', { code: 0, msg: '收藏失败' })
    await tapHeart(app)
    // A refusal shows its message but does not undo the flip made by the tap.
    expect(heartFilled(app)).toBe(true)
    expect(app.ui.toastTexts).toEqual(['收藏失败'])
  })

  it('two quick taps send two requests and end with the heart as before', async () => {
    const app = await openFactory({ detail: detailReply({ is_collection: 1 }) })
    app.server.reply('user.set_collection', { code: 1, msg: 'ok' })
    // Clicks twice directly, because tapHeart would flush between the taps. The heart goes from
    // filled to empty and back to filled, and unlike applying, a running request does not hold
    // back the second one.
    heart(app)?.click()
    heart(app)?.click()
    await app.flush()
    expect(app.server.requestsOf('user.set_collection')).toHaveLength(2)
    expect(heartFilled(app)).toBe(true)
  })

  it('has no heart before the factory is known', async () => {
    // Without a position no factory is requested, so there is no favourite state that a heart
    // could show.
    const app = await openFactory({ location: REFUSED })
    expect(heart(app)).toBeNull()
  })
})

describe('factory page: applying and calling', () => {
  // Success and refusal are treated alike: the server's message is shown as a toast without an
  // icon, and the page stays as it was.
  it.each([
    [{ code: 1, msg: '报名成功,请等待客服确认岗位' }],
    [{ code: 0, msg: '您已报名「比亚迪汽车(坪山)」，同一时间只能报名一个岗位，请等待客服联系' }],
  ])('立即报名 applies to the factory as a whole and shows the message of %j', async (reply) => {
    const app = await openFactory()
    app.server.reply('plant.apply_job', reply)
    const before = app.text()
    await app.tap('立即报名')
    // Position id 0 stands for no particular job, as the application is for the factory as a
    // whole.
    expect(app.server.requestsOf('plant.apply_job').map((r) => [r.method, r.params])).toEqual([['POST', { company_id: '3', job_position_id: '0' }]])
    expect(app.ui.toastTexts).toEqual([reply.msg])
    expect(app.ui.toasts[0]?.icon).toBe('none')
    expect(app.text()).toBe(before)
  })

  it('applies with the query id when the factory could not be loaded', async () => {
    // The refused position leaves no record, so the 9 can come from nowhere but the query. A
    // different id than the default 3 makes that visible.
    const app = await openFactory({ location: REFUSED, query: 'id=9' })
    app.server.reply('plant.apply_job', { code: 0, msg: '请选择报名岗位' })
    await app.tap('立即报名')
    expect(app.server.requestsOf('plant.apply_job')[0]?.params).toEqual({ company_id: '9', job_position_id: '0' })
  })

  it('sends one application for a double tap while the first is out', async () => {
    const app = await openFactory()
    // Leaving the first application open keeps the page in the state in which a second tap must be
    // ignored.
    app.server.reply('plant.apply_job', stayPending)
    await app.tap('立即报名')
    await app.tap('立即报名')
    expect(app.server.requestsOf('plant.apply_job')).toHaveLength(1)
  })

  it('a logged-out user gets the login page from the server reply, and can apply on coming back', async () => {
    const app = await openFactory({ loggedIn: false })
    // Given once, so the code -201 answers the first application and no later one.
    app.server.reply('plant.apply_job', { code: -201, msg: '请先登录' }, { once: true })
    await app.tap('立即报名')
    // The clock is moved on before the stack is checked, because the login page may open after a
    // short delay.
    await app.advance(500)
    expect(stackPaths(app)).toEqual([PAGE, 'pages/login/login'])
    app.nav.back()
    await app.flush()
    app.server.reply('plant.apply_job', { code: 1, msg: '报名成功,请等待客服确认岗位' })
    await app.tap('立即报名')
    // The failed first try must have released the guard against double taps, or this second
    // application would not be sent.
    expect(app.server.requestsOf('plant.apply_job')).toHaveLength(2)
    expect(app.ui.toastTexts.at(-1)).toBe('报名成功,请等待客服确认岗位')
  })

  it('免费咨询 calls the factory', async () => {
    const app = await openFactory()
    await app.tap('免费咨询')
    expect(app.device.calls).toEqual(['0755-28001234'])
  })

  it('免费咨询 is disabled while no number is known', async () => {
    const app = await openFactory({ detail: detailReply({ phone: '' }) })
    await app.tap('免费咨询')
    expect(app.device.calls).toEqual([])
    // The button itself is disabled, so the tap above has nothing to trigger, not even a call to
    // an empty number.
    expect(app.page.querySelector<HTMLButtonElement>('.plant__consult')?.disabled).toBe(true)
  })
})

describe('factory page: jobs, introduction and the map', () => {
  it('hands a tapped job over to the job page', async () => {
    const app = await openFactory({ detail: detailReply({ job_list: [job(7), job(8, { describe: '' })] }) })
    await app.tap('岗位8')
    // The whole job record goes through storage, its empty describe included, while the query
    // carries just the factory's id. The job page therefore depends on the record being stored
    // before it opens.
    expect(app.storage.get(StorageKeys.job_detail)).toEqual(job(8, { describe: '' }))
    expect(top(app)?.path).toBe('pages/index/job_detail')
    expect(top(app)?.query).toEqual({ aid: '3' })
  })

  it('查看更多 > opens the job list with the factory and the phone position', async () => {
    const app = await openFactory({ detail: detailReply({ job_list: jobs(3) }) })
    // Replaced after the factory has loaded, so that a request for it by the page opened next gets
    // no answer while the address is compared.
    app.server.reply('plant.get_plant_detail', stayPending)
    await app.tap('查看更多 >')
    expect(top(app)?.path).toBe('pages/index/today_zhaopin')
    expect(top(app)?.query).toEqual({ aid: '3', lat: '22.6', lon: '114.1' })
  })

  it('查看更多 > sends a logged-out user to the login page', async () => {
    const app = await openFactory({ loggedIn: false, detail: detailReply({ job_list: jobs(3) }) })
    await app.tap('查看更多 >')
    expect(stackPaths(app)).toEqual([PAGE, 'pages/login/login'])
  })

  it('folds the introduction after three lines until 展开, and 收起 folds it again', async () => {
    const app = await openFactory()
    // A function and not a constant, so that every check looks up the element afresh after the
    // page has redrawn.
    const intro = () => app.page.querySelector('.plant__intro')
    expect(intro()?.classList.contains('plant__intro--folded')).toBe(true)
    await app.tap('展开')
    expect(intro()?.classList.contains('plant__intro--folded')).toBe(false)
    await app.tap('收起')
    expect(intro()?.classList.contains('plant__intro--folded')).toBe(true)
    expect(app.text()).toContain('展开')
  })

  it('查看导航 opens the map at the factory, named by its place and address', async () => {
    const app = await openFactory()
    await app.tap('查看导航')
    // The coordinates are the factory's and reach the map as numbers; PHONE at 22.6 and 114.1
    // would show up here if the two were mixed up.
    expect(app.device.maps).toEqual([{ latitude: 22.68, longitude: 114.035, name: '深圳市龙华区', address: '广东省深圳市龙华区创业路18号' }])
  })

  it('查看导航 opens the map where the phone is when the record has no coordinates', async () => {
    // One coordinate is empty and the other missing; both count as unknown. The map then opens at
    // PHONE, but name and address remain those of the factory.
    const app = await openFactory({ detail: detailReply({ latitude: '', longitude: undefined }) })
    await app.tap('查看导航')
    expect(app.device.maps).toEqual([{ latitude: 22.6, longitude: 114.1, name: '深圳市龙华区', address: '广东省深圳市龙华区创业路18号' }])
  })
})
