// The demo worker's check-ins of the last days (a run still open today) and rebate timers.
import { checkIn, chinaDay } from '../api/checkin.ts'
import { insertTimer } from '../api/rebates.ts'
import type { Db } from '../db/index.ts'

const DAY_SECONDS = 86400
const CHINA_OFFSET_SECONDS = 8 * 3600

/** The China date of a China day number: "2026-01-05". */
const dateOfDay = (day: number) => new Date(day * DAY_SECONDS * 1000).toISOString().slice(0, 10)

/** Unix seconds of a clock time in China on a day. */
const chinaTime = (day: number, hour: number, minute: number) => day * DAY_SECONDS - CHINA_OFFSET_SECONDS + hour * 3600 + minute * 60

export function seedCheckins(db: Db, userId: number, now: number): void {
  const today = chinaDay(now)
  // three mornings in a row up to yesterday, so today's check-in lights the fourth badge
  const mornings: [number, number, number][] = [
    [3, 7, 42],
    [2, 8, 5],
    [1, 7, 58],
  ]
  for (const [daysAgo, hour, minute] of mornings) checkIn(db, userId, chinaTime(today - daysAgo, hour, minute))

  const timers: [number, number, number, string][] = [
    // entry days ago, days to count, yuan, employer
    [62, 90, 3000, '富士康科技集团(龙华园区)'],
    [20, 45, 1500, '比亚迪汽车(坪山)'],
    [130, 120, 2000, '顺捷物流深圳分拨中心'],
  ]
  for (const [daysAgo, leftDay, yuan, company] of timers) {
    insertTimer(db, userId, { entry_time: dateOfDay(today - daysAgo), left_day: leftDay, return_money_fen: yuan * 100, company_name: company }, now - daysAgo * DAY_SECONDS)
  }
}
