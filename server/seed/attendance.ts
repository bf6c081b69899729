// The demo worker's job at the first factory: seven weeks of clock-ins (a few late, a few
// missed that can still be made up) and the hours tally of the same weeks. Today is left open.
import type { Db } from '../db/index.ts'
import { CLOCK_LATE, CLOCK_NORMAL, CLOCK_OUTSIDE, chinaDay, daysBefore, workStartOf } from '../lib/attendance.ts'
import type { createRandom } from './index.ts'

type Random = ReturnType<typeof createRandom>

export const DEMO_WORKPLACE_ID = 1
const WORKED_DAYS = 49
const NOTES = ['', '', '', '加班2小时', '夜班', '白班', '周末加班', '产线换线，提前下班']

export function seedAttendance(db: Db, userId: number, now: number, random: Random): void {
  const today = chinaDay(now)
  const firstDay = daysBefore(today, WORKED_DAYS)
  db.prepare('INSERT INTO employments (user_id, factory_id, started_at) VALUES (?, ?, ?)').run(userId, DEMO_WORKPLACE_ID, workStartOf(firstDay) - 3600)
  const clockIn = db.prepare('INSERT INTO clock_ins (user_id, day, factory_id, at, status, made_up) VALUES (?, ?, ?, ?, ?, ?)')
  const hours = db.prepare('INSERT INTO work_hours (user_id, day, half_hours, notes, updated_at) VALUES (?, ?, ?, ?, ?)')
  for (let back = WORKED_DAYS; back >= 1; back--) {
    const day = daysBefore(today, back)
    const roll = random.next()
    // yesterday stays missed, so the records page offers a make-up at once
    if (back === 1 || roll < 0.12) continue
    const start = workStartOf(day)
    if (roll < 0.22) clockIn.run(userId, day, DEMO_WORKPLACE_ID, start + random.int(2, 25) * 60, CLOCK_LATE, 0)
    else if (roll < 0.25) clockIn.run(userId, day, DEMO_WORKPLACE_ID, start - random.int(5, 20) * 60, CLOCK_OUTSIDE, 0)
    else if (roll < 0.3) clockIn.run(userId, day, DEMO_WORKPLACE_ID, start, CLOCK_NORMAL, 1)
    else clockIn.run(userId, day, DEMO_WORKPLACE_ID, start - random.int(3, 40) * 60 - random.int(0, 59), CLOCK_NORMAL, 0)
    // the tally is kept less faithfully than the clock
    if (random.next() < 0.85) hours.run(userId, day, random.int(16, 23), NOTES[random.int(0, NOTES.length - 1)] ?? '', start + 11 * 3600)
  }
}
