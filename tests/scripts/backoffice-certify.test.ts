// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { helpText, parseArgs, run } from '../../scripts/backoffice'
import { DEMO_MOBILE, startServer, type TestServer } from '../server/helpers'

describe('certify on the command line', () => {
  // `args` holds what follows the command name, so the reason is simply a third entry, or absent.
  it.each([
    [['certify', DEMO_MOBILE, 'approve'], [DEMO_MOBILE, 'approve']],
    [['certify', DEMO_MOBILE, 'refuse', '照片模糊'], [DEMO_MOBILE, 'refuse', '照片模糊']],
  ])('reads %j', (argv, args) => {
    const invocation = parseArgs(argv)
    expect(invocation.command?.name).toBe('certify')
    expect(invocation.args).toEqual(args)
  })

  // `toThrow` with a string looks for a part of the message, so the second row can leave out the
  // usage. Its reason was split at a space, which makes four arguments where three are the limit.
  it.each([
    [['certify', DEMO_MOBILE], 'certify takes 2 to 3 argument(s): certify <mobile> <approve|refuse> [reason]'],
    [['certify', DEMO_MOBILE, 'refuse', '照片', '模糊'], 'certify takes 2 to 3 argument(s)'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message)
  })

  it('is listed in the help with its optional reason', () => {
    expect(helpText()).toMatch(/\n {2}certify <mobile> <approve\|refuse> \[reason\] +review the user's waiting real-name certification/)
  })
})

describe('certify against a running server', () => {
  let server: TestServer | undefined
  // Runs after a failed test as well, so no server keeps its port. Clearing the variable prevents
  // a second stop of the same server.
  afterEach(async () => {
    await server?.stop()
    server = undefined
  })

  it('refuses, then approves, the demo account’s certification as the user sees it', async () => {
    server = await startServer()
    // Port 0 lets the system pick a free port, which is read back below and handed to the command
    // through `PORT`.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
    const out: string[] = []
    const err: string[] = []
    // Both lists keep growing over the calls of this test, which is why the last check reads
    // `out.at(-1)`.
    const backoffice = (argv: string[]) => run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
    // `pluck` makes the query return the bare id instead of a row object.
    const userId = server.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE)!
    // No status is given, so the row starts with the table's default, which the review accepts as
    // waiting.
    server.db
      .prepare("INSERT INTO certifications (user_id, name, idcard_no, idcard_front, idcard_reverse, submitted_at) VALUES (?, '张小明', '11010519491231002X', 'uploads/a.png', 'uploads/b.png', 0)")
      .run(userId)
    const token = await server.login()
    // Reads the result through the user's own API call, not from the table, so the test sees what
    // the app would show.
    const status = async () => (await server!.call('user.user_certification_status', {}, { token })).data

    // Two arguments pass the parser, so this refusal ends with code 1, not as a usage error. The
    // certification stays open, as the next command can still refuse it.
    expect(await backoffice(['certify', DEMO_MOBILE, 'refuse'])).toBe(1)
    expect(err).toEqual(['certify: Give the reason for the refusal: the user reads it'])
    expect(await backoffice(['certify', DEMO_MOBILE, 'refuse', '照片模糊，请重新上传'])).toBe(0)
    expect(out).toEqual([`Certification of ${DEMO_MOBILE} refused (照片模糊，请重新上传)`])
    expect(await status()).toEqual({ status: 2, reason: '照片模糊，请重新上传' })

    // Puts the certification back to waiting so it can be reviewed again. Only the status is
    // reset, so the empty reason after approval shows that the old refusal text is not handed on.
    server.db.prepare('UPDATE certifications SET status = 0 WHERE user_id = ?').run(userId)
    expect(await backoffice(['certify', DEMO_MOBILE, 'approve'])).toBe(0)
    expect(out.at(-1)).toBe(`Certification of ${DEMO_MOBILE} approved`)
    expect(await status()).toEqual({ status: 1, reason: '' })
  })
})
