// Daily check-in for points: one a China day, a run of consecutive days, points into the ledger.
import type { Db } from '../db/index.ts'
import { postEntry } from '../lib/ledger.ts'
import { notify } from '../lib/notices.ts'
import { fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

const CHINA_OFFSET_SECONDS = 8 * 3600
const DAY_SECONDS = 86400

/** Points for every check-in. */
export const CHECKIN_POINTS = 10
/** Extra points for the last day of each full week of the run (day 7, 14, …). */
export const WEEK_BONUS_POINTS = 50
export const CHECKIN_CHANGE_TYPE = '每日签到'
export const ALREADY_CHECKED_IN = '今日已签到，请勿重复签到'

/** The China day of a moment: whole days since 1970-01-01 in UTC+8. */
export function chinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS)
}

/** What the check-in that makes a run `streak` days long earns. */
export function pointsForStreak(streak: number): number {
  return CHECKIN_POINTS + (streak % 7 === 0 ? WEEK_BONUS_POINTS : 0)
}

function streakOn(db: Db, userId: number, day: number): number {
  return db.prepare<[number, number], { streak: number }>('SELECT streak FROM checkins WHERE user_id = ? AND day = ?').get(userId, day)?.streak ?? 0
}

export type CheckinResult = { done: true; streak: number; points: number } | { done: false }

/** Checks the user in for the day of `nowSeconds`; nothing changes when that day has its check-in already. */
export function checkIn(db: Db, userId: number, nowSeconds: number): CheckinResult {
  return db.transaction((): CheckinResult => {
    const today = chinaDay(nowSeconds)
    if (streakOn(db, userId, today) > 0) return { done: false }
    const streak = streakOn(db, userId, today - 1) + 1
    const points = pointsForStreak(streak)
    db.prepare('INSERT INTO checkins (user_id, day, streak, points, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, today, streak, points, nowSeconds)
    postEntry(db, { userId, account: 'score', amount: points, changeType: CHECKIN_CHANGE_TYPE, remark: `连续签到第${streak}天`, at: nowSeconds })
    return { done: true, streak, points }
  })()
}

/** The run as the phone shows it: today's, else yesterday's (still open today), else none. */
export function currentRun(db: Db, userId: number, nowSeconds: number): { days: number; today: boolean } {
  const day = chinaDay(nowSeconds)
  const today = streakOn(db, userId, day)
  return today > 0 ? { days: today, today: true } : { days: streakOn(db, userId, day - 1), today: false }
}

export const checkinRoutes: ApiRoutes = {
  'user.score_sign_reconds': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const run = currentRun(db, ctx.user.id, nowSeconds())
    const score = db.prepare<[number], { score: number }>('SELECT score FROM users WHERE id = ?').get(ctx.user.id)?.score ?? 0
    return ok({ score, days: run.days, today: run.today ? 1 : 0 })
  }),

  'user.score_sign': userEndpoint((ctx) => {
    const { db, nowSeconds } = ctx.services
    const now = nowSeconds()
    const result = checkIn(db, ctx.user.id, now)
    if (!result.done) return fail(ALREADY_CHECKED_IN, 2)
    const bonus = result.points > CHECKIN_POINTS ? `，含连续签到满${result.streak}天奖励${WEEK_BONUS_POINTS}积分` : ''
    notify(db, ctx.user.id, { title: '签到成功', content: `今日签到获得${result.points}积分${bonus}，已连续签到${result.streak}天。` }, now)
    return ok({ points: result.points, days: result.streak }, '签到成功')
  }),
}
