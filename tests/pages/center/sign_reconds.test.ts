/*
 * Tests the attendance records page: the month calendar with its coloured marks, the detail of the
 * chosen day, making up a missed day and switching months. The openRecords helper fixes today's
 * date and answers month requests from prepared lists before the page opens. Tests then tap days
 * or pick months through the shared fixtures and compare requests, marks and detail text. Several
 * steps depend on timers, so the clock is advanced by exact amounts between the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, stackPaths, type Answer } from '../../harness'
import { calendarOf, monthList, pick, tapDay } from './sign_reconds.fixtures'

const PAGE = 'pages/center/sign_reconds'
const USER = { code: 1, msg: '', data: { id: 1024, user_nickname: '小工友', head_img: '' } }
const EMPTY_DAY = { normal_status: 0, to_work_time: '', off_work_time: '', long_time: '', status: 0, off_status: 0 }
/**
 * One number fills both normal_status and status; the times and fields not named here come from
 * EMPTY_DAY through monthList.
 */
const clocked = (time: string, normal: number) => ({ normal_status: normal, to_work_time: time, status: normal })

/**
 * Covers the mark rules: 1 on the 5th and 15th gives green, 2 on the 6th gives red, and 5 on the
 * 7th gives no mark although a time is recorded.
 */
const JANUARY = monthList(2026, 1, EMPTY_DAY, { 5: clocked('08:20:00', 1), 6: clocked('08:45:00', 2), 7: { ...clocked('08:10:00', 5) }, 15: clocked('08:01:00', 1) })
const NOVEMBER = monthList(2025, 11, EMPTY_DAY, { 3: clocked('08:02:00', 1), 4: clocked('09:00:00', 2) })
/**
 * January is listed under both spellings of the month, so the lookup works with or without the
 * leading zero. The page's first request uses 2026-1.
 */
const months: Record<string, unknown[]> = { '2026-1': JANUARY, '2026-01': JANUARY, '2025-11': NOVEMBER }

async function openRecords(options: { now?: Date; answer?: Answer; under?: string } = {}) {
  const app = await createTestApp({ loggedIn: true })
  vi.setSystemTime(options.now ?? new Date(2026, 0, 15, 9, 0))
  app.server.reply('user.get_user_info', USER)
  // Answers by the requested date, so switching months really changes the data. A month without an
  // entry gets the 31 empty days of December 2025.
  app.server.reply('user.sign_in_reconds', options.answer ?? ((req) => ({ code: 1, msg: '', data: months[String(req.params.date)] ?? monthList(2025, 12, EMPTY_DAY) })))
  // A page underneath gives the later return somewhere to go. The clock-in page asks for its state
  // on opening, and a refusal is enough for that.
  if (options.under) {
    app.server.reply('user.sign_in_info', { code: 0, msg: '' })
    await app.open(options.under)
  }
  await app.open(PAGE)
  return app
}

describe('打卡记录', () => {
  it('loads this month, marks good days green and bad days red, and details today', async () => {
    const app = await openRecords()
    expect(app.server.requestsOf('user.sign_in_reconds').map((r) => r.params)).toEqual([{ date: '2026-1' }])
    expect(app.text()).toContain('小工友')
    expect(app.text()).toContain('ID：1024')
    expect(calendarOf(app)).toEqual({ title: '2026年1月', marks: ['5:#00a65a', '6:#FF534D', '15:#00a65a'] })
    expect(app.text()).toContain('今日打卡1次')
    expect(app.text()).toContain('打卡时间：08:01:00')
  })

  it('a tapped day becomes the detail; only days before today offer "点击补卡"', async () => {
    // One second after midnight, the 19th is already a past day and offers the make-up, while the
    // 20th is today and does not. The comparison therefore goes by calendar day, not by 24 hours
    // elapsed.
    const app = await openRecords({ now: new Date(2026, 0, 20, 0, 0, 1) })
    await tapDay(app, '2026-01-06')
    expect(app.text()).toContain('今日打卡1次 打卡时间：08:45:00')
    for (const [date, offered] of [['2026-01-19', true], ['2026-01-20', false], ['2026-01-21', false], ['2026-01-01', true]] as const) {
      await tapDay(app, date)
      expect(app.text(), date).toContain('暂无打卡信息')
      expect(app.text().includes('点击补卡'), date).toBe(offered)
    }
  })

  it('a day with only a clock-out counts no clock-in', async () => {
    // Only the clock-out is filled; to_work_time stays empty from the base record, so the count is
    // 0 and no time line appears.
    const list = monthList(2026, 1, EMPTY_DAY, { 15: { off_work_time: '18:00:00' } })
    const app = await openRecords({ answer: { code: 1, msg: '', data: list } })
    expect(app.text()).toContain('今日打卡0次')
    expect(app.text()).not.toContain('打卡时间')
  })

  it('makes up a past day, reloads the month, and goes back after 1200 ms', async () => {
    const app = await openRecords({ under: 'pages/center/sign_in' })
    await tapDay(app, '2026-01-14')
    app.server.reply('user.sign_in_again', { code: 1, msg: '补卡成功' })
    await app.tap('点击补卡')
    expect(app.server.requestsOf('user.sign_in_again').map((r) => r.params)).toEqual([{ date: '2026-01-14' }])
    expect(app.ui.toastTexts).toEqual(['补卡成功'])
    expect(app.server.requestsOf('user.sign_in_reconds')).toHaveLength(2)
    // The redrawn calendar is checked at 100 ms. Another 1099 ms reach 1199, where the page must
    // still be open, and the last millisecond completes the 1200.
    await app.advance(100)
    expect(calendarOf(app).title).toBe('2026年1月')
    await app.advance(1099)
    expect(stackPaths(app).at(-1)).toBe(PAGE)
    await app.advance(1)
    expect(stackPaths(app)).toEqual(['pages/center/sign_in'])
  })

  it('a refused make-up only shows the message', async () => {
    const app = await openRecords({ under: 'pages/center/sign_in' })
    await tapDay(app, '2026-01-14')
    app.server.reply('user.sign_in_again', { code: 0, msg: '该日已打卡，无需补卡' })
    await app.tap('点击补卡')
    expect(app.ui.toastTexts).toEqual(['该日已打卡，无需补卡'])
    // Waits well past the 1200 ms of a successful make-up, so a return scheduled by mistake would
    // show.
    await app.advance(2000)
    expect(app.server.requestsOf('user.sign_in_reconds')).toHaveLength(1)
    expect(stackPaths(app).at(-1)).toBe(PAGE)
  })

  it('picks another month: loads it and, 100 ms later, shows its grid with its marks', async () => {
    const app = await openRecords()
    await app.tap('打卡日历')
    const years = [...app.root.querySelectorAll('.van-picker-column')][0]!.querySelectorAll('[role="button"]')
    expect([years[0]?.textContent, years[years.length - 1]?.textContent]).toEqual(['2017', '2029'])
    await pick(app, ['2025', '11'])
    expect(app.server.requestsOf('user.sign_in_reconds').at(-1)?.params).toEqual({ date: '2025-11' })
    // The request has gone out, but the old grid stays until the 100 ms have passed.
    expect(calendarOf(app).title).toBe('2026年1月')
    await app.advance(100)
    expect(calendarOf(app)).toEqual({ title: '2025年11月', marks: ['3:#00a65a', '4:#FF534D'] })
  })

  it('opened on the 31st, a 30-day month leaves the detail empty', async () => {
    // The chosen day number is 31 and November has 30 records, so there is no record to detail and
    // no make-up to offer.
    const app = await openRecords({ now: new Date(2026, 0, 31, 9, 0) })
    await app.tap('打卡日历')
    await pick(app, ['2025', '11'])
    await app.advance(100)
    expect(app.text()).toContain('暂无打卡信息')
    expect(app.text()).not.toContain('点击补卡')
  })

  // The last case answers with success but an object in place of the list, which must be treated
  // like no records and not break the page.
  it.each([
    ['an empty month', { code: 1, msg: '', data: [] }],
    ['a refused load', { code: 0, msg: '请选择正确的月份' }],
    ['a reply without a list', { code: 1, msg: '', data: { rows: 3 } }],
  ])('%s shows no calendar and no detail', async (_case, answer) => {
    const app = await openRecords({ answer })
    expect(app.page.querySelector('.orvin-calendar')).toBeNull()
    expect(app.text()).toContain('暂无打卡信息')
    expect(app.ui.toastTexts).toEqual([])
  })
})
