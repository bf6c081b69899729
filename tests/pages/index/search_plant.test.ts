import { describe, expect, it } from 'vitest'
import { createTestApp, stackPaths, standIns, type Answer, type Handler, type TestApp } from '../../harness'
import { plantRow, rows } from '../../components/plant-list/fixtures'
import { pressSearchKey, searchField, tapLabelled } from './search-helpers'

const PAGE = 'pages/index/search_plant'
const FIELD = '输入搜索关键词'

/**
 * The rows and their total sit together inside data.list. The total may be text, because one test
 * checks that form too.
 */
function reply(data: unknown[], total: number | string): Answer {
  return { code: 1, msg: 'ok', data: { list: { data: data, total } } }
}

/** 35 factories named after the word searched for, 30 a page. */
function searchServer(total = 35): Handler {
  // With a total of 35, page 1 starts at 0 and gives 30 rows, page 2 starts at 30 and gives
  // min(30, 5) = 5, and page 3 would get min(30, -25), which max lifts to 0. The searched word is
  // part of each name, so a test can tell which search a row came from.
  return (req) => {
    const page = Number(req.params.page)
    const word = String(req.params.company_name)
    const from = (page - 1) * 30
    const count = Math.max(0, Math.min(30, total - from))
    return reply(rows(from + 1, count).map((r) => ({ ...r, company_name: `${word}${r.aid}` })), total)
  }
}

interface OpenOptions {
  loggedIn?: boolean
  answer?: Answer | Handler
  title?: string
}

/**
 * The stored plant_list holds one earlier word, so that a test can show that searching on this
 * page does not add to it.
 */
async function openResults(options: OpenOptions = {}): Promise<TestApp> {
  const app = await createTestApp({
    loggedIn: options.loggedIn ?? true,
    storage: { plant_list: ['电子'] },
    pages: standIns('pages/index/index', 'pages/index/to_search_plant', 'pages/index/plant_detail', 'pages/login/login'),
  })
  // Set before the pages open, since the results page asks as soon as it is opened.
  app.server.reply('plant.get_plant_list', options.answer ?? searchServer())
  await app.open('pages/index/index')
  await app.open('pages/index/to_search_plant')
  await app.open(`${PAGE}?title=${encodeURIComponent(options.title ?? '电子')}`)
  return app
}

const requests = (app: TestApp) => app.server.requestsOf('plant.get_plant_list')
/** [page, long, lat, company_name] of each request. */
const asked = (app: TestApp) => requests(app).map((r) => [r.params.page, r.params.long, r.params.lat, r.params.company_name].join(' '))
const names = (app: TestApp) => [...app.page.querySelectorAll('.plant-row__name')].map((el) => el.textContent)

/**
 * Reports a scroll position whose lower edge is the end of the page: 4200 + 800 = 5000. It does
 * not wait for what the page does next; callers flush afterwards.
 */
function scrollToBottom(app: TestApp): void {
  const page = app.nav.current()
  if (!page) throw new Error('no page')
  app.nav.scrolled(page, { scrollTop: 4200, scrollHeight: 5000, clientHeight: 800 })
}

describe('factory search results: loading', () => {
  it('asks at once without a place, then again at the phone\'s position, and shows the rows as the lists do', async () => {
    const app = await openResults()
    expect(app.device.locationRequests).toEqual([{ type: 'wgs84' }])
    // In the first entry both coordinates are empty, which leaves three spaces between the page
    // number and the word.
    expect(asked(app)).toEqual(['1   电子', '1 114.058 22.543 电子'])
    expect(requests(app)[0]?.params).toEqual({ type: '0', long: '', lat: '', page: '1', sort: 'asc', company_name: '电子' })
    expect(requests(app)[1]?.params).not.toHaveProperty('list_rows')
    expect(searchField(app, FIELD).value).toBe('电子')
    expect(names(app)).toHaveLength(30)
    const first = app.page.querySelector('.plant-row')
    // Returns a list for each field, because a row can hold several elements of one kind, such as
    // the two tags 包吃 and 包住.
    const field = (name: string) => [...(first?.querySelectorAll(`.plant-row__${name}`) ?? [])].map((el) => el.textContent?.trim())
    expect([field('name'), field('pay'), field('badge'), field('return'), field('address'), field('tag'), field('count')]).toEqual([
      ['电子1'], ['4000~6000元/月'], ['补贴'], ['入职满30天返1000元'], ['深圳市宝安区'], ['包吃', '包住'], ['已报名 12+'],
    ])
  })

  it('pages by the total: more only while fewer rows are shown, then "实在没有了"', async () => {
    const app = await openResults({ answer: searchServer(35) })
    expect(app.text()).toContain('轻轻上拉')
    scrollToBottom(app)
    await app.flush()
    // The first two entries are the opening requests. Page 2 goes out once, with the position
    // already known.
    expect(asked(app).slice(2)).toEqual(['2 114.058 22.543 电子'])
    expect(names(app)).toHaveLength(35)
    expect(app.text()).toContain('实在没有了')
    scrollToBottom(app)
    await app.flush()
    // All 35 of 35 rows are shown, so the second scroll adds nothing to the two opening requests
    // and the one for page 2.
    expect(requests(app)).toHaveLength(3)
  })

  it('a total given as text ends the list as well', async () => {
    // Two rows against the text '2': the page has to treat the total as a number to see that the
    // list is complete.
    const app = await openResults({ answer: reply([plantRow(1), plantRow(2)], '2') })
    scrollToBottom(app)
    await app.flush()
    expect(requests(app)).toHaveLength(2)
    expect(app.text()).toContain('实在没有了')
  })

  it('a total of 0 shows "暂无相关数据" and asks for no further page', async () => {
    const app = await openResults({ answer: reply([], 0) })
    expect(app.text()).toContain('暂无相关数据')
    scrollToBottom(app)
    await app.flush()
    expect(requests(app)).toHaveLength(2)
  })

  it('a refusal shows its msg', async () => {
    const app = await openResults({ answer: { code: 0, msg: '搜索内容不能超过100个字' } })
    expect(app.ui.toastTexts).toContain('搜索内容不能超过100个字')
    expect(names(app)).toEqual([])
  })

  it('without the position it keeps the rows loaded without coordinates', async () => {
    // Built without openResults because the failing location must be set before the page opens and
    // asks for it.
    const app = await createTestApp({ loggedIn: true })
    app.device.location = { errMsg: 'getLocation:fail auth deny' }
    app.server.reply('plant.get_plant_list', searchServer(3))
    await app.open(`${PAGE}?title=${encodeURIComponent('富士康')}`)
    // Without a position there is no second request, and the failure is not reported to the user
    // either.
    expect(asked(app)).toEqual(['1   富士康'])
    expect(names(app)).toEqual(['富士康1', '富士康2', '富士康3'])
    expect(app.ui.toastTexts).toEqual([])
  })

  it('a reply without a list shows the empty state and does not throw', async () => {
    // Here data is text and the total is absent, so neither can be used as it comes.
    const app = await openResults({ answer: { code: 1, msg: 'ok', data: { list: { data: 'none' } } } })
    expect(app.text()).toContain('暂无相关数据')
  })
})

describe('factory search results: the field', () => {
  it('a new text reloads from page 1 with it and leaves the history alone', async () => {
    const app = await openResults()
    // Page 2 is loaded first, so that the new search has to go back to page 1 and drop the old
    // rows.
    scrollToBottom(app)
    await app.flush()
    await app.type(FIELD, ' 食品 ')
    await pressSearchKey(app, FIELD)
    // The spaces around the word are cut off before sending, and the position found at opening is
    // used again.
    expect(asked(app).at(-1)).toBe('1 114.058 22.543 食品')
    expect(names(app).slice(0, 2)).toEqual(['食品1', '食品2'])
    expect(names(app)).toHaveLength(30)
    expect(searchField(app, FIELD).value).toBe('食品')
    expect(app.storage.get('plant_list')).toEqual(['电子'])
    expect(app.device.keyboardHidden).toBe(1)
  })

  it('an empty field toasts and asks nothing', async () => {
    const app = await openResults()
    // Spaces alone count as empty. The two opening requests and the 30 rows stay as they were.
    await app.type(FIELD, '  ')
    await pressSearchKey(app, FIELD)
    expect(app.ui.toastTexts).toEqual(['请输入要搜索的内容！'])
    expect(requests(app)).toHaveLength(2)
    expect(names(app)).toHaveLength(30)
  })
})

describe('factory search results: taps', () => {
  it('a row opens its factory when logged in', async () => {
    const app = await openResults({ answer: reply([plantRow(17, { company_name: '富士康科技集团' })], 1) })
    await app.tap('富士康科技集团')
    expect(stackPaths(app)).toEqual(['pages/index/index', 'pages/index/to_search_plant', PAGE, 'pages/index/plant_detail'])
    // The numeric id 17 of the row arrives as text, since it travels in the page address.
    expect(app.nav.current()?.query).toEqual({ id: '17' })
  })

  it('a row relaunches the login page when logged out', async () => {
    const app = await openResults({ loggedIn: false, answer: reply([plantRow(17, { company_name: '富士康科技集团' })], 1) })
    await app.tap('富士康科技集团')
    // Nothing is left beneath the login page; the whole stack has been replaced.
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })

  it('the back arrow goes back past the search entry to the home tab', async () => {
    const app = await openResults()
    await tapLabelled(app, '返回')
    // The search entry page is skipped, so one tap goes back two pages.
    expect(stackPaths(app)).toEqual(['pages/index/index'])
  })
})

describe('factory search results: pull-down refresh', () => {
  // Builds a touch from a plain Event by attaching the touch lists by hand. On touchend no finger
  // is left in touches, while changedTouches still tells where it was lifted.
  function touch(target: Element, type: string, y: number): void {
    const event = new Event(type, { bubbles: true, cancelable: true })
    const point = { clientX: 100, clientY: y }
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
    Object.defineProperty(event, 'changedTouches', { value: [point] })
    target.dispatchEvent(event)
  }

  it('reloads page 1 and keeps the rows shown until the reply replaces them', async () => {
    // Rounds 1 and 2 are the opening requests without and with the position, which is why 第2次 is
    // shown first. Round 3 is the refresh, and it stays open until answerLater is called.
    let round = 0
    let answerLater: (answer: Answer) => void = () => {}
    const app = await openResults({
      answer: () => {
        round++
        if (round === 3) return new Promise<Answer>((resolve) => (answerLater = resolve))
        return reply([plantRow(round, { company_name: `第${round}次` })], 1)
      },
    })
    expect(names(app)).toEqual(['第2次'])
    const track = app.page.querySelector('.van-pull-refresh__track')
    if (!track) throw new Error('no pull-down area')
    touch(track, 'touchstart', 100)
    // The finger moves down in steps from 100 to 300, a pull of 200 pixels, before it is lifted.
    for (const y of [120, 160, 220, 300]) touch(track, 'touchmove', y)
    touch(track, 'touchend', 300)
    await app.flush()
    expect(asked(app).at(-1)).toBe('1 114.058 22.543 电子')
    // The refresh is still unanswered: the old row stays while the head of the pull-down area
    // reports loading.
    expect(names(app)).toEqual(['第2次'])
    expect(app.page.querySelector('.van-pull-refresh__head')?.textContent).toContain('加载中')

    answerLater(reply([plantRow(3, { company_name: '第3次' })], 1))
    await app.advance(500)
    expect(names(app)).toEqual(['第3次'])
    expect(app.page.querySelector('.van-pull-refresh__head')?.textContent).not.toContain('加载中')
  })
})
