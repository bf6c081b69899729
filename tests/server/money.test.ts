// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postEntry, type LedgerAccount } from '../../server/lib/ledger'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, START, startServer, type TestServer } from './helpers'

/**
 * Every test runs against a new server whose clock starts at START, which reads as 2026-01-05
 * 10:00:00 in China time. Most tests make a worker of their own through freshWorker, book rows
 * straight into the ledger and read them back through the API. The last group looks at the demo
 * worker's sample data instead.
 */
let server: TestServer

beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/** A worker with an empty wallet, logged in, so each test books exactly the rows it reads. */
async function freshWorker(mobile = '13911112222') {
  // Copies the demo user's password hash, so the login helper can sign the new worker in with the
  // same password.
  const id = Number(
    server.db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, (SELECT password_hash FROM users WHERE mobile = ?), 0)').run(mobile, DEMO_MOBILE)
      .lastInsertRowid,
  )
  const token = await server.login(mobile)
  const book = (account: LedgerAccount, amount: number, at: number, changeType = '测试', orderNo = '') => {
    // postEntry reports a refusal only through its result. Throwing here stops a test whose setup
    // lacks a row, for example when a spend is booked before the income that covers it.
    if (!postEntry(server.db, { userId: id, account, amount, changeType, remark: `备注${amount}`, orderNo, at })) throw new Error('refused')
  }
  return { id, token, book }
}

/**
 * START is in milliseconds, while the ledger stores seconds.
 */
const START_SECONDS = START / 1000
/** Unix seconds of a China-time wall clock ("2026-01-01 00:00"). */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000

/**
 * month_spending is there only when the request names a month.
 */
interface Ledger<Row> {
  data: Row[]
  total: number
  month_spending?: string
}

describe('balance', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [188310, '1883.10'],
  ])('%i fen reads as "%s" yuan, with the smallest withdrawal', async (fen, text) => {
    const worker = await freshWorker()
    // Sets the balance directly without a ledger row, which is enough here because only the way it
    // is written out is checked.
    server.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(fen, worker.id)
    const reply = await server.call('money.get_my_money', {}, { method: 'GET', token: worker.token })
    expect(reply).toMatchObject({ code: 1, data: { user_money: text, min_money: '10.00' } })
  })

  it('answers only a logged-in user', async () => {
    expect((await server.call('money.get_my_money', {}, { method: 'GET' })).code).toBe(-201)
  })
})

describe('ledgers', () => {
  it('pages the money ledger ten rows at a time, newest first, with the total, and only the caller’s rows', async () => {
    const worker = await freshWorker()
    const other = await freshWorker('13922223333')
    // A row of another worker at the newest time. If rows weren't limited to the caller, it would
    // come first and raise the total to 26.
    other.book('money', 999, START_SECONDS)
    // Row i lies i minutes before START, so SN1 is the newest although it was inserted first. The
    // expected order therefore comes from the time and not from the row id.
    for (let i = 1; i <= 25; i++) worker.book('money', i * 100, START_SECONDS - i * 60, '充值', `SN${i}`)
    const page = (n: number) => server.call<Ledger<Record<string, string>>>('money.get_money_detail', { page: n }, { token: worker.token })
    const first = await page(1)
    expect(first.data?.total).toBe(25)
    expect(first.data?.data.map((r) => r.order_no)).toEqual(['SN1', 'SN2', 'SN3', 'SN4', 'SN5', 'SN6', 'SN7', 'SN8', 'SN9', 'SN10'])
    // SN1 is 100 fen, shown as 1.00, one minute before 10:00:00.
    expect(first.data?.data[0]).toMatchObject({ change_type: '充值', remark: '备注100', change_money: '1.00', create_time: '2026-01-05 09:59:00' })
    expect((await page(3)).data?.data.map((r) => r.order_no)).toEqual(['SN21', 'SN22', 'SN23', 'SN24', 'SN25'])
    // Past the last page the list is empty but the total is still 25. toEqual also shows that no
    // month fields are sent without a month.
    expect((await page(4)).data).toEqual({ data: [], total: 25 })
  })

  it('shows spending as a negative yuan amount, points as signed numbers, and salary numbers under `no`', async () => {
    const worker = await freshWorker()
    // The income is booked before the spend in the test and is dated ten seconds earlier. The new
    // wallet starts at zero, so the other way round would be refused.
    worker.book('money', 1250, START_SECONDS - 10)
    worker.book('money', -300, START_SECONDS)
    worker.book('score', 5, START_SECONDS - 10)
    worker.book('score', -3, START_SECONDS)
    worker.book('salary', 486050, START_SECONDS, '工资', 'GZ1')
    const rows = async (key: 'money.get_money_detail' | 'money.get_score_list' | 'money.get_salary_list') =>
      (await server.call<Ledger<Record<string, unknown>>>(key, { page: 1 }, { token: worker.token })).data?.data
    expect((await rows('money.get_money_detail'))?.map((r) => r.change_money)).toEqual(['-3.00', '12.50'])
    // Points are JSON numbers, whereas money amounts are text with two decimals.
    expect((await rows('money.get_score_list'))?.map((r) => r.change_score)).toEqual([-3, 5])
    expect(await rows('money.get_salary_list')).toEqual([
      expect.objectContaining({ no: 'GZ1', change_type: '工资', change_money: '4860.50', create_time: '2026-01-05 10:00:00' }),
    ])
  })

  it('keeps a month to its China-time days and totals the month’s spending only', async () => {
    const worker = await freshWorker()
    // Falls in the last second of November, so it pays for the later spends without counting in
    // any month that has rows to check.
    worker.book('money', 10000, china('2025-12-01 00:00') - 1, '充值')
    worker.book('money', -2000, china('2026-01-01 00:00') - 1, '提现') // the last second of December
    // Midnight in China is 16:00 UTC on the day before. If months were cut by UTC, this row would
    // land in December.
    worker.book('money', -1550, china('2026-01-01 00:00'), '商城消费')
    worker.book('money', 5000, china('2026-01-03 12:00'), '充值')
    worker.book('money', -450, china('2026-01-05 09:00'), '商城消费')
    // The first second of February must not count as January, so the end of the month is
    // exclusive.
    worker.book('money', -100, china('2026-02-01 00:00'), '商城消费')
    const month = async (m: string) => (await server.call<Ledger<Record<string, string>>>('money.get_money_detail', { page: 1, month: m }, { token: worker.token })).data
    // January's spending is 1550 + 450 = 2000 fen, shown as a positive 20.00. The recharge of 5000
    // counts as one of the three rows but isn't set off against it.
    expect(await month('2026-01')).toMatchObject({ total: 3, month_spending: '20.00' })
    expect((await month('2026-01'))?.data.map((r) => r.create_time)).toEqual(['2026-01-05 09:00:00', '2026-01-03 12:00:00', '2026-01-01 00:00:00'])
    expect(await month('2025-12')).toMatchObject({ total: 1, month_spending: '20.00', data: [{ change_type: '提现', create_time: '2025-12-31 23:59:59' }] })
    // A month without rows is a normal answer with zero spending, and the reply repeats the month
    // asked for.
    expect(await month('2025-10')).toEqual({ data: [], total: 0, month: '2025-10', month_spending: '0.00' })
  })

  // A missing page is refused like a wrong one, so there is no default of 1. The last month starts
  // with a valid value, which shows that the whole text has to match and not just its beginning.
  it.each([
    ['money.get_money_detail', { page: 0 }, '页码错误'],
    ['money.get_money_detail', { page: 'x' }, '页码错误'],
    ['money.get_score_list', {}, '页码错误'],
    ['money.get_salary_list', { page: -1 }, '页码错误'],
    ['money.get_money_detail', { page: 1, month: '2026-13' }, '月份格式错误'],
    ['money.get_money_detail', { page: 1, month: '2026-1' }, '月份格式错误'],
    ['money.get_money_detail', { page: 1, month: "2026-01' OR 1=1" }, '月份格式错误'],
  ] as const)('%s refuses %j', async (key, params, msg) => {
    const worker = await freshWorker()
    expect(await server.call(key, params, { token: worker.token })).toMatchObject({ code: 0, msg })
  })
})

describe('recharge amounts', () => {
  it('offers whole-yuan amounts by device group and refuses an unknown group', async () => {
    const worker = await freshWorker()
    const rules = async (group: string) => server.call<{ id: number; money: string }[]>('money.get_recharge_rule', { group }, { method: 'GET', token: worker.token })
    const android = (await rules('0')).data ?? []
    const other = (await rules('1')).data ?? []
    expect(android.map((r) => r.money)).toEqual(['10', '30', '50', '100', '200', '500'])
    expect(other.map((r) => r.money)).toContain('50')
    // The set is as large as both lists together only if no id occurs twice, so an id stands for
    // one amount whatever the device group.
    expect(new Set([...android, ...other].map((r) => r.id)).size).toBe(android.length + other.length)
    // An empty group is refused as well and isn't treated as group 0.
    for (const group of ['2', '', 'a']) expect(await rules(group)).toMatchObject({ code: 0, msg: '设备类型错误' })
  })
})

describe('the demo worker’s wallet', () => {
  it('has a balance that its money ledger adds up to, this month’s rows and salary over past months', async () => {
    const token = await server.login()
    const demo = userByMobile(server.db, DEMO_MOBILE)!
    const booked = server.db.prepare<[number], { sum: number }>("SELECT SUM(amount) AS sum FROM ledger_entries WHERE user_id = ? AND account = 'money'").get(demo.id)
    expect(demo.balance_fen).toBeGreaterThan(0)
    // The balance is stored apart from the rows, so sample data that sets one without the other
    // would break this equality.
    expect(booked?.sum).toBe(demo.balance_fen)
    // The server's clock stands in January 2026, so this is the current month for the demo worker.
    const thisMonth = await server.call<Ledger<Record<string, string>>>('money.get_money_detail', { page: 1, month: '2026-01' }, { token })
    expect(thisMonth.data?.total).toBeGreaterThan(0)
    expect(Number(thisMonth.data?.month_spending)).toBeGreaterThan(0)
    const all = await server.call<Ledger<unknown>>('money.get_money_detail', { page: 1 }, { token })
    // More than ten rows means that the ledger has a second page.
    expect(all.data?.total).toBeGreaterThan(10)
    const salary = await server.call<Ledger<{ create_time: string }>>('money.get_salary_list', { page: 1 }, { token })
    // The first seven characters are the year and month, so the set counts different months. Only
    // the first page is read, and it alone has to span three.
    expect(new Set(salary.data?.data.map((r) => r.create_time.slice(0, 7))).size).toBeGreaterThanOrEqual(3)
    expect((await server.call<Ledger<unknown>>('money.get_score_list', { page: 1 }, { token })).data?.total).toBeGreaterThan(0)
  })
})
