/*
 * Drives the talent list in a test app with a scripted phone and server, from the position lookup
 * through paged requests to the drawn rows. The list loads on mount, so mountTalents sets position
 * and first reply before it opens the page. After that a test emits the bottom event or calls an
 * exposed method, flushes, and reads requests, rows and toasts. A reply set later takes over for
 * the following requests, so it has to be set before the action that triggers them.
 */
import { defineComponent, h, shallowRef, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import TalentsList from '@/components/talents-list/talents-list.vue'
import type { TalentRow, TalentsListExpose } from '@/components/talents-list/types'
import { Events } from '@/common/keys'
import type { DeviceError, LocationResult } from '@/platform/types'
import { createTestApp, httpStatus, noResponse, stackPaths, type Answer, type TestApp } from '../../harness'
import { WEAK_NETWORK_TEXT } from '@/common/network'

const HOST = 'pages/index/today_zhaopin'
const RESUME = 'pages/index/resume'
const Stub: Component = { render: () => h('p', 'resume page') }

function talent(aid: number, fields: Partial<TalentRow> = {}): TalentRow {
  return {
    aid,
    view_numbers: 9,
    head_img: `https://img.example/head${aid}.png`,
    full_name: `求职者${aid}`,
    sex_name: '男',
    age: 28,
    degree: '高中',
    years: 3,
    want_find: ['普工', '质检'],
    mobile: '13800000000',
    ...fields,
  }
}

/**
 * The rows are numbered on from the first argument: page(11, 4, 2) holds aid 11 to 14 and names 2
 * as the last page. Distinct numbers let a test see which page a row came from.
 */
const page = (from: number, count: number, last_page: number | string) => ({
  code: 1,
  msg: '',
  data: { data: Array.from({ length: count }, (_, i) => talent(from + i)), last_page },
})

async function mountTalents(options: { loggedIn?: boolean; location?: LocationResult | DeviceError; reply?: Answer } = {}) {
  const list = shallowRef<TalentsListExpose | null>(null)
  const Host = defineComponent({
    // Vue calls this function with the instance on mount and with null on unmount, so list holds
    // the exposed methods only while the component lives.
    setup: () => () => h(TalentsList, { ref: (el: unknown) => (list.value = el as TalentsListExpose | null) }),
  })
  const app = await createTestApp({ loggedIn: options.loggedIn ?? true, pages: { [HOST]: Host, [RESUME]: Stub } })
  // Position and reply must be in place before open, since mounting already asks for both.
  app.device.location = options.location ?? { latitude: 22.61, longitude: 113.92 }
  app.server.reply('plant.get_talent_list', options.reply ?? page(1, 10, 3))
  await app.open(HOST)
  return {
    app,
    // A function rather than a value, so the instance is read at the time of the call; a missing
    // one fails with a clear message.
    list: () => {
      if (!list.value) throw new Error('the list is not mounted')
      return list.value
    },
  }
}

const talentRequests = (app: TestApp) => app.server.requestsOf('plant.get_talent_list')
const names = (app: TestApp) => [...app.page.querySelectorAll('.talent-row__name')].map((el) => el.textContent)

describe('talent list', () => {
  it('loads page 1 on mount with the phone\'s WGS-84 position', async () => {
    const { app } = await mountTalents()
    expect(app.device.locationRequests).toEqual([{ type: 'wgs84' }])
    // The numbers go out as text, and the untouched filters are sent too: sex as '0', the others
    // empty.
    expect(talentRequests(app).map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          page: '1',
          want_find: '',
          sex: '0',
          latitude: '22.61',
          longitude: '113.92',
          distance: '',
          salary: '',
          education: '',
          participation_date: '',
        },
      ],
    ])
    expect(names(app)).toHaveLength(10)
    expect(app.text()).toContain('轻轻上拉')
  })

  it('loads nothing without a position, also at the bottom', async () => {
    const { app } = await mountTalents({ location: { errMsg: 'getLocation:fail auth deny' } })
    // 3 is the value that normally loads the next page, so the silence here comes from the missing
    // position.
    app.bus.emit(Events.to_bottom, 3)
    await app.flush()
    expect(talentRequests(app)).toHaveLength(0)
    expect(app.page.querySelector('.talents-list')?.textContent).toBe('')
  })

  it('shows "暂无相关数据" once a reply without rows came', async () => {
    const { app } = await mountTalents({ reply: { code: 1, msg: '', data: { data: [], last_page: 0 } } })
    expect(app.text()).toContain('暂无相关数据')
    // The empty text and the end-of-list text exclude each other, even though last_page 0 leaves
    // nothing more to load.
    expect(app.text()).not.toContain('实在没有了')
  })

  it('shows a row as its lines', async () => {
    const { app } = await mountTalents({ reply: page(1, 1, 1) })
    const line = (name: string) => [...app.page.querySelectorAll(`.talent-row__${name}`)].map((el) => el.textContent)
    expect(line('name')).toEqual(['求职者1|男|28'])
    expect(line('views')).toEqual(['被浏览次数9次'])
    expect(line('line')).toEqual(['高中|3年工作经验', '期望职位:普工,质检', '联系方式:13800000000'])
    expect(app.text()).toContain('点击查看')
    expect(app.text()).toContain('实在没有了')
    expect(app.page.querySelector('.talent-row__avatar')?.getAttribute('loading')).toBe('lazy')
  })

  it('leaves out rows that are not records and keeps working on odd fields', async () => {
    // Of three entries only the record in the middle survives. Its want_find is plain text instead
    // of a list, which must leave the label standing and not break the row.
    const reply = { code: 1, msg: '', data: { data: [null, talent(1, { want_find: '普工' as unknown as string[] }), 7], last_page: 1 } }
    const { app } = await mountTalents({ reply })
    expect(names(app)).toEqual(['求职者1|男|28'])
    expect(app.text()).toContain('期望职位:')
  })

  it.each([
    ['性别', 'sex'],
    ['薪资', 'salary'],
    ['学历', 'education'],
    ['经验', 'participation_date'],
  ])('initdata with the label %s sets %s and reloads from page 1', async (label, field) => {
    const { app, list } = await mountTalents()
    // Moves on to page 2 first, so that page '1' in the last request proves the reset. The two new
    // names also show that the earlier rows were replaced, not added to.
    app.bus.emit(Events.to_bottom, 3)
    await app.flush()
    app.server.reply('plant.get_talent_list', page(100, 2, 1))
    list().initdata(2, label)
    await app.flush()
    const params = talentRequests(app).at(-1)?.params
    expect(params).toMatchObject({ page: '1', [field]: '2' })
    expect(names(app)).toEqual(['求职者100|男|28', '求职者101|男|28'])
  })

  it('initdata with another label, sort_person and getType', async () => {
    const { app, list } = await mountTalents()
    const first = talentRequests(app)[0]?.params
    list().initdata(5, '年龄')
    await app.flush()
    // An unknown label changes no filter but still sends a request.
    expect(talentRequests(app).at(-1)?.params).toEqual(first)

    list().sort_person(10)
    await app.flush()
    expect(talentRequests(app).at(-1)?.params).toEqual({ ...first, distance: '10' })

    list().getType(1)
    await app.flush()
    // getType asks again with the distance of 10 kept from the call before.
    expect(talentRequests(app).at(-1)?.params).toEqual({ ...first, distance: '10' })
    // One request from mounting and one from each of the three calls. Every one of them starts the
    // list anew, hence 10 rows and not 40.
    expect(talentRequests(app)).toHaveLength(4)
    expect(names(app)).toHaveLength(10)
  })

  it('pages on to_bottom 3 only, and stops at last_page', async () => {
    const { app } = await mountTalents({ reply: page(1, 10, 2) })
    for (const other of [0, 1, 2]) app.bus.emit(Events.to_bottom, other)
    await app.flush()
    expect(talentRequests(app)).toHaveLength(1)

    app.server.reply('plant.get_talent_list', page(11, 4, 2))
    app.bus.emit(Events.to_bottom, 3)
    await app.flush()
    expect(talentRequests(app).map((r) => r.params.page)).toEqual(['1', '2'])
    // 10 rows of page 1 plus 4 of page 2. As page 2 is the last, the event sent next adds no
    // request.
    expect(names(app)).toHaveLength(14)
    expect(app.text()).toContain('实在没有了')

    app.bus.emit(Events.to_bottom, 3)
    await app.flush()
    expect(talentRequests(app)).toHaveLength(2)
  })

  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 0, msg: '请稍后再试' }, ['请稍后再试']],
    ['HTTP 500', httpStatus(500), ['request:fail 500']],
    ['no response', noResponse('timeout'), [WEAK_NETWORK_TEXT]],
  ])('after %s the rows stay and the next to_bottom asks the same page', async (_case, failure, toasts) => {
    const { app } = await mountTalents()
    // With once, the failure answers a single request; the first page is already loaded, so it
    // hits page 2.
    app.server.reply('plant.get_talent_list', failure, { once: true })
    app.bus.emit(Events.to_bottom, 3)
    await app.flush()
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(names(app)).toHaveLength(10)

    app.server.reply('plant.get_talent_list', page(11, 10, 3))
    app.bus.emit(Events.to_bottom, 3)
    await app.flush()
    // The page number moves on only after a success: the failed '2' is asked again, so no rows are
    // skipped and 10 + 10 make 20.
    expect(talentRequests(app).map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(names(app)).toHaveLength(20)
  })

  // The id and the view count come from the row's aid 1 and view_numbers 9 and arrive as text.
  // Without a login the tap leads to the login page, with nothing of the row in the query.
  it.each([
    [true, `${RESUME}`, { id: '1', view_num: '9' }],
    [false, 'pages/login/login', {}],
  ])('a tap while logged in = %s opens %s', async (loggedIn, path, query) => {
    const { app } = await mountTalents({ loggedIn, reply: page(1, 1, 1) })
    await app.tap('点击查看')
    expect(stackPaths(app)).toEqual([HOST, path])
    expect(app.nav.current()?.query).toEqual(query)
  })
})
