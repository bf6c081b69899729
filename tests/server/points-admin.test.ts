// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { run } from '../../scripts/backoffice'
import { userByMobile } from '../../server/lib/users'
import { DEMO_MOBILE, startServer, type TestServer } from './helpers'

/**
 * Each test gets its own server, because awards change the balance and the ledger that the other
 * tests measure.
 */
let server: TestServer
beforeEach(async () => {
  server = await startServer()
})
afterEach(async () => {
  await server.stop()
})

/**
 * `inject` hands the request to the app without opening a port, so these tests need no `listen`.
 * Values are strings, as typed in a form or on a command line, and the numeric check is left to
 * the server. The reply is returned unchecked, since some callers expect a refusal.
 */
async function award(body: Record<string, string>) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin/award-points',
    headers: { authorization: `Bearer ${server.adminToken}` },
    payload: body,
    remoteAddress: '127.0.0.1',
  })
  return res.json<{ code: number; msg: string; data?: Record<string, unknown> }>()
}

/**
 * Reads the balance from the database and not through the API, so the checks do not depend on the
 * reply they verify. The demo user must exist, or this throws.
 */
const score = () => userByMobile(server.db, DEMO_MOBILE)!.score
const ledgerRows = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM ledger_entries').get()?.n

describe('awarding points', () => {
  it('adds the points, shows them in the points ledger and tells the worker', async () => {
    const token = await server.login()
    // Takes the balance before the award, so the test holds for whatever number of points the seed
    // gives.
    const before = score()
    const reply = await award({ mobile: DEMO_MOBILE, points: '500', remark: '新人入职奖励' })
    expect(reply).toMatchObject({ code: 1, data: { points: 500, score: before + 500 } })
    expect(score()).toBe(before + 500)

    const ledger = await server.call<{ data: Record<string, unknown>[] }>('money.get_score_list', { page: 1 }, { token })
    expect(ledger.data?.data[0]).toMatchObject({ change_type: '积分奖励', change_score: 500 })
    // The highest id is the newest message, so this reads the one written by the award.
    const notice = server.db.prepare<[], { title: string; content: string }>('SELECT title, content FROM messages ORDER BY id DESC LIMIT 1').get()
    expect(notice).toEqual({ title: '积分到账', content: expect.stringContaining('500积分（新人入职奖励）') })
  })

  it('the check-in page shows the worker the awarded points', async () => {
    const token = await server.login()
    const before = score()
    await award({ mobile: DEMO_MOBILE, points: '2000' })
    const sign = await server.call('user.score_sign_reconds', {}, { token })
    expect((sign.data as { score: number }).score).toBe(before + 2000)
  })

  // The second column is a fragment of the expected message, so each case must fail for its own
  // reason. The remark of 101 characters goes with a valid number and amount, which leaves its
  // length as the only ground for refusal.
  it.each([
    [{ mobile: '1380013800', points: '100' }, 'mobile number'],
    [{ mobile: '13900000000', points: '100' }, 'No user'],
    [{ mobile: DEMO_MOBILE, points: '0' }, 'whole number'],
    [{ mobile: DEMO_MOBILE, points: '-50' }, 'whole number'],
    [{ mobile: DEMO_MOBILE, points: '12.5' }, 'whole number'],
    [{ mobile: DEMO_MOBILE, points: '100001' }, 'whole number'],
    [{ mobile: DEMO_MOBILE, points: '' }, 'whole number'],
    [{ mobile: DEMO_MOBILE, points: '100', remark: '字'.repeat(101) }, 'remark'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const before = score()
    const rows = ledgerRows()
    const reply = await award(body)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
    // Balance and ledger are checked separately, because a refusal that still wrote one of them
    // would go unnoticed if only the other were compared.
    expect(score()).toBe(before)
    expect(ledgerRows()).toBe(rows)
  })
})

describe('the award-points command', () => {
  // The command talks to the server over HTTP, so the app must really listen here. Port 0 lets the
  // system pick a free one, which is known only after `listen` has finished. Call this once per
  // test, as a server that is already listening cannot listen again.
  async function backoffice(argv: string[]) {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    // The token is passed as the path of a file in the server's own directory, not as its value.
    // Output is collected through callbacks, so nothing reaches the console.
    const env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
    const out: string[] = []
    const err: string[] = []
    const code = await run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
    return { code, out: out.join('\n'), err: err.join('\n') }
  }

  it('awards through the running server and prints the new total', async () => {
    const before = score()
    const done = await backoffice(['award-points', DEMO_MOBILE, '300', '优秀员工'])
    // Compares the whole result, so any text on the error output fails the test even when the exit
    // code is 0.
    expect(done).toEqual({ code: 0, out: `Awarded 300 points to ${DEMO_MOBILE}; they now have ${before + 300} points.`, err: '' })
    const row = server.db.prepare<[], { remark: string }>("SELECT remark FROM ledger_entries WHERE account = 'score' ORDER BY id DESC LIMIT 1").get()
    expect(row?.remark).toBe('优秀员工')
  })

  it('prints the server’s refusal and ends with code 1', async () => {
    const refused = await backoffice(['award-points', DEMO_MOBILE, 'many'])
    expect(refused.code).toBe(1)
    expect(refused.err).toContain('Give the points as a whole number')
  })
})
