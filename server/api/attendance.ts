// Clock-in at the factory, the month of clock-ins and making up a missed day; the worker's
// own tally of daily hours.
import { isLatitude, isLongitude, parseDecimal } from '../lib/geo.ts'
import {
  CLOCK_LATE,
  CLOCK_NORMAL,
  CLOCK_OUTSIDE,
  chinaDay,
  chinaTime,
  clockInsBetween,
  clockStatus,
  dayOf,
  daysOfMonth,
  halfHoursOf,
  hoursText,
  insideArea,
  monthOf,
  workStartOf,
  workplaceOf,
} from '../lib/attendance.ts'
import type { Params } from '../lib/params.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

/**
 * Keeps two separate day records per worker: clock-ins, and hours the worker enters. The clock-in
 * requests look up the worker's workplace first, while the hours requests work without one. A
 * second clock-in on a day is ignored and the first stands, whereas a second entry of hours
 * replaces the earlier one. The month views list each day of the month and fill in the rows they
 * find, so days without a record appear with empty values.
 */
export const NO_WORKPLACE = '您还没有入职工厂，入职后才能打卡'
export const NOTES_MAX_LENGTH = 100

export const WORK_TIME_NOTES =
  '<p>1. 每天下班后点击“计工时”，选择当天的工作时长（可精确到半小时）并填写备注，例如加班、夜班。</p>' +
  '<p>2. 在“日历”中可查看每天记录的工时，绿色圆点表示当天已记录；以前的日期可以补记或修改。</p>' +
  '<p>3. “本月工时总计”为本月已记录工时之和，仅供核对工资时参考，以工厂考勤为准。</p>'

/** The phone's position from `long` and `lat`, or undefined when either is not a coordinate. */
function positionOf(params: Params): { latitude: number; longitude: number } | undefined {
  const longitude = parseDecimal(params.text('long'))
  const latitude = parseDecimal(params.text('lat'))
  // Compared with undefined rather than tested for truth, because 0 is a valid longitude and
  // latitude.
  if (longitude === undefined || latitude === undefined || !isLongitude(longitude) || !isLatitude(latitude)) return undefined
  return { latitude, longitude }
}

/**
 * Counts code points, so a simple emoji is one character here although its length is 2.
 */
const characters = (text: string) => [...text].length

export const attendanceRoutes: ApiRoutes = {
  'user.sign_in_info': userEndpoint((ctx) => {
    const position = positionOf(ctx.params)
    if (!position) return fail('定位信息有误，请重新定位')
    const { db, nowSeconds } = ctx.services
    const place = workplaceOf(db, ctx.user.id)
    if (!place) return fail(NO_WORKPLACE)
    const today = chinaDay(nowSeconds())
    // Today serves as both bounds, so the first element is today's clock-in, or undefined while
    // there is none. The answer then carries an empty time and status 0.
    const clocked = clockInsBetween(db, ctx.user.id, today, today)[0]
    return ok({
      sign_to_work_time: clocked ? chinaTime(clocked.at) : '',
      status: clocked?.status ?? 0,
      in_circle: insideArea(place, position.latitude, position.longitude) ? 1 : 0,
      company_name: place.company_name,
    })
  }),

  'user.user_signin': userEndpoint((ctx) => {
    const position = positionOf(ctx.params)
    if (!position) return fail('定位信息有误，请重新定位')
    const { db, nowSeconds } = ctx.services
    const place = workplaceOf(db, ctx.user.id)
    if (!place) return fail(NO_WORKPLACE)
    // The clock is read once, so the status, the day and the stored time belong to the same moment
    // even around midnight.
    const now = nowSeconds()
    // Being outside the area does not refuse the clock-in; it is stored with its own status and
    // the worker is told so below.
    const status = clockStatus(insideArea(place, position.latitude, position.longitude), now, place.work_start)
    // OR IGNORE turns a clash with the day's existing row into zero changes instead of an error.
    // The first clock-in therefore keeps its time and status, and the repeat is answered with a
    // refusal.
    const added = db
      .prepare('INSERT OR IGNORE INTO clock_ins (user_id, day, factory_id, at, status) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.user.id, chinaDay(now), place.factory_id, now, status).changes
    if (added === 0) return fail('今日已打卡')
    if (status === CLOCK_OUTSIDE) return ok(undefined, '打卡成功，当前不在考勤范围，记为异常打卡')
    return ok(undefined, status === CLOCK_LATE ? '打卡成功，您已迟到' : '打卡成功')
  }),

  'user.sign_in_reconds': userEndpoint((ctx) => {
    const month = monthOf(ctx.params.trimmed('date'))
    if (!month) return fail('请选择正确的月份')
    const days = daysOfMonth(month.year, month.month)
    // Keyed by day so that each date of the month finds its row directly. The empty-string
    // fallbacks only satisfy the type of an indexed read, as a month has a first and a last day.
    const rows = new Map(clockInsBetween(ctx.services.db, ctx.user.id, days[0] ?? '', days.at(-1) ?? '').map((row) => [row.day, row]))
    return ok(
      days.map((date) => {
        // normal_status has three values: 0 without a row, 1 for a normal clock-in, 2 for another
        // status such as late or outside. A made-up day shows 1, since it is stored as normal.
        const row = rows.get(date)
        return {
          date,
          normal_status: row ? (row.status === CLOCK_NORMAL ? 1 : 2) : 0,
          to_work_time: row ? chinaTime(row.at) : '',
          off_work_time: '',
          long_time: '',
          status: row?.status ?? 0,
          off_status: 0,
          is_again: row?.made_up ?? 0,
        }
      }),
    )
  }),

  'user.sign_in_again': userEndpoint((ctx) => {
    const day = dayOf(ctx.params.trimmed('date'))
    if (!day) return fail('请选择补卡日期')
    const { db, nowSeconds } = ctx.services
    // The days are compared as text, which orders them correctly only while both sides stay year
    // first and zero-padded. Today is refused as well, because it can still be clocked in the
    // ordinary way.
    if (day >= chinaDay(nowSeconds())) return fail('只能补今天以前的卡')
    const place = workplaceOf(db, ctx.user.id)
    if (!place) return fail(NO_WORKPLACE)
    // The day in place.since itself may be made up; only earlier days are refused.
    if (day < place.since) return fail('入职前的日期不能补卡')
    // The made-up row gets the start of work as its time and the normal status, with made_up 1 to
    // tell it apart. An existing row stays untouched, even a late one.
    const added = db
      .prepare('INSERT OR IGNORE INTO clock_ins (user_id, day, factory_id, at, status, made_up) VALUES (?, ?, ?, ?, ?, 1)')
      .run(ctx.user.id, day, place.factory_id, workStartOf(day, place.work_start), CLOCK_NORMAL).changes
    return added === 0 ? fail('该日已打卡，无需补卡') : ok(undefined, '补卡成功')
  }),

  'user.today_workTime': userEndpoint((ctx) => {
    const today = chinaDay(ctx.services.nowSeconds())
    // The first seven characters of the day are its year and month. SUM over no rows gives null,
    // which becomes 0 below. Half hours are whole numbers, so the sum is exact: 17 halves are sent
    // as 8.5.
    const total = ctx.services.db
      .prepare<[number, string], { half: number | null }>("SELECT SUM(half_hours) AS half FROM work_hours WHERE user_id = ? AND substr(day, 1, 7) = ?")
      .get(ctx.user.id, today.slice(0, 7))
    return ok({ month_hours: (total?.half ?? 0) / 2, work_time_notes: WORK_TIME_NOTES })
  }),

  'user.add_workTime': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    return saveHours(db, ctx.user.id, chinaDay(nowSeconds()), ctx.params, nowSeconds())
  }),

  'user.edit_workTime': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const day = dayOf(ctx.params.trimmed('date'))
    if (!day) return fail('请选择日期')
    // Today is allowed here, unlike when making up a clock-in.
    if (day > chinaDay(nowSeconds())) return fail('不能记录以后的工时')
    return saveHours(db, ctx.user.id, day, ctx.params, nowSeconds())
  }),

  'user.workTime_reconds': userEndpoint((ctx) => {
    const month = monthOf(ctx.params.trimmed('date'))
    if (!month) return fail('请选择正确的月份')
    const days = daysOfMonth(month.year, month.month)
    const rows = new Map(
      ctx.services.db
        .prepare<[number, string, string], { day: string; half_hours: number; notes: string }>(
          'SELECT day, half_hours, notes FROM work_hours WHERE user_id = ? AND day BETWEEN ? AND ?',
        )
        .all(ctx.user.id, days[0] ?? '', days.at(-1) ?? '')
        .map((row) => [row.day, row]),
    )
    return ok(
      days.map((date) => {
        // The status only says whether a row exists, and the notes fall back to empty text.
        const row = rows.get(date)
        return { date, hours: row ? hoursText(row.half_hours) : '', notes: row?.notes ?? '', status: row ? 1 : 0 }
      }),
    )
  }),
}

/**
 * Add and edit both end here, so adding twice on one day overwrites rather than fails. Callers
 * must have settled the day already, as it is not checked again.
 */
function saveHours(db: Parameters<typeof workplaceOf>[0], userId: number, day: string, params: Params, now: number) {
  const half = halfHoursOf(params.text('hours') ?? '')
  if (half === undefined) return fail('请选择工时')
  const notes = (params.text('notes') ?? '').trim()
  if (characters(notes) > NOTES_MAX_LENGTH) return fail('备注最多100个字')
  // The conflict clause replaces the notes together with the hours, so saving new hours without
  // notes erases the earlier note.
  db.prepare(
    `INSERT INTO work_hours (user_id, day, half_hours, notes, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET half_hours = excluded.half_hours, notes = excluded.notes, updated_at = excluded.updated_at`,
  ).run(userId, day, half, notes, now)
  return ok(undefined, '保存成功')
}
