/*
 * Mounts the factory list in a host page and steers it as its surroundings do: places and bottom
 * arrivals come over the app's event bus, sort and filter through the exposed methods. The first
 * request waits for a place, so most tests set a reply, call locate, and then look at the recorded
 * parameters and the rows. Later replies are swapped in before the action that should use them.
 * Where the order of answers matters, held replies are released by index.
 */
import { defineComponent, h, reactive, shallowRef, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import PlantList from '@/components/plant-list/plant-list.vue'
import type { PlantListExpose, PlantListKind, PlantRow } from '@/components/plant-list/types'
import { Events } from '@/common/keys'
import type { LocationResult } from '@/platform'
import { createTestApp, httpStatus, noResponse, stackPaths, type Answer, type Handler, type TestApp } from '../../harness'
import { listReply, plantRow, rows } from './fixtures'
import { WEAK_NETWORK_TEXT } from '@/common/network'

const HOST = 'pages/index/today_zhaopin'
const DETAIL = 'pages/index/plant_detail'
const ELSEWHERE = 'pages/index/job_detail' as const
/**
 * The numbers come back as the texts '22.5' and '114.1' in the recorded parameters.
 */
const PLACE = { latitude: 22.5, longitude: 114.1, address: { city: '深圳市' } }

/**
 * Stands in for the pages navigated to, so that they open without making requests of their own.
 */
const Stub: Component = { render: () => h('p', 'detail page') }

interface Mounted {
  app: TestApp
  /**
   * A function and not a value, because the exposed methods exist only while the list is mounted.
   */
  list: () => PlantListExpose
  /** Times the list raised getData. */
  getData: () => number
}

async function mountList(kind: PlantListKind, options: { loggedIn?: boolean; props?: Record<string, unknown> } = {}): Promise<Mounted & { inputs: Record<string, unknown> }> {
  // Shallow, so that the component's exposed object is stored as it is and not wrapped deeply in a
  // proxy.
  const list = shallowRef<PlantListExpose | null>(null)
  // Reactive and read in the host's render function, so a test that writes to it later passes new
  // props to the mounted list.
  const inputs = reactive<Record<string, unknown>>({ ...options.props })
  let raised = 0
  const Host = defineComponent({
    setup: () => () =>
      h(PlantList, {
        kind,
        ...inputs,
        // Vue calls this with the instance on mount and with null on unmount, which makes list()
        // throw afterwards.
        ref: (el: unknown) => (list.value = el as PlantListExpose | null),
        onGetData: () => raised++,
      }),
  })
  // Logged in unless a test says otherwise; the other two pages are registered so that navigation
  // has somewhere to go.
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: { [HOST]: Host, [DETAIL]: Stub, [ELSEWHERE]: Stub } })
  await app.open(HOST)
  return {
    app,
    list: () => {
      if (!list.value) throw new Error('the list is not mounted')
      return list.value
    },
    getData: () => raised,
    inputs,
  }
}

/** Company names of the rows on screen, in order. */
const names = (app: TestApp) => [...app.page.querySelectorAll('.plant-row__name')].map((el) => el.textContent)

/** What the list itself shows, without the host page's bar. */
const listText = (app: TestApp) => app.page.querySelector('.plant-list')?.textContent?.trim()

const listRequests = (app: TestApp) => app.server.requestsOf('plant.get_plant_list')
/**
 * Undefined while nothing has been asked, so a comparison fails cleanly when an expected request
 * is missing.
 */
const lastParams = (app: TestApp) => listRequests(app).at(-1)?.params

async function locate(app: TestApp, place: object = PLACE): Promise<void> {
  // places may come from the device without every field
  app.bus.emit(Events.getLocation, place as LocationResult)
  await app.flush()
}

/** Replies that wait until the test lets them go, in the order the test chooses. */
function heldReplies() {
  const waiting: ((answer: ReturnType<typeof listReply>) => void)[] = []
  // One resolver is stored per request, in the order asked. Indexes start at 0 for each held
  // handler, whatever was requested before it was installed.
  const handler: Handler = () => new Promise((resolve) => waiting.push(resolve))
  return { handler, release: (i: number, answer: ReturnType<typeof listReply>) => waiting[i]?.(answer) }
}

describe('factory list: loading', () => {
  it('asks nothing until a place is known, not even at the bottom, and shows no placeholder yet', async () => {
    const { app } = await mountList(0)
    // The number sent along with the event matches the list's kind, so this one is addressed to
    // the mounted list and is ignored only for want of a place.
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    expect(listRequests(app)).toHaveLength(0)
    expect(listText(app)).toBe('')
    // the empty picture is not fetched for a list that has not loaded
    expect(app.page.querySelector('.plant-list img')).toBeNull()
  })

  // job_type is the kind plus one, as text. Kind 0 also differs in its footer: it says 努力加载中 while
  // more pages remain, even when no request is running.
  it.each([
    [0, '1', '努力加载中'],
    [1, '2', '轻轻上拉'],
    [2, '3', '轻轻上拉'],
  ] as const)('kind %i sends job_type %s and shows "%s" while pages remain', async (kind, jobType, footer) => {
    const { app } = await mountList(kind)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 2))
    await locate(app)
    // A full comparison: a parameter added or dropped fails here, as does a changed default such
    // as type '1' or company_type '0'.
    expect(lastParams(app)).toEqual({
      type: '1',
      long: '114.1',
      lat: '22.5',
      page: '1',
      job_type: jobType,
      sort: 'asc',
      list_rows: '30',
      company_type: '0',
    })
    expect(app.text()).toContain(footer)
    expect(app.text()).not.toContain('实在没有了')
  })

  it('starts from the sort and factory type its parent gives, and ignores later inputs', async () => {
    const { app, inputs } = await mountList(0, { props: { sortType: 3, companyType: 2 } })
    app.server.reply('plant.get_plant_list', listReply(rows(1, 2)))
    await locate(app)
    expect(lastParams(app)).toMatchObject({ type: '3', company_type: '2' })
    // The inputs change after mounting, and the next location makes a second request that still
    // carries 3 and 2. Later changes go through sort_data and plant_filter.
    inputs.sortType = 1
    inputs.companyType = 5
    await locate(app)
    expect(listRequests(app)).toHaveLength(2)
    expect(lastParams(app)).toMatchObject({ type: '3', company_type: '2' })
  })

  it('raises getData 100 ms after a page of rows was added', async () => {
    const { app, getData } = await mountList(1)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 3)))
    await locate(app)
    expect(app.text()).toContain('工厂3')
    // The rows are on screen already; stopping at 99 ms and then adding 1 ms pins the delay to
    // exactly 100.
    await app.advance(99)
    expect(getData()).toBe(0)
    await app.advance(1)
    expect(getData()).toBe(1)
  })

  it('a new location empties the rows before the new ones arrive and restarts at page 1', async () => {
    const { app } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 3))
    await locate(app)
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    // Going to page 2 first makes the restart visible; from page 1 a forgotten reset would look
    // the same.
    expect(lastParams(app)?.page).toBe('2')

    const held = heldReplies()
    // Replaces the standing reply, so the next request stays open and the state between the old
    // and new rows can be seen.
    app.server.reply('plant.get_plant_list', held.handler)
    await locate(app, { latitude: 31.2, longitude: 121.5, address: { city: '上海市' } })
    expect(lastParams(app)).toMatchObject({ page: '1', lat: '31.2', long: '121.5' })
    expect(names(app)).toEqual([])
    expect(listText(app)).toBe('努力加载中')

    // Index 0 is the first request this held handler received, although it is the third the list
    // has made.
    held.release(0, listReply([plantRow(500)], 1))
    await app.flush()
    expect(names(app)).toEqual(['工厂500'])
  })

  it('drops a late reply for a place that was replaced, so rows of two places never mix', async () => {
    const { app } = await mountList(0)
    const held = heldReplies()
    app.server.reply('plant.get_plant_list', held.handler)
    await locate(app)
    await locate(app, { latitude: 31.2, longitude: 121.5, address: { city: '上海市' } })
    // The second place is answered first and the first place last. Without the check for overtaken
    // loads, 深圳工厂 would replace or join the right row.
    held.release(1, listReply([plantRow(2, { company_name: '上海工厂' })]))
    held.release(0, listReply([plantRow(1, { company_name: '深圳工厂' })]))
    await app.flush()
    expect(names(app)).toEqual(['上海工厂'])
  })
})

describe('factory list: paging', () => {
  it('asks the next page with the same parameters and stops at last_page', async () => {
    const { app } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 2))
    await locate(app)
    app.server.reply('plant.get_plant_list', listReply(rows(31, 5), 2))
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()

    const [first, second] = listRequests(app)
    // Copies the first request's parameters and changes the page alone, so a place, sort or filter
    // lost while paging would fail.
    expect(second?.params).toEqual({ ...first?.params, page: '2' })
    expect(names(app)).toEqual([...rows(1, 30), ...rows(31, 5)].map((r) => r.company_name))
    expect(app.text()).toContain('实在没有了')

    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    // Page 2 equals last_page, so the further arrival adds no third request.
    expect(listRequests(app)).toHaveLength(2)
  })

  it('with last_page 1 says "实在没有了" at once and asks nothing more', async () => {
    const { app } = await mountList(2)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 4), 1))
    await locate(app)
    expect(app.text()).toContain('实在没有了')
    app.bus.emit(Events.to_bottom, 2)
    await app.flush()
    expect(listRequests(app)).toHaveLength(1)
  })

  it('answers only its own to_bottom number', async () => {
    const { app } = await mountList(1)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 5))
    await locate(app)
    // Numbers of other lists share the same event, and the pages must not move for them: the count
    // stays at 1 until number 1 arrives.
    for (const other of [0, 2, 3]) app.bus.emit(Events.to_bottom, other)
    await app.flush()
    expect(listRequests(app)).toHaveLength(1)
    app.bus.emit(Events.to_bottom, 1)
    await app.flush()
    expect(lastParams(app)?.page).toBe('2')
  })

  it('a to_bottom while page 1 is on its way asks nothing more', async () => {
    const { app } = await mountList(0)
    const held = heldReplies()
    app.server.reply('plant.get_plant_list', held.handler)
    await locate(app)
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    // The arrival while page 1 is open is dropped and not queued; page 2 is asked only by the new
    // arrival after the reply.
    expect(listRequests(app).map((r) => r.params.page)).toEqual(['1'])
    expect(listText(app)).toBe('努力加载中')
    held.release(0, listReply(rows(1, 30), 3))
    await app.flush()
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    expect(listRequests(app).map((r) => r.params.page)).toEqual(['1', '2'])
    // page 2 is never answered here
    app.server.leaveOpen('plant.get_plant_list')
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 0, msg: '服务器繁忙' }, ['服务器繁忙']],
    ['HTTP 500', httpStatus(500), ['request:fail 500']],
    ['no response', noResponse('timeout'), [WEAK_NETWORK_TEXT]],
  ])('after %s on page 2 the rows stay and the next to_bottom asks page 2 again', async (_case, failure, toasts) => {
    const { app } = await mountList(0)
    // 83 factories: 30 + 30 + 23
    const server: Handler = (req) => {
      // Page 3 starts at row 61 and has 23 rows, ending at 83; pages 1 and 2 are full.
      const page = Number(req.params.page)
      return listReply(rows((page - 1) * 30 + 1, page === 3 ? 23 : 30), 3)
    }
    app.server.reply('plant.get_plant_list', server)
    await locate(app)
    // Meets page 2 only; the handler above answers again from the next request on.
    app.server.reply('plant.get_plant_list', failure, { once: true })
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(names(app)).toHaveLength(30)
    // For kind 0 this is the footer for remaining pages, so it shows that the failure did not mark
    // the end.
    expect(app.text()).toContain('努力加载中')

    // The three arrivals ask page 2 again, then page 3, and then nothing, which gives 1, 2, 2, 3
    // in all.
    for (let i = 0; i < 3; i++) {
      app.bus.emit(Events.to_bottom, 0)
      await app.flush()
    }
    expect(listRequests(app).map((r) => r.params.page)).toEqual(['1', '2', '2', '3'])
    expect(names(app)).toEqual(rows(1, 83).map((r) => r.company_name))
    expect(app.text()).toContain('实在没有了')
  })
})

describe('factory list: operations', () => {
  it('sort_data and plant_filter reload page 1 with the other choice kept, behind "加载中..."', async () => {
    const { app, list } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 3))
    await locate(app)
    // Moves to page 2, so that page '1' in the reloads below proves a reset.
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()

    const held = heldReplies()
    app.server.reply('plant.get_plant_list', held.handler)
    list().sort_data(3)
    await app.flush()
    expect(app.ui.loading).toBe('加载中...')
    // Sorting changes type and leaves the factory type at its default of 0.
    expect(lastParams(app)).toMatchObject({ type: '3', company_type: '0', page: '1' })
    held.release(0, listReply(rows(100, 2)))
    await app.flush()
    expect(app.ui.loading).toBeNull()
    expect(names(app)).toEqual(['工厂100', '工厂101'])

    // Neither this reload nor the sort after it is released; the assertions need just the
    // parameters sent.
    list().plant_filter(4)
    await app.flush()
    expect(lastParams(app)).toMatchObject({ type: '3', company_type: '4', page: '1' })
    list().sort_data(2)
    await app.flush()
    // The filter value 4 is kept although its reply never came, so a choice counts from the call
    // and not from a successful load.
    expect(lastParams(app)).toMatchObject({ type: '2', company_type: '4', page: '1' })
    // the later reloads are never answered here
    app.server.leaveOpen('plant.get_plant_list')
  })

  it('shows no empty placeholder under "加载中..." while a sort or filter loads', async () => {
    const { app, list } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 3))
    await locate(app)
    const held = heldReplies()
    app.server.reply('plant.get_plant_list', held.handler)
    // The second change is made while the first is still open, so held request 0 is the sort and
    // request 1 the filter that overtakes it.
    for (const change of [() => list().sort_data(2), () => list().plant_filter(3)]) {
      change()
      await app.flush()
      expect(app.ui.loading).toBe('加载中...')
      // nothing under the indicator: no placeholder, no footer of the list's own
      expect(listText(app)).toBe('')
    }
    // the filter's reply ends the indicator; the sort's, overtaken, changes nothing
    held.release(1, listReply([]))
    await app.flush()
    // The indicator belongs to the latest load and closes with its reply, though the sort's
    // request is still open.
    expect(app.ui.loading).toBeNull()
    expect(app.text()).toContain('暂无相关数据')
    held.release(0, listReply(rows(1, 3)))
    await app.flush()
    // The overtaken sort brought 3 rows, and the empty result of the filter has to stand.
    expect(names(app)).toEqual([])
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '筛选失败' }],
    ['HTTP 500', httpStatus(500)],
    ['no response', noResponse('network')],
  ])('after %s a sort ends its indicator, and the list can be loaded again at the bottom', async (_case, failure) => {
    const { app, list } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 3))
    await locate(app)
    app.server.reply('plant.get_plant_list', failure, { once: true })
    list().sort_data(3)
    await app.flush()
    expect(app.ui.loading).toBeNull()
    // The old rows were cleared when the sort began and do not come back on failure, so the
    // placeholder shows.
    expect(names(app)).toEqual([])
    expect(app.text()).toContain('暂无相关数据')

    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    // The retry goes to page 1 with the new sort: the failed load kept the choice without counting
    // as a page.
    expect(lastParams(app)).toMatchObject({ page: '1', type: '3' })
    expect(names(app)).toHaveLength(30)
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it('choose_location reloads page 1 at the new place 100 ms later', async () => {
    const { app, list } = await mountList(1)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 30), 3))
    await locate(app)
    app.server.reply('plant.get_plant_list', listReply([plantRow(900)], 1))
    // The coordinates come in as lon and lat, and leave as long and lat in the request.
    list().choose_location({ lon: 120.1, lat: 30.2 })
    await app.advance(99)
    expect(listRequests(app)).toHaveLength(1)
    // Until the delay is over the old rows stay, unlike with a located place, which empties the
    // list at once.
    expect(names(app)).toHaveLength(30)
    await app.advance(1)
    expect(lastParams(app)).toMatchObject({ long: '120.1', lat: '30.2', page: '1', job_type: '2' })
    expect(names(app)).toEqual(['工厂900'])
  })
})

describe('factory list: rows', () => {
  it('shows name, pay, badge, return money, address, welfare tags and the count', async () => {
    const { app } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply([plantRow(1, { company_name: '富士康', count: 88, welfare: ['五险一金', '包住'] })]))
    await locate(app)
    const row = app.page.querySelector('.plant-row')
    expect(row?.querySelector('img')?.getAttribute('src')).toBe('https://img.example/1.png')
    // a logo below the fold is fetched only as it comes near the screen
    expect(row?.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    const part = (name: string) => row?.querySelector(`.plant-row__${name}`)?.textContent
    // The pay joins minimum and maximum with a tilde, the badge text comes from subsidy_type 1,
    // and the count gets its prefix and plus sign.
    expect([part('name'), part('pay'), part('badge'), part('return'), part('address'), part('count')]).toEqual([
      '富士康',
      '4000~6000元/月',
      '补贴',
      '入职满30天返1000元',
      '深圳市宝安区',
      '已报名 88+',
    ])
    expect([...(row?.querySelectorAll('.plant-row__tag') ?? [])].map((t) => t.textContent)).toEqual(['五险一金', '包住'])
  })

  // Undefined, null and an empty text each read as 0, on either side of the range, while pay sent
  // as text is shown as it is.
  it.each<{ case: string; fields: Partial<PlantRow>; pay: string }>([
    { case: 'no minimum', fields: { min_salary: undefined }, pay: '0~6000元/月' },
    { case: 'no maximum', fields: { max_salary: null }, pay: '4000~0元/月' },
    { case: 'empty texts', fields: { min_salary: '', max_salary: '' }, pay: '0~0元/月' },
    { case: 'pay as text', fields: { min_salary: '3500', max_salary: '5200' }, pay: '3500~5200元/月' },
  ])('pay with $case reads $pay', async ({ fields, pay }) => {
    const { app } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply([plantRow(1, fields)]))
    await locate(app)
    expect(app.page.querySelector('.plant-row__pay')?.textContent).toBe(pay)
  })

  // The text '2' counts like a number; an unknown value or a missing one gives no badge text.
  it.each([
    [1, '补贴'],
    ['2', '工价'],
    [3, ''],
    [undefined, ''],
  ])('subsidy_type %s gives the badge "%s"', async (subsidy_type, badge) => {
    const { app } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply([plantRow(1, { subsidy_type })]))
    await locate(app)
    // An absent badge element and an empty one are both accepted as no badge.
    expect(app.page.querySelector('.plant-row__badge')?.textContent ?? '').toBe(badge)
  })

  it('keeps working on a reply without rows or with odd fields', async () => {
    const { app } = await mountList(0)
    // A text where the rows should be counts as no rows and leads to the placeholder, not to an
    // error.
    app.server.reply('plant.get_plant_list', { code: 1, msg: '', data: { list: { data: 'none' } } })
    await locate(app)
    expect(app.text()).toContain('暂无相关数据')
    // No pay, no count, and a text in place of the welfare list: missing numbers read as 0 and the
    // row still renders.
    app.server.reply('plant.get_plant_list', listReply([{ aid: 5, welfare: 'x' } as unknown as PlantRow]))
    await locate(app)
    expect(app.text()).toContain('0~0元/月')
    expect(app.text()).toContain('已报名 0+')
    // rows that are not records are left out; the others still show
    app.server.reply('plant.get_plant_list', listReply([null, plantRow(1, { company_name: '乙厂' }), 'x', [1]] as unknown as PlantRow[]))
    await locate(app)
    expect(app.text()).toContain('乙厂')
    // Of the four entries null, a text and an array are dropped, so one row remains.
    expect(app.page.querySelectorAll('.plant-row')).toHaveLength(1)
  })

  it('a tap opens the factory page with its id, or the login page when logged out', async () => {
    const inApp = await mountList(0)
    // An id with an ampersand and a space would be cut or altered if it were put into the address
    // unescaped; it has to arrive unchanged in the query.
    inApp.app.server.reply('plant.get_plant_list', listReply([plantRow(1, { aid: 'a&b 7', company_name: '甲厂' })]))
    await locate(inApp.app)
    await inApp.app.tap('甲厂')
    expect(stackPaths(inApp.app)).toEqual([HOST, DETAIL])
    expect(inApp.app.nav.current()?.query).toEqual({ id: 'a&b 7' })
    // The first app is taken down before the second is created, so that two are not mounted
    // together.
    inApp.app.unmount()

    const out = await mountList(0, { loggedIn: false })
    out.app.server.reply('plant.get_plant_list', listReply([plantRow(1, { company_name: '甲厂' })]))
    await locate(out.app)
    await out.app.tap('甲厂')
    expect(out.app.nav.current()?.path).toBe('pages/login/login')
  })

  it('stops listening once it is gone', async () => {
    const { app } = await mountList(0)
    app.server.reply('plant.get_plant_list', listReply(rows(1, 3), 2))
    // Relaunch clears the page stack, so the list is unmounted before it ever learned a place; a
    // plain forward navigation would not show that.
    await app.nav.relaunch(`/${ELSEWHERE}`)
    await app.flush()
    expect(stackPaths(app)).toEqual([ELSEWHERE])
    await locate(app)
    app.bus.emit(Events.to_bottom, 0)
    await app.flush()
    // Both events were sent after the list had gone. A location listener left behind would have
    // made a request here.
    expect(listRequests(app)).toHaveLength(0)
  })
})
