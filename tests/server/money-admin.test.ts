// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { run } from '../../scripts/backoffice'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * A new server for each test keeps balances and ledger rows apart. Salaries are paid in two ways,
 * by a request to the admin route and by the command-line tool, and the results are read back
 * through the user's API and from the database.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/**
 * Returns the parsed body for refusals too, because those are told apart by `code` and `msg`.
 */
async function paySalary(body: Record<string, string>) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin/pay-salary',
    headers: { authorization: `Bearer ${server.adminToken}` },
    payload: body,
    remoteAddress: '127.0.0.1',
  })
  return res.json<{ code: number; msg: string; data?: Record<string, string> }>()
}

/**
 * Queries the database on each call, so tests have to keep the earlier value themselves before
 * they pay.
 */
const balance = () => userByMobile(server.db, DEMO_MOBILE)!.balance_fen
const countOf = (sql: string) => server.db.prepare<[], { n: number }>(sql).get()?.n

describe('paying a salary', () => {
  it('books a salary row, pays the money into the balance and tells the worker', async () => {
    const token = await server.login()
    const before = balance()
    const reply = await paySalary({ mobile: DEMO_MOBILE, yuan: '4860.5', remark: '2025年12月工资' })
    // The text '4860.5' becomes 486050 fen and is written back with two decimals as 4860.50.
    expect(reply).toMatchObject({ code: 1, data: { amount: '4860.50', balance: ((before + 486050) / 100).toFixed(2) } })
    expect(balance()).toBe(before + 486050)

    const salary = await server.call<{ data: Record<string, string>[] }>('money.get_salary_list', { page: 1 }, { token })
    // The number in the admin's reply is the one the worker sees in the salary list, so both sides
    // can refer to the same payment.
    expect(salary.data?.data[0]).toMatchObject({ no: reply.data?.no, change_type: '工资', remark: '2025年12月工资', change_money: '4860.50' })
    const money = await server.call<{ data: Record<string, string>[] }>('money.get_money_detail', { page: 1 }, { token })
    // A salary row doesn't move a total by itself. The balance rises through this second row,
    // booked in the money ledger.
    expect(money.data?.data[0]).toMatchObject({ change_type: '工资', change_money: '4860.50' })
    const notice = server.db.prepare<[], { title: string; content: string }>('SELECT title, content FROM messages ORDER BY id DESC LIMIT 1').get()
    expect(notice).toEqual({ title: '工资到账', content: expect.stringContaining('4860.50元') })
  })

  // Covers a mobile number with ten digits, a well-formed one without a user, amounts of zero,
  // below zero, with three decimals and above the ceiling, and a remark of 101 characters.
  it.each([
    [{ mobile: '1380013800', yuan: '100' }, 'mobile number'],
    [{ mobile: '13900000000', yuan: '100' }, 'No user'],
    [{ mobile: DEMO_MOBILE, yuan: '0' }, 'salary in yuan'],
    [{ mobile: DEMO_MOBILE, yuan: '-5' }, 'salary in yuan'],
    [{ mobile: DEMO_MOBILE, yuan: '12.345' }, 'salary in yuan'],
    [{ mobile: DEMO_MOBILE, yuan: '100000.01' }, 'salary in yuan'],
    [{ mobile: DEMO_MOBILE, yuan: '100', remark: '字'.repeat(101) }, 'remark'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const before = balance()
    // Counts the rows of all accounts, so a salary row left behind without its payment would be
    // noticed as well as the reverse.
    const rows = countOf('SELECT COUNT(*) AS n FROM ledger_entries')
    const reply = await paySalary(body)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
    expect(balance()).toBe(before)
    expect(countOf('SELECT COUNT(*) AS n FROM ledger_entries')).toBe(rows)
  })
})

describe('the pay-salary command', () => {
  // The command finds the server by host and port, so the app has to listen on a real socket here.
  // Port 0 picks a free one, and the address can only be read once listening has begun. Output is
  // collected in arrays in place of the console.
  async function backoffice(argv: string[]) {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
    const out: string[] = []
    const err: string[] = []
    const code = await run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
    return { code, out: out.join('\n'), err: err.join('\n') }
  }

  it('pays through the running server and prints the new balance', async () => {
    const before = balance()
    const paid = await backoffice(['pay-salary', DEMO_MOBILE, '5200', '2025年12月工资'])
    // 5200 yuan are 520000 fen, which is added to the balance taken before the payment. The empty
    // `err` shows that success prints nothing as an error.
    expect(paid).toEqual({ code: 0, out: `Paid 5200.00 yuan to ${DEMO_MOBILE}; the balance is now ${((before + 520000) / 100).toFixed(2)} yuan.`, err: '' })
    // One payment books rows in two accounts, so the filter makes sure that the remark is read
    // from the salary row.
    const row = server.db.prepare<[], { remark: string }>("SELECT remark FROM ledger_entries WHERE account = 'salary' ORDER BY id DESC LIMIT 1").get()
    expect(row?.remark).toBe('2025年12月工资')
  })

  it('prints the server’s refusal and ends with code 1', async () => {
    // The command passes the text on, and the server's answer is what ends up in the error output.
    const refused = await backoffice(['pay-salary', DEMO_MOBILE, 'lots'])
    expect(refused.code).toBe(1)
    expect(refused.err).toContain('Give the salary in yuan')
  })
})
