// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '@/shared/endpoints'
import { seedPerfRows } from '../../server/seed/perf'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * Checks that the bulk rows made for performance measurements fit in with the sample data. For
 * each long list the first page is fetched through the API, rows are added straight to the
 * database, and the page is fetched again to compare totals and order. A last test checks that the
 * user's stored totals move in step with the ledger entries. Each test starts on a new server, so
 * the rows of one never count in another.
 */
let server: TestServer
let token: string
let userId: number
beforeEach(async () => {
  server = await startServer()
  token = await server.login()
  userId = server.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)!
})
afterEach(async () => {
  await server.stop()
})

interface ListPage {
  rows: unknown[]
  total: number
}

// each long list as the app asks for it, and where its reply keeps the rows
const LISTS: [string, EndpointKey, Record<string, string | number>, 'data' | 'list'][] = [
  ['money ledger', 'money.get_money_detail', {}, 'data'],
  ['points ledger', 'money.get_score_list', {}, 'data'],
  ['salary ledger', 'money.get_salary_list', {}, 'data'],
  ['commission ledger', 'money.commision_list', {}, 'data'],
  ['system messages', 'operation.get_message_list', { msgtype: 1 }, 'data'],
  ['mall orders', 'user.order_list', { type: 'all', size: 8 }, 'list'],
  ['articles', 'operation.get_column_article_list', {}, 'data'],
]

/**
 * Brings the replies to one shape, since the rows are under data in some and under list in others.
 * A failed call is reported with its endpoint and message, which tells the cases of the shared
 * test apart.
 */
async function listPage(key: EndpointKey, params: Record<string, string | number>, field: 'data' | 'list', page: number): Promise<ListPage> {
  const reply = await server.call<Record<string, unknown>>(key, { ...params, page }, { token })
  expect(reply.code, `${key}: ${reply.msg}`).toBe(1)
  return { rows: (reply.data?.[field] as unknown[] | undefined) ?? [], total: Number(reply.data?.total) }
}

describe('the long-list data for measuring', () => {
  it.each(LISTS)('adds the rows to the %s behind the sample rows, which stay on top', async (_, key, params, field) => {
    const before = await listPage(key, params, field, 1)
    // 25 is the number of rows expected in every list, so each total must grow by just that.
    seedPerfRows(server.db, userId, Math.floor(server.now / 1000), 25)
    const after = await listPage(key, params, field, 1)
    expect(after.total).toBe(before.total + 25)
    // a short first page fills up with the new rows, after the sample ones
    expect(after.rows.slice(0, before.rows.length)).toEqual(before.rows)
  })

  it('leaves the account with totals that match its ledgers, none below zero', async () => {
    // The sums kept on the user's row, which the ledger entries have to explain.
    const totals = () =>
      server.db.prepare<[number], { balance_fen: number; commission_fen: number; score: number }>('SELECT balance_fen, commission_fen, score FROM users WHERE id = ?').get(userId)!
    // SUM over no rows gives NULL, and COALESCE turns that into 0 so the subtraction below still
    // works.
    const booked = (account: string) =>
      server.db.prepare<[number, string], number>('SELECT COALESCE(SUM(amount), 0) FROM ledger_entries WHERE user_id = ? AND account = ?').pluck().get(userId, account)!
    const start = totals()
    // Only the changes are compared. The sample data may therefore start with a balance that its
    // own entries do not add up to.
    const startBooked = { money: booked('money'), commission: booked('commission'), score: booked('score') }
    seedPerfRows(server.db, userId, Math.floor(server.now / 1000), 40)
    const end = totals()
    expect(end.balance_fen - start.balance_fen).toBe(booked('money') - startBooked.money)
    expect(end.commission_fen - start.commission_fen).toBe(booked('commission') - startBooked.commission)
    expect(end.score - start.score).toBe(booked('score') - startBooked.score)
    // The smallest of the three stands for all: if it is not negative, none is.
    expect(Math.min(end.balance_fen, end.commission_fen, end.score)).toBeGreaterThanOrEqual(0)
  })
})
