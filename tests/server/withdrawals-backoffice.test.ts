// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { helpText, run } from '../../scripts/backoffice'
import { hashPasswordSync } from '../../server/lib/passwords'
import { DEMO_MOBILE, TEST_PASSWORD_COST, startServer, type TestServer } from './helpers'

/**
 * Both are reassigned in beforeEach, so a test sees a database, port and admin token belonging to
 * its own server only.
 */
let server: TestServer
let env: NodeJS.ProcessEnv

beforeEach(async () => {
  server = await startServer()
  // Port 0 has the system pick a free port, so the real number can be read from address() only
  // once listen has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.app.server.address() as AddressInfo
  // This object is handed to run as its environment, which points the command at this test's
  // server and at the token file in that server's own directory.
  env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
})
afterEach(async () => {
  await server.stop()
})

/**
 * Runs the command inside the test process and collects what it prints instead of writing it to
 * the terminal. A stream that got nothing joins to '', which is why successful calls can be
 * compared with err: ''.
 */
async function backoffice(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

it('lists a user’s withdrawals and moves one through review and payment', async () => {
  expect(helpText()).toContain('\n  withdrawal <id> <approve|pay|refuse> [reason] ')
  // 5000 fen is 50.00 yuan: withdrawing 20 leaves 30.00 until the refusal below puts it back.
  server.db.prepare('UPDATE users SET balance_fen = 5000, pay_password_hash = ? WHERE mobile = ?').run(hashPasswordSync('246810', TEST_PASSWORD_COST), DEMO_MOBILE)
  const token = await server.login()
  expect((await server.call('money.withdraw', { money: '20', type: '3', pay_password: '246810' }, { token })).code).toBe(1)

  const listed = await backoffice('withdrawals', DEMO_MOBILE)
  expect(listed.code).toBe(0)
  // Newest comes first: the request just made has id 2, the seeded commission withdrawal id 1.
  const [heading, newest, seeded] = listed.out.split('\n')
  expect(heading).toMatch(/^id\s+from\s+yuan\s+paid into\s+stage\s+reason\s+asked \(UTC\)\s+updated \(UTC\)$/)
  expect(newest).toMatch(/^2\s+money\s+20\.00\s+中国建设银行 尾号4567\s+applied\s+2026-01-05 02:00\s+2026-01-05 02:00$/)
  expect(seeded).toMatch(/^1\s+commission\s+50\.00\s+微信 zhangxiaogong96\s+paid\s/)

  expect(await backoffice('withdrawal', '2', 'approve')).toEqual({ code: 0, out: 'Withdrawal 2 is approved', err: '' })
  // An approved withdrawal can still be refused, but a refused one can no longer be paid.
  expect(await backoffice('withdrawal', '2', 'refuse', '姓名与实名不一致')).toEqual({ code: 0, out: 'Withdrawal 2 is refused', err: '' })
  const again = await backoffice('withdrawal', '2', 'pay')
  expect(again.code).toBe(1)
  expect(again.err).toContain('Withdrawal 2 is refused; pay needs approved')
  // 5000 - 2000 + 2000: the refusal returned the amount, and the rejected payment moved nothing.
  expect(server.db.prepare('SELECT balance_fen FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)).toBe(5000)
})

it('credits commission, which the user can then withdraw', async () => {
  server.db.prepare('UPDATE users SET commission_fen = 17800 WHERE mobile = ?').run(DEMO_MOBILE)
  // 17800 fen plus 1250 fen is 19050, printed as 190.50.
  expect(await backoffice('commission', DEMO_MOBILE, '12.5', '好友入职奖励')).toEqual({ code: 0, out: `Credited 12.50 yuan of commission to ${DEMO_MOBILE}; withdrawable now 190.50.`, err: '' })
  const token = await server.login()
  const rows = await server.call<{ data: { change_type: string; remark: string; change_money: string }[] }>('money.commision_list', { page: 1 }, { token })
  expect(rows.data!.data[0]).toMatchObject({ change_type: '佣金奖励', remark: '好友入职奖励', change_money: '12.50' })
  expect(server.db.prepare("SELECT title FROM messages WHERE title = '佣金到账'").pluck().all()).toEqual(['佣金到账'])
  // Three bad amounts for the demo user, then a good amount for another number, so that the last
  // refusal can only come from the mobile.
  for (const [yuan, mobile] of [['0', DEMO_MOBILE], ['abc', DEMO_MOBILE], ['10000.01', DEMO_MOBILE], ['5', '13900000000']]) {
    const refused = await backoffice('commission', mobile!, yuan!)
    expect(refused.code).toBe(1)
  }
  // Still 190.50, so none of the four refused credits reached the total.
  expect((await server.call<{ credit: string }>('money.my_commision', {}, { token, method: 'GET' })).data!.credit).toBe('190.50')
})
