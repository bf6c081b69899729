/*
 * Tests the working-time calendar: loading a month, marking recorded days, showing a day's hours
 * and note, and editing a past day. The openCalendar helper fixes today and serves month lists by
 * date, or hands the reply over to a test that needs it to change. The calendar, picker and month
 * helpers are shared with the attendance page. After a successful save the page loads the month
 * again, so the tests follow a change from the editor through the request to the new marks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, stayPending, type Answer, type Handler, type TestApp } from '../../../harness'
import { calendarOf, monthList, pick, tapDay } from '../sign_reconds.fixtures'

const PAGE = 'pages/center/time_set/work_calendar'
const NONE = { hours: '', notes: '', status: 0 }
const hours = (h: string, notes = '') => ({ hours: h, notes, status: 1 })
/**
 * The 9th has hours but status 3, so it is the recorded day that must stay unmarked: the expected
 * marks are 5, 6 and 15.
 */
const JANUARY = monthList(2026, 1, NONE, { 5: hours('9', '白班'), 6: hours('7.5'), 9: { ...hours('10'), status: 3 }, 15: hours('8.5', '夜班') })
const NOVEMBER = monthList(2025, 11, NONE, { 3: hours('11', '加班') })

async function openCalendar(options: { now?: Date; months?: Record<string, unknown[]>; answer?: Answer | Handler; user?: Answer } = {}) {
  const app = await createTestApp({ loggedIn: true })
  vi.setSystemTime(options.now ?? new Date(2026, 0, 15, 9, 0))
  const months = options.months ?? { '2026-01': JANUARY, '2025-11': NOVEMBER }
  app.server.reply('user.get_user_info', options.user ?? { code: 1, msg: '', data: { id: 1024, user_nickname: '小工友' } })
  // A month without an entry is answered with an empty list, not with a refusal. A given answer
  // replaces this lookup entirely.
  app.server.reply('user.workTime_reconds', options.answer ?? ((req) => ({ code: 1, msg: '', data: months[String(req.params.date)] ?? [] })))
  await app.open(PAGE)
  return app
}

/**
 * Removes whitespace so that the expected texts do not depend on the layout. A missing detail
 * block gives an empty string rather than an error.
 */
const detail = (app: TestApp) => app.page.querySelector('.work-calendar__detail')?.textContent?.replace(/\s+/g, '') ?? ''

describe('计时日历', () => {
  it('loads this month, marks recorded days green, and details today with its hours and note', async () => {
    const app = await openCalendar()
    expect(app.server.requestsOf('user.workTime_reconds').map((r) => r.params)).toEqual([{ date: '2026-01' }])
    expect(app.text()).toContain('小工友')
    expect(calendarOf(app)).toEqual({ title: '2026年1月', marks: ['5:#00a65a', '6:#00a65a', '15:#00a65a'] })
    expect(detail(app)).toBe('今日工时:8小时30分钟编辑备注:夜班')
  })

  it('shows "---" and "--" for a worker record that did not come', async () => {
    const app = await openCalendar({ user: { code: 0, msg: '' } })
    expect(app.text()).toContain('--- ID：--')
  })

  it('before the first load shows 0 hours with "编辑"', async () => {
    const app = await openCalendar({ answer: stayPending })
    expect(detail(app)).toBe('今日工时:0小时0分钟编辑备注:暂无')
  })

  it('a tapped day with hours opens the editor at them; a past day without hours keeps them and offers "点击计时"', async () => {
    const app = await openCalendar()
    await tapDay(app, '2026-01-06')
    expect(detail(app)).toBe('今日工时:7小时30分钟编辑备注:暂无')
    await tapDay(app, '2026-01-05')
    expect(detail(app)).toBe('今日工时:9小时0分钟编辑备注:白班')
    await tapDay(app, '2026-01-07')
    expect(detail(app)).toBe('2026-01-07点击计时')
    // The 7th has no hours of its own, so the editor still holds the 9 hours of the 5th tapped
    // before it. The note is not carried over: the field is empty, not 白班.
    await app.tap('点击计时')
    expect(app.text()).toContain('工作时长:9小时0分钟')
    expect(app.page.querySelector('textarea')?.value).toBe('')
  })

  // Today is the 15th, so the 14th is the last day that offers the button; today and later days
  // show just their date.
  it.each([
    ['2026-01-15', false],
    ['2026-01-20', false],
    ['2026-01-14', true],
  ])('an empty %s offers "点击计时": %s', async (date, offered) => {
    const app = await openCalendar({ months: { '2026-01': monthList(2026, 1, NONE) } })
    await tapDay(app, date)
    expect(detail(app)).toBe(`${date}${offered ? '点击计时' : ''}`)
  })

  it('edits a past day, reloads its month, and shows the edited hours on the calendar', async () => {
    let saved = false
    // Turns the January list into a map by day number, index 0 becoming day 1, so that the 7th can
    // be replaced while the other days keep their records.
    const edited = monthList(2026, 1, NONE, { ...Object.fromEntries(JANUARY.map((r, i) => [i + 1, r])), 7: hours('12', '盘点') })
    // The handler looks at saved on each request: the first load gets the old list, and the one
    // after the save gets the edited list.
    const app = await openCalendar({ months: {}, answer: () => ({ code: 1, msg: '', data: saved ? edited : JANUARY }) })
    app.server.reply('user.edit_workTime', () => {
      saved = true
      return { code: 1, msg: '保存成功' }
    })
    await tapDay(app, '2026-01-07')
    await app.tap('点击计时')
    await app.tap('点击选择工时')
    await pick(app, ['12小时', '0分钟'])
    await app.type('请输入备注,最多100个字哦', '盘点')
    await app.tap('保存')
    expect(app.server.requestsOf('user.edit_workTime').map((r) => r.params)).toEqual([{ date: '2026-01-07', hours: '12', notes: '盘点' }])
    expect(app.ui.toastTexts).toEqual(['保存成功'])
    expect(app.server.requestsOf('user.workTime_reconds').map((r) => r.params.date)).toEqual(['2026-01', '2026-01'])
    // the detail is today's again
    expect(detail(app)).toBe('今日工时:8小时30分钟编辑备注:夜班')
    await app.advance(100)
    expect(calendarOf(app).marks).toContain('7:#00a65a')
  })

  it('a refused save keeps the editor open and the month as it was', async () => {
    const app = await openCalendar()
    app.server.reply('user.edit_workTime', { code: 0, msg: '请选择工时' })
    await tapDay(app, '2026-01-07')
    await app.tap('点击计时')
    await app.tap('保存')
    // Nothing was picked, so the editor sends the hours it was opened with: the 8.5 from today's
    // record, because the 7th has none.
    expect(app.server.requestsOf('user.edit_workTime').at(-1)?.params).toMatchObject({ date: '2026-01-07', hours: '8.5' })
    expect(app.ui.toastTexts).toEqual(['请选择工时'])
    // A successful save closes the editor after a delay; waiting 500 ms shows that the refusal
    // started no such closing and no reload.
    await app.advance(500)
    expect(app.text()).toContain('工作时长:8小时30分钟')
    expect(app.server.requestsOf('user.workTime_reconds')).toHaveLength(1)
  })

  it('picks another month: loads it and shows its grid and marks', async () => {
    const app = await openCalendar()
    await app.tap('计时日历')
    await pick(app, ['2025', '11'])
    expect(app.server.requestsOf('user.workTime_reconds').at(-1)?.params).toEqual({ date: '2025-11' })
    await app.advance(100)
    expect(calendarOf(app)).toEqual({ title: '2025年11月', marks: ['3:#00a65a'] })
  })

  it('opened on the 31st, a 30-day month is shown with an empty detail', async () => {
    // November has no 31st, so the new list holds no record that could replace the detail; the
    // grid changes and the detail does not.
    const app = await openCalendar({ now: new Date(2026, 0, 31, 9, 0), months: { '2026-01': JANUARY, '2025-11': NOVEMBER } })
    await app.tap('计时日历')
    await pick(app, ['2025', '11'])
    await app.advance(100)
    expect(calendarOf(app).title).toBe('2025年11月')
    // the detail stays with the 31st of January, which had nothing
    expect(detail(app)).toBe('2026-01-31')
  })

  it('an empty month hides the calendar', async () => {
    // With no months given, the request succeeds with an empty list, and that alone hides the
    // calendar.
    const app = await openCalendar({ months: {} })
    expect(app.page.querySelector('.orvin-calendar')).toBeNull()
  })
})
