// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wgs84ToGcj02 as appConversion } from '@/platform/web/gcj02'
import { ATTENDANCE_RADIUS_METRES, gcj02ToWgs84, wgs84ToGcj02 } from '../../server/lib/attendance'
import { NO_WORKPLACE } from '../../server/api/attendance'
import { startServer, type TestServer } from './helpers'

// START is 2026-01-05 10:00 in China, after the 08:30 start of work
const HOUR = 3600_000
const MINUTE = 60_000
const TODAY = '2026-01-05'

let server: TestServer
let token: string
let atFactory: { long: number; lat: number }
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
  const factory = server.db.prepare('SELECT latitude, longitude FROM factories WHERE id = 1').get() as { latitude: number; longitude: number }
  // The factory row holds map coordinates, but the endpoints expect what a phone reports, so the
  // point is converted back once for use by all the tests.
  const phone = gcj02ToWgs84(factory.latitude, factory.longitude)
  atFactory = { long: phone.longitude, lat: phone.latitude }
})
afterEach(async () => {
  await server.stop()
})

/** A point `metres` north of the factory, as the phone reports it. */
const north = (metres: number) => ({ long: atFactory.long, lat: atFactory.lat + metres / 111_320 })

type Info = { sign_to_work_time: string; status: number; in_circle: number }
type Day = { date: string; normal_status: number; to_work_time: string; off_work_time: string; status: number }
/**
 * Default values are evaluated at each call, so at and as pick up the position and token that
 * beforeEach set for the running test.
 */
const info = async (at = atFactory, as = token) => server.call<Info>('user.sign_in_info', at, { token: as })
/**
 * A refused request has no data and becomes an empty list here, so tests that rely on the rows
 * also check their number or content.
 */
const records = async (date: string, as = token) => (await server.call<Day[]>('user.sign_in_reconds', { date }, { token: as })).data ?? []

async function otherWorker(): Promise<string> {
  // Copying the password hash of user 1 lets the new worker log in with the same password. No
  // factory is set on the row, which is what the test of a worker without a factory depends on.
  server.db.prepare("INSERT INTO users (mobile, password_hash, user_nickname, created_at) SELECT '13900139000', password_hash, '另一位', created_at FROM users WHERE id = 1").run()
  return server.login('13900139000')
}

describe('clock-in', () => {
  it('tells whether the phone is inside the attendance area of the worker factory', async () => {
    expect((await info()).data).toMatchObject({ sign_to_work_time: '', status: 0, in_circle: 1 })
    // The two points lie 50 metres inside and outside the limit, because north() turns metres into
    // degrees with a rounded factor and is not exact enough to test the edge itself.
    expect((await info(north(ATTENDANCE_RADIUS_METRES - 50))).data?.in_circle).toBe(1)
    expect((await info(north(ATTENDANCE_RADIUS_METRES + 50))).data?.in_circle).toBe(0)
    // the factory's map point taken as a phone position is off by the map shift, several hundred metres here
    const factory = server.db.prepare('SELECT latitude, longitude FROM factories WHERE id = 1').get() as { latitude: number; longitude: number }
    expect((await info({ long: factory.longitude, lat: factory.latitude })).data?.in_circle).toBe(0)
  })

  // Lateness is judged by the minute: 08:30:30 still gets status 1 and 08:31:00 gets status 2.
  // Being outside the area outweighs the time, so 08:00 from far away gets status 3. All of these
  // are recorded and answered with code 1; only the message and status differ.
  it.each([
    // moves from 10:00 of the 5th
    ['before the start of work, at the factory', 22 * HOUR + 28 * MINUTE, 'at', 1, '打卡成功', '08:28:00'],
    ['within the minute of the start of work', 22 * HOUR + 30 * MINUTE + 30_000, 'at', 1, '打卡成功', '08:30:30'],
    ['a minute after the start of work', 22 * HOUR + 31 * MINUTE, 'at', 2, '打卡成功，您已迟到', '08:31:00'],
    ['late in the morning, at the factory', 0, 'at', 2, '打卡成功，您已迟到', '10:00:00'],
    ['early, but outside the area', 22 * HOUR, 'away', 3, '打卡成功，当前不在考勤范围，记为异常打卡', '08:00:00'],
  ])('%s', async (_case, move, where, status, msg, time) => {
    // The clock starts at 10:00, so a time before the start of work is reached only on the next
    // day: 22 hours 28 minutes on is 08:28 of 6 January.
    server.advance(move)
    // 5000 metres add 5000 / 111,320, about 0.045 degrees of latitude, which is well outside the
    // area.
    const at = where === 'at' ? atFactory : north(5000)
    expect(await server.call('user.user_signin', at, { token })).toMatchObject({ code: 1, msg })
    expect((await info(at)).data).toMatchObject({ sign_to_work_time: time, status })
  })

  it('clocks in once a day: a second clock-in is refused and changes nothing; the next day is open again', async () => {
    await server.call('user.user_signin', atFactory, { token })
    server.advance(HOUR)
    // The second attempt differs in both time (11:00) and place, so if it overwrote the first, the
    // check below would show another time or status 3.
    expect(await server.call('user.user_signin', north(5000), { token })).toMatchObject({ code: 0, msg: '今日已打卡' })
    expect((await info()).data).toMatchObject({ sign_to_work_time: '10:00:00', status: 2 })
    // 23:59 China time is still the same day, 00:00 the next
    server.advance(12 * HOUR + 59 * MINUTE)
    // One hour and then 12 hours 59 minutes after 10:00 it is 23:59, so the day still counts as
    // clocked in. The next minute begins 6 January, for which no clock-in exists yet.
    expect((await server.call('user.user_signin', atFactory, { token })).code).toBe(0)
    server.advance(60_000)
    expect((await info()).data?.sign_to_work_time).toBe('')
    expect((await server.call('user.user_signin', atFactory, { token })).code).toBe(1)
  })

  it.each([
    [{}, '定位信息有误，请重新定位'],
    [{ long: '114.1', lat: '' }, '定位信息有误，请重新定位'],
    [{ long: '181', lat: '22.5' }, '定位信息有误，请重新定位'],
    [{ long: '114.1', lat: '22.5; DROP TABLE clock_ins' }, '定位信息有误，请重新定位'],
  ])('refuses the position %j', async (params, msg) => {
    expect(await server.call('user.sign_in_info', params, { token })).toMatchObject({ code: 0, msg })
    expect(await server.call('user.user_signin', params, { token })).toMatchObject({ code: 0, msg })
    // The count is limited to today because the seeded data already holds clock-ins for earlier
    // days.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM clock_ins WHERE day = ?").get(TODAY)).toEqual({ n: 0 })
  })

  it('a worker without a factory is told so and nothing is recorded', async () => {
    const other = await otherWorker()
    expect(await info(atFactory, other)).toMatchObject({ code: 0, msg: NO_WORKPLACE })
    expect(await server.call('user.user_signin', atFactory, { token: other })).toMatchObject({ code: 0, msg: NO_WORKPLACE })
    expect(await server.call('user.sign_in_again', { date: '2026-01-04' }, { token: other })).toMatchObject({ code: 0, msg: NO_WORKPLACE })
    // Days without a clock-in are listed with normal_status 0, so filtering those out must leave
    // nothing, neither seeded nor made up.
    expect((await records('2026-01', other)).filter((d) => d.normal_status !== 0)).toEqual([])
  })

  it('needs a session', async () => {
    expect((await server.call('user.user_signin', atFactory)).code).toBe(-201)
  })
})

describe('records of a month and making up a day', () => {
  it('lists every day of the month in order, with today clocked in, whichever way the month is written', async () => {
    // It is 10:00, after the start of work, so this clock-in is late and shows up below as status
    // 2.
    await server.call('user.user_signin', atFactory, { token })
    for (const date of ['2026-1', '2026-01']) {
      const days = await records(date)
      // Builds 2026-01-01 to 2026-01-31 in order. Since the list has no gaps, index n is day n +
      // 1, and the tests use days[4] for 5 January.
      expect(days.map((d) => d.date)).toEqual(Array.from({ length: 31 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`))
      expect(days[4]).toMatchObject({ date: TODAY, normal_status: 2, status: 2, to_work_time: '10:00:00', off_work_time: '' })
      // nothing after today
      expect(days.slice(5).every((d) => d.normal_status === 0 && d.to_work_time === '')).toBe(true)
    }
    // February shows that the length follows the calendar: 2026 is a common year and 2028 a leap
    // year.
    expect(await records('2026-2')).toHaveLength(28)
    expect(await records('2028-02')).toHaveLength(29)
  })

  it('the seeded weeks carry clock-ins with green and red marks, and yesterday is missed', async () => {
    const december = await records('2025-12')
    // The exact number of seeded clock-ins is left open; the test asks only for more than ten
    // normal ones and at least one marked 2.
    expect(december.filter((d) => d.normal_status === 1).length).toBeGreaterThan(10)
    expect(december.some((d) => d.normal_status === 2)).toBe(true)
    // 4 January has to stay free in the seeded data, because the make-up tests use it as the
    // missed day.
    expect((await records('2026-01'))[3]).toMatchObject({ date: '2026-01-04', normal_status: 0, to_work_time: '' })
  })

  it.each(['', '2026', '2026-13', '2026-0', '26-01', '2026-01-05', "2026-01' OR '1'='1"])('refuses the month %j', async (date) => {
    expect(await server.call('user.sign_in_reconds', { date }, { token })).toMatchObject({ code: 0, msg: '请选择正确的月份' })
  })

  it('makes up a past day as a normal clock-in at the start of work, once', async () => {
    expect(await server.call('user.sign_in_again', { date: '2026-01-04' }, { token })).toMatchObject({ code: 1, msg: '补卡成功' })
    // The made-up day gets the start of work, 08:30:00, and not the 10:00 at which the request was
    // sent, so it counts as on time. The second request then finds a clock-in and is refused.
    expect((await records('2026-01'))[3]).toMatchObject({ normal_status: 1, to_work_time: '08:30:00', status: 1 })
    expect(await server.call('user.sign_in_again', { date: '2026-01-04' }, { token })).toMatchObject({ code: 0, msg: '该日已打卡，无需补卡' })
  })

  // Today itself cannot be made up, only days before it. 2026-02-30 has the right form but is no
  // calendar day, and 2026-1-4 fails for its missing zeros, although the month parameter of the
  // records accepts 2026-1.
  it.each([
    [TODAY, '只能补今天以前的卡'],
    ['2026-01-06', '只能补今天以前的卡'],
    ['2025-11-01', '入职前的日期不能补卡'],
    ['2026-02-30', '请选择补卡日期'],
    ['2026-1-4', '请选择补卡日期'],
    ['', '请选择补卡日期'],
  ])('refuses to make up %j', async (date, msg) => {
    // Seeded clock-ins make the count larger than zero, so it is compared with its value before
    // the request.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM clock_ins').get()
    expect(await server.call('user.sign_in_again', { date }, { token })).toMatchObject({ code: 0, msg })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM clock_ins').get()).toEqual(before)
  })
})

type Hours = { date: string; hours: string; notes: string; status: number }
const hoursOf = async (date: string, as = token) => (await server.call<Hours[]>('user.workTime_reconds', { date }, { token: as })).data ?? []
const monthTotal = async (as = token) => (await server.call<{ month_hours: number; work_time_notes: string }>('user.today_workTime', {}, { token: as })).data

describe('hours tally', () => {
  it('records today, edits another day, and totals the month', async () => {
    // Taken before any entry is made, so the end of the test can tell that the total really moved.
    const before = (await monthTotal())?.month_hours ?? 0
    expect(await server.call('user.add_workTime', { hours: '8.5', notes: '夜班' }, { token })).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await server.call('user.edit_workTime', { date: '2026-01-02', hours: '12', notes: '' }, { token })).toMatchObject({ code: 1 })
    const days = await hoursOf('2026-01')
    expect(days).toHaveLength(31)
    expect(days[4]).toEqual({ date: TODAY, hours: '8.5', notes: '夜班', status: 1 })
    expect(days[1]).toEqual({ date: '2026-01-02', hours: '12', notes: '', status: 1 })
    // A day without an entry is still listed, with empty strings and status 0, even when it lies
    // after today.
    expect(days[10]).toEqual({ date: '2026-01-11', hours: '', notes: '', status: 0 })
    const total = (await monthTotal())?.month_hours
    // Adds up the days this test did not touch, counting empty hours as 0, so the expected total
    // holds with any seeded entries. Whole and half hours are exact in floating point, which lets
    // toBe compare the sums without a tolerance.
    const others = days.filter((d) => d.date !== TODAY && d.date !== '2026-01-02').reduce((sum, d) => sum + (d.hours ? Number(d.hours) : 0), 0)
    expect(total).toBe(others + 8.5 + 12)
    expect(total).not.toBe(before)
    expect((await monthTotal())?.work_time_notes).toContain('<p>')
  })

  it('a second entry of today replaces the first', async () => {
    await server.call('user.add_workTime', { hours: '8', notes: '' }, { token })
    // This endpoint takes no date and writes to today, so the second call meets the entry of the
    // first and must replace both its hours and its note.
    await server.call('user.add_workTime', { hours: '9.5', notes: '加班' }, { token })
    expect((await hoursOf('2026-01'))[4]).toMatchObject({ hours: '9.5', notes: '加班' })
  })

  // The cases mark the limits: zero in either spelling, more than 24, a negative number, and
  // fractions such as 8.3 or 8.55 that are not half hours.
  it.each(['', '0', '0.0', '8.3', '24.5', '25', 'abc', '8.55', '-1'])('refuses the hours %j', async (hours) => {
    expect(await server.call('user.add_workTime', { hours, notes: '' }, { token })).toMatchObject({ code: 0, msg: '请选择工时' })
    expect(await server.call('user.edit_workTime', { date: '2026-01-03', hours, notes: '' }, { token })).toMatchObject({ code: 0 })
    // Index 4 is today; it stays empty only if the refused entry was not stored.
    expect((await hoursOf('2026-01'))[4]?.hours).toBe('')
  })

  it('takes a note of 100 characters and refuses 101', async () => {
    // 100 of these characters take 300 bytes in UTF-8, so this passes only if the limit counts
    // characters and not bytes.
    expect((await server.call('user.add_workTime', { hours: '8', notes: '工'.repeat(100) }, { token })).code).toBe(1)
    expect(await server.call('user.add_workTime', { hours: '9', notes: '工'.repeat(101) }, { token })).toMatchObject({ code: 0, msg: '备注最多100个字' })
    // Still 8, so the refused entry did not overwrite the hours and keep the old note.
    expect((await hoursOf('2026-01'))[4]?.hours).toBe('8')
  })

  it.each([
    ['2026-01-06', '不能记录以后的工时'],
    ['2026-13-01', '请选择日期'],
    ['', '请选择日期'],
  ])('refuses to edit %j', async (date, msg) => {
    expect(await server.call('user.edit_workTime', { date, hours: '8', notes: '' }, { token })).toMatchObject({ code: 0, msg })
  })

  it('keeps each worker to their own tally', async () => {
    const other = await otherWorker()
    await server.call('user.add_workTime', { hours: '8', notes: '' }, { token: other })
    // The total is exactly 8, so neither the first worker's entries nor any seeded ones are
    // counted for the new worker.
    expect((await monthTotal(other))?.month_hours).toBe(8)
    expect((await hoursOf('2026-01', other)).filter((d) => d.status === 1).map((d) => d.date)).toEqual([TODAY])
    expect((await hoursOf('2026-01'))[4]?.hours).toBe('')
  })
})

// The server has its own copy of the conversion the app uses. If the two drifted apart, the same
// phone position would be placed differently on each side, so the results must be equal to the
// last digit.
it('moves phone positions onto the map exactly as the app does', () => {
  for (const [lat, long] of [
    [22.66, 113.88],
    [31.2304, 121.4737],
    [48.85, 2.35],
  ] as const) {
    expect(wgs84ToGcj02(lat, long)).toEqual(appConversion(lat, long))
    // Here the pair is read as a map point and taken to a phone position and back. The remaining
    // error must stay below 1e-9 degrees in total, roughly a tenth of a millimetre on the ground.
    const back = gcj02ToWgs84(lat, long)
    const there = wgs84ToGcj02(back.latitude, back.longitude)
    expect(Math.abs(there.latitude - lat) + Math.abs(there.longitude - long)).toBeLessThan(1e-9)
  }
})
