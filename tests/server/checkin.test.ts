// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../../server/lib/passwords'
import { START, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * In milliseconds, the unit server.advance takes; the database columns hold seconds.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR

let server: TestServer
let token: string

beforeEach(async () => {
  server = await startServer()
  token = await server.login()
})
afterEach(async () => {
  await server.stop()
})

/**
 * days is the length of the current run and today is 1 or 0. A run counts as open until a whole
 * day is missed, so days can be 3 while today is 0.
 */
interface Summary {
  score: number
  days: number
  today: number
}

/**
 * The default is evaluated at each call, so it picks up the token beforeEach has just stored.
 */
const summary = async (as = token) => (await server.call<Summary>('user.score_sign_reconds', {}, { token: as })).data
const checkIn = (as = token) => server.call('user.score_sign', {}, { token: as })

/**
 * Writes the row directly, without registering, so the user starts with no points, notices or
 * earlier check-ins. The login then needs the same password that was hashed here.
 */
async function newUser(mobile = '13900139000'): Promise<{ id: number; token: string }> {
  const row = server.db
    .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
    .run(mobile, hashPasswordSync('other123', TEST_PASSWORD_COST), Math.floor(server.now / 1000))
  return { id: Number(row.lastInsertRowid), token: await server.login(mobile, 'other123') }
}

/** The user's check-in rows of the points ledger (other points come and go too). */
function scoreLedger(userId: number): { amount: number; change_type: string; remark: string }[] {
  // Ordering by id gives the order of booking, which lets tests compare the amounts day by day.
  return server.db
    .prepare<[number], { amount: number; change_type: string; remark: string }>(
      "SELECT amount, change_type, remark FROM ledger_entries WHERE user_id = ? AND account = 'score' AND change_type = '每日签到' ORDER BY id",
    )
    .all(userId)
}

/**
 * Falls back to 0, an id with no ledger rows here, so a missing demo user shows up as an empty
 * list.
 */
const demoId = () => (server.db.prepare<[], { id: number }>("SELECT id FROM users WHERE mobile = '13800138000'").get()?.id ?? 0)

describe('daily check-in', () => {
  it('gives the demo worker a run of three days still open today, booked in the points ledger', async () => {
    const before = await summary()
    expect(before).toMatchObject({ days: 3, today: 0 })
    const ledger = scoreLedger(demoId())
    expect(ledger.map((e) => [e.amount, e.change_type, e.remark])).toEqual([
      [10, '每日签到', '连续签到第1天'],
      [10, '每日签到', '连续签到第2天'],
      [10, '每日签到', '连续签到第3天'],
    ])
  })

  it('checks in once a day: points into the ledger and the total, a notice, and code 2 with nothing changed the second time', async () => {
    const before = await summary()
    const notices = () => server.db.prepare<[], { title: string; content: string }>('SELECT title, content FROM messages ORDER BY id DESC').all()
    const first = await checkIn()
    expect(first).toMatchObject({ code: 1, msg: '签到成功' })
    // The run of 3 becomes 4 and the score grows by 10. Comparing with the earlier score keeps the
    // test independent of the seeded total.
    expect(await summary()).toEqual({ score: (before?.score ?? 0) + 10, days: 4, today: 1 })
    expect(scoreLedger(demoId())).toHaveLength(4)
    expect(notices()[0]).toEqual({ title: '签到成功', content: '今日签到获得10积分，已连续签到4天。' })

    // An hour later it is 11:00 on the same China day, so the second try gets code 2 and the
    // ledger stays at 4 rows.
    server.advance(HOUR)
    const second = await checkIn()
    expect(second).toEqual({ code: 2, msg: '今日已签到，请勿重复签到' })
    expect(await summary()).toEqual({ score: (before?.score ?? 0) + 10, days: 4, today: 1 })
    expect(scoreLedger(demoId())).toHaveLength(4)
    expect(notices()[0]?.content).toBe('今日签到获得10积分，已连续签到4天。')
  })

  it('counts days in China time, not UTC', async () => {
    // START is 10:00 in China; 16:30 UTC the same UTC day is 00:30 of the next China day
    expect((await checkIn()).code).toBe(1)
    // Moves the clock from 02:00 to 16:30 UTC, 14.5 hours. The check-in just made now belongs to
    // yesterday: the run still stands at 4, but today is 0 again.
    server.advance(Date.UTC(2026, 0, 5, 16, 30) - START)
    expect(await summary()).toMatchObject({ days: 4, today: 0 })
    expect((await checkIn()).code).toBe(1)
    // 15:59 UTC on the next UTC day is still 23:59 of that China day
    server.advance(Date.UTC(2026, 0, 6, 15, 59) - server.now)
    expect((await checkIn()).code).toBe(2)
    expect(await summary()).toMatchObject({ days: 5, today: 1 })
  })

  it('a missed day ends the run: the summary drops to 0 and the next check-in starts again at 1', async () => {
    // The seeded run ended the day before START. Two days on, both START's day and the one after
    // it have no check-in, so the run is broken.
    server.advance(2 * DAY)
    expect(await summary()).toMatchObject({ days: 0, today: 0 })
    expect((await checkIn()).code).toBe(1)
    expect(await summary()).toMatchObject({ days: 1, today: 1 })
  })

  it('pays the weekly bonus on the seventh day and keeps counting past seven', async () => {
    const user = await newUser()
    for (let day = 0; day < 8; day++) {
      expect((await checkIn(user.token)).code).toBe(1)
      // Also runs after the eighth check-in, which leaves the clock one day past it.
      server.advance(DAY)
    }
    // The seventh amount is 10 plus the bonus of 50; the eighth is back to 10.
    expect(scoreLedger(user.id).map((e) => e.amount)).toEqual([10, 10, 10, 10, 10, 10, 60, 10])
    // Steps back to the day of the eighth check-in, or today would be 0. The score of 130 is seven
    // times 10 plus 60.
    server.advance(-DAY)
    expect(await summary(user.token)).toEqual({ score: 130, days: 8, today: 1 })
    // Index 6 is the notice of the seventh check-in. This holds because the new user gets one
    // message per check-in and no others before it.
    const bonus = server.db
      .prepare<[number], { content: string }>('SELECT content FROM messages WHERE user_id = ? ORDER BY id').all(user.id)[6]
    expect(bonus?.content).toBe('今日签到获得60积分，含连续签到满7天奖励50积分，已连续签到7天。')
  })

  it("keeps each user's run to themselves, and asks for a login", async () => {
    const user = await newUser()
    expect((await checkIn(user.token)).code).toBe(1)
    expect(await summary()).toMatchObject({ days: 3, today: 0 })
    expect(await summary(user.token)).toEqual({ score: 10, days: 1, today: 1 })

    for (const key of ['user.score_sign', 'user.score_sign_reconds'] as const) {
      expect((await server.call(key, {}, { token: 'not-a-session' })).code).toBe(-201)
    }
    // Repeats the earlier summary to show that the refused calls booked nothing for this user.
    expect(await summary(user.token)).toEqual({ score: 10, days: 1, today: 1 })
  })
})
