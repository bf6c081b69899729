// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from '../../server/lib/passwords'
import { TEST_PASSWORD_COST, startServer, type TestParams, type TestServer } from './helpers'

/**
 * Seconds, the unit of left_time; the test clock is advanced in milliseconds, hence the factor
 * 1000 there.
 */
const DAY_S = 86400
// the tests start at 10:00 in China on 2026-01-05
const SINCE_MIDNIGHT_S = 10 * 3600

/**
 * Started anew for each test with the three seeded timers, which the length checks below count on.
 */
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
 * left_time is the seconds still to run, while left_day is the full term in days that was entered.
 * The amount comes back as text with two decimals.
 */
interface Timer {
  aid: number
  entry_time: string
  left_time: number
  left_day: number
  return_money: string
  company_name: string
}

const list = async (as = token) => (await server.call<Timer[]>('user.return_time_list', {}, { token: as })).data ?? []
const add = (params: TestParams, as = token) => server.call('user.add_return_time', params, { token: as })
/**
 * A complete valid entry in the text form a form field would send. The refusal cases change one
 * field each, so the message can only be about that field.
 */
const GOOD = { entry_time: '2026-01-05', left_day: '30', return_money: '1500.5', company_name: '鸿宇精密电子' }

async function otherUser(): Promise<string> {
  // created_at is in seconds and taken from the server's clock, which the tests can move, not from
  // real time.
  server.db
    .prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
    .run('13900139000', hashPasswordSync('other123', TEST_PASSWORD_COST), Math.floor(server.now / 1000))
  return server.login('13900139000', 'other123')
}

describe('rebate timers', () => {
  it('gives the demo worker two running timers, the next one first, and one that is due, at zero', async () => {
    const timers = await list()
    // From 2025-12-16 to 2026-01-05 is 20 days, so 25 days left at midnight means a term of 45;
    // ten hours of the day are gone as well. The due timer comes last although its zero is the
    // smallest value.
    expect(timers.map((t) => [t.entry_time, t.left_time, t.return_money, t.company_name])).toEqual([
      ['2025-12-16', 25 * DAY_S - SINCE_MIDNIGHT_S, '1500.00', '比亚迪汽车(坪山)'],
      ['2025-11-04', 28 * DAY_S - SINCE_MIDNIGHT_S, '3000.00', '富士康科技集团(龙华园区)'],
      ['2025-08-28', 0, '2000.00', '顺捷物流深圳分拨中心'],
    ])
  })

  // At 10:00 on the entry day, 30 days come to 2592000 - 36000 = 2556000 seconds. An hour later it
  // is 3600 less, and past the end it stays at 0 instead of going negative.
  it('adds a timer that counts from midnight of the entry day in China, and runs down with the clock', async () => {
    expect(await add(GOOD)).toEqual({ code: 1, msg: '添加成功' })
    // The reply to adding carries no id, so the timer is found by a company name that no seeded
    // timer has.
    const added = (await list()).find((t) => t.company_name === '鸿宇精密电子')
    expect(added).toMatchObject({ entry_time: '2026-01-05', left_day: 30, left_time: 30 * DAY_S - SINCE_MIDNIGHT_S, return_money: '1500.50' })

    server.advance(3600_000)
    expect((await list()).find((t) => t.aid === added?.aid)?.left_time).toBe(30 * DAY_S - SINCE_MIDNIGHT_S - 3600)
    server.advance(31 * DAY_S * 1000)
    // a month on, the session has ended
    token = await server.login()
    expect((await list()).find((t) => t.aid === added?.aid)?.left_time).toBe(0)
  })

  // The numbers sit just outside the limits: 0 and 3651 around 1 to 3650, and 51 characters
  // against 50. Blanks alone count as missing.
  it.each<[string, TestParams, string]>([
    ['no date', { ...GOOD, entry_time: '' }, '请选择入职日期'],
    ['a date that does not exist', { ...GOOD, entry_time: '2026-02-30' }, '入职日期无效'],
    ['a date in another form', { ...GOOD, entry_time: '2026/01/05' }, '入职日期无效'],
    ['a year the picker does not offer', { ...GOOD, entry_time: '2041-01-01' }, '入职日期无效'],
    ['no days', { ...GOOD, left_day: ' ' }, '请输入倒计时天数'],
    ['days as words', { ...GOOD, left_day: '三十' }, '倒计时天数须为1到3650之间的整数'],
    ['zero days', { ...GOOD, left_day: '0' }, '倒计时天数须为1到3650之间的整数'],
    ['part of a day', { ...GOOD, left_day: '1.5' }, '倒计时天数须为1到3650之间的整数'],
    ['more than ten years', { ...GOOD, left_day: '3651' }, '倒计时天数须为1到3650之间的整数'],
    ['no amount', { ...GOOD, return_money: '' }, '请输入返费金额'],
    ['an amount that is no number', { ...GOOD, return_money: '两千' }, '返费金额须为大于0的金额，最多两位小数'],
    ['a negative amount', { ...GOOD, return_money: '-100' }, '返费金额须为大于0的金额，最多两位小数'],
    ['three decimals', { ...GOOD, return_money: '1.005' }, '返费金额须为大于0的金额，最多两位小数'],
    ['no employer', { ...GOOD, company_name: '  ' }, '请输入入职公司名称'],
    ['an employer name too long', { ...GOOD, company_name: '厂'.repeat(51) }, '入职公司名称不能超过50个字'],
  ])('refuses %s and adds nothing', async (_case, params, msg) => {
    expect(await add(params)).toEqual({ code: 0, msg })
    expect(await list()).toHaveLength(3)
  })

  // Another user's timer gets the same answer as one already deleted, so the reply does not reveal
  // that it exists.
  it("deletes only the caller's own timers", async () => {
    const other = await otherUser()
    expect(await list(other)).toEqual([])
    expect((await add(GOOD, other)).code).toBe(1)
    const [theirs] = await list(other)
    const [mine] = await list()

    // The fallback 0 is itself refused, with a different message, so a missing timer makes this
    // check fail.
    expect(await server.call('user.delete_return_time', { aid: theirs?.aid ?? 0 }, { token })).toEqual({ code: 0, msg: '计时器不存在或已删除' })
    expect(await list(other)).toHaveLength(1)

    expect(await server.call('user.delete_return_time', { aid: mine?.aid ?? 0 }, { token })).toEqual({ code: 1, msg: '删除成功' })
    expect((await list()).map((t) => t.aid)).not.toContain(mine?.aid)
    expect(await list()).toHaveLength(2)
    expect(await server.call('user.delete_return_time', { aid: mine?.aid ?? 0 }, { token })).toEqual({ code: 0, msg: '计时器不存在或已删除' })

    // Values that cannot be an id are refused as no choice made, not as an unknown timer.
    for (const aid of ['', 'abc', '-1', '0']) {
      expect(await server.call('user.delete_return_time', { aid }, { token })).toEqual({ code: 0, msg: '请选择要删除的计时器' })
    }
    expect(await list()).toHaveLength(2)
  })

  it('asks for a login on every endpoint', async () => {
    // GOOD is valid, so only the login can be the reason for refusing it. The closing count, read
    // with the real token, shows nothing was added.
    for (const [key, params] of [
      ['user.return_time_list', {}],
      ['user.add_return_time', GOOD],
      ['user.delete_return_time', { aid: 1 }],
    ] as const) {
      expect((await server.call(key, params, { token: 'not-a-session' })).code).toBe(-201)
    }
    expect(await list()).toHaveLength(3)
  })
})
