// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { commands, helpText, parseArgs, run, serverUrl, table } from '../../scripts/backoffice'
import { DEMO_MOBILE, startServer, type TestServer } from '../server/helpers'

describe('the command line', () => {
  // Each row gives the argv, then the expected command name, arguments and url. No argument,
  // `help` and `--help` all leave the command undefined. `--url` may stand before or after the
  // command, as two words or joined with `=`, and its value is returned as typed, with or without
  // a final slash.
  it.each([
    [[], undefined, [], undefined],
    [['help'], undefined, [], undefined],
    [['--help'], undefined, [], undefined],
    [['users'], 'users', [], undefined],
    [['unlock', '13800138000'], 'unlock', ['13800138000'], undefined],
    [['--url', 'http://127.0.0.1:9000/', 'users'], 'users', [], 'http://127.0.0.1:9000/'],
    [['message', '13800138000', '入职通知', '周一 8:00 报到', '--url=http://[::1]:8080'], 'message', ['13800138000', '入职通知', '周一 8:00 报到'], 'http://[::1]:8080'],
    [['release', '138', 'beta', 'releases/a.wgt'], 'release', ['138', 'beta', 'releases/a.wgt'], undefined],
    [['release', '138', 'beta', 'releases/a.wgt', '新增打卡提醒'], 'release', ['138', 'beta', 'releases/a.wgt', '新增打卡提醒'], undefined],
  ])('reads %j', (argv, name, args, url) => {
    const invocation = parseArgs(argv)
    expect(invocation.command?.name).toBe(name)
    expect(invocation.args).toEqual(args)
    expect(invocation.url).toBe(url)
  })

  // The expected text only has to occur in the message, so a row may leave out the usage at its
  // end. The counts exclude the command name: `release 138 beta` has two arguments where three are
  // the least.
  it.each([
    [['nothing'], 'unknown command "nothing"'],
    [['unlock'], 'unlock takes 1 argument(s): unlock <mobile>'],
    [['users', 'extra'], 'users takes no argument(s): users'],
    [['message', '13800138000', 'only a title'], 'message takes 3 argument(s): message <mobile> <title> <content>'],
    [['release', '138', 'beta'], 'release takes 3 to 4 argument(s): release <version> <kind> <url> [notes]'],
    [['release', '138', 'beta', 'releases/a.wgt', 'notes', 'more'], 'release takes 3 to 4 argument(s)'],
    [['users', '--url'], '--url needs the server address'],
    [['--url', 'ftp://example', 'users'], '--url must be an http address, got "ftp://example"'],
    [['--verbose', 'users'], 'unknown option --verbose'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message)
  })

  it('lists every command with its arguments in the help', () => {
    const help = helpText()
    // The line break and indent tie each entry to the start of a help line, and the space at its
    // end makes sure the usage stops there. `unlock <mobile> ` would not match a usage with a
    // further argument.
    for (const line of ['users ', 'unlock <mobile> ', 'message <mobile> <title> <content> ', 'applications ', 'move <id> <move> ', 'entry-code <factory_id> ', 'partners ', 'release <version> <kind> <url> [notes] ', 'help ']) {
      expect(help).toContain(`\n  ${line}`)
    }
    // Goes through the command table itself, so the description of a newly added command is
    // checked without touching this test.
    for (const command of commands) expect(help).toContain(command.help)
  })

  it.each([
    [{}, 'http://127.0.0.1:8080/'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 'http://127.0.0.1:9000/'],
    [{ HOST: '::' }, 'http://[::1]:8080/'],
    [{ HOST: 'localhost', PORT: '80' }, 'http://localhost:80/'],
  ])('finds the server from %j at %s', (env, url) => {
    expect(serverUrl(env)).toBe(url)
  })

  // A Chinese character fills two columns, so 小工友 is 6 wide. With a gap of 2, `name` (4 wide) is
  // followed by 4 spaces and `ab` by 6. Counting characters instead would shift the second column.
  it('lines up columns of Chinese text by their width on screen', () => {
    expect(table(['name', 'n'], [['小工友', '1'], ['ab', '22']]).split('\n')).toEqual(['name    n', '小工友  1', 'ab      22'])
  })
})

describe('commands against a running server', () => {
  let server: TestServer | undefined
  // Stops the server even when an expectation failed halfway, and forgets it so that a later test
  // without a server stops nothing.
  afterEach(async () => {
    await server?.stop()
    server = undefined
  })

  // Keeps the server in the outer variable for `afterEach` and also returns it, so tests get a
  // value that cannot be undefined. The environment leads the command to this server's port and
  // token file.
  async function serve() {
    server = await startServer()
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    return { server, env: { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') } }
  }

  // Starts with fresh lists on each call, so a result holds the output of that one command. `run`
  // hands back the exit code as a value, which lets the tests compare code, output and errors
  // together.
  async function backoffice(argv: string[], env: NodeJS.ProcessEnv) {
    const out: string[] = []
    const err: string[] = []
    const code = await run(argv, { env, print: (t) => out.push(t), printError: (t) => err.push(t) })
    return { code, out: out.join('\n'), err: err.join('\n') }
  }

  it('lists the users', async () => {
    const { env } = await serve()
    const { code, out } = await backoffice(['users'], env)
    expect(code).toBe(0)
    const [heading, first] = out.split('\n')
    expect(heading).toMatch(/^id\s+mobile\s+nickname\s+registered \(UTC\)\s+failures\s+login$/)
    // Nothing may follow the 0: for an account that is not locked the last column is empty and
    // leaves no spaces behind.
    expect(first).toMatch(new RegExp(`^1\\s+${DEMO_MOBILE}\\s+小工友\\s+\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d\\s+0$`))
  })

  it('unlocks a number and sends a message', async () => {
    const { server, env } = await serve()
    // Five wrong passwords lock the number. The `m` flag below lets `$` match at the end of the
    // user's line within the whole table.
    for (let i = 0; i < 5; i++) await server.call('user.user_name_login', { mobile: DEMO_MOBILE, password: 'wrong' })
    expect((await backoffice(['users'], env)).out).toMatch(/5\s+locked$/m)
    expect(await backoffice(['unlock', DEMO_MOBILE], env)).toEqual({ code: 0, out: `Cleared 5 login failure(s) of ${DEMO_MOBILE}`, err: '' })
    // The count in the output is not enough: a login with the right password must work again and
    // return its token of 64 characters.
    expect((await server.login()).length).toBe(64)

    // The command takes no option for a code, so the `is_code` of 1 checked below has to follow
    // from the text of the message.
    const sent = await backoffice(['message', DEMO_MOBILE, '您的入职码：583920', '到厂后出示入职码。'], env)
    expect(sent.code).toBe(0)
    expect(sent.out).toMatch(new RegExp(`^Message sent to ${DEMO_MOBILE} \\(message \\d+, with a code to copy\\)\\.$`))
    expect(server.db.prepare('SELECT title, is_code FROM messages ORDER BY id DESC LIMIT 1').get()).toEqual({ title: '您的入职码：583920', is_code: 1 })
  })

  it('lists the applications with their steps', async () => {
    const { server, env } = await serve()
    // An empty list prints a sentence, not a heading without rows.
    expect(await backoffice(['applications'], env)).toEqual({ code: 0, out: 'No applications.', err: '' })
    const token = await server.login()
    // A `job_position_id` of 0 applies to the factory as a whole, which the table shows as `(whole
    // factory)`.
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    const { code, out } = await backoffice(['applications'], env)
    expect(code).toBe(0)
    const [heading, first, more] = out.split('\n')
    expect(heading).toMatch(/^id\s+mobile\s+nickname\s+factory\s+job\s+step\s+state\s+applied \(UTC\)\s+updated \(UTC\)$/)
    const factory = (server.db.prepare('SELECT company_name FROM factories WHERE id = 2').get() as { company_name: string }).company_name
    // Parentheses in the factory's name would act as a group in the pattern below, so they are
    // escaped first.
    const escaped = factory.replace(/[()]/g, '\\$&')
    // Both times are equal because the server's clock is a test clock that nobody has moved since
    // it started.
    expect(first).toMatch(new RegExp(`^1\\s+${DEMO_MOBILE}\\s+小工友\\s+${escaped}\\s+\\(whole factory\\)\\s+1/6 已经成功报名\\s+open\\s+2026-01-05 02:00\\s+2026-01-05 02:00$`))
    expect(more).toBeUndefined()
  })

  it('lists the partner applications, newest first', async () => {
    const { server, env } = await serve()
    const token = await server.login()
    // Moves the server's clock on by one minute, so the new application is dated 02:01 and its
    // place at the top is decided by time.
    server.advance(60_000)
    await server.call('user.labor_dispatch', { company_name: '速联劳务', leader: '王姐', mobile: '13912345678', email: 'wang@sulian.com' }, { token })
    const { code, out } = await backoffice(['partners'], env)
    expect(code).toBe(0)
    const [heading, first, second, more] = out.split('\n')
    expect(heading).toMatch(/^id\s+kind\s+account\s+applicant\s+leader\s+contact\s+e-mail\s+filed \(UTC\)$/)
    expect(first).toMatch(new RegExp(`^2\\s+labour\\s+${DEMO_MOBILE}\\s+速联劳务\\s+王姐\\s+13912345678\\s+wang@sulian.com\\s+2026-01-05 02:01$`))
    // the sample data's own application
    expect(second).toMatch(/^1\s+factory\s+/)
    expect(more).toBeUndefined()
  })

  it('moves an application on and issues an entry code', async () => {
    const { server, env } = await serve()
    const token = await server.login()
    await server.call('plant.apply_job', { company_id: 2, job_position_id: 0 }, { token })
    // A new application is at step 1, and `confirm` takes it to step 2.
    expect(await backoffice(['move', '1', 'confirm'], env)).toEqual({ code: 0, out: '岗位已确认: application 1 is at step 2.', err: '' })
    // Moves cannot skip ahead: `place` needs step 4, so the application stays where it is and the
    // message names both steps.
    const refused = await backoffice(['move', '1', 'place'], env)
    expect(refused.code).toBe(1)
    expect(refused.err).toContain('is at step 2; place needs step 4')
    const issued = await backoffice(['entry-code', '2'], env)
    expect(issued.code).toBe(0)
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(issued.out).toMatch(/^[A-Z2-9]{8}$/)
    // the seeded demo worker is employed already: one company at a time
    await server.call('user.apply_leave_job', {}, { token })
    expect((await server.call('user.apply_job', { code: issued.out }, { token })).msg).toBe('入职成功')
  })

  it('publishes a release of a package in the releases folder, with its digest', async () => {
    // A folder of its own for each run, so packages left by other runs cannot interfere. The
    // `finally` below removes it even when an expectation fails.
    const releasesDir = mkdtempSync(join(tmpdir(), 'ferolan-backoffice-releases-'))
    try {
      writeFileSync(join(releasesDir, 'ferolan-138.wgt'), 'package')
      // Started by hand because `serve` has no parameter for the releases folder.
      server = await startServer({ releasesDir })
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = server.app.server.address() as AddressInfo
      const env = { PORT: String(port), HOST: '127.0.0.1', FEROLAN_ADMIN_TOKEN: join(server.dir, 'admin-token') }
      // Computed from the same bytes that were written to the package, so the printed digest is
      // compared with an independent value.
      const digest = createHash('sha256').update('package').digest('hex')
      // The relative path `releases/…` becomes a full address on this server, and version code 138
      // is shown as 1.3.8.
      expect(await backoffice(['release', '138', 'beta', 'releases/ferolan-138.wgt', '新增打卡提醒'], env)).toEqual({
        code: 0,
        out: `Published 1.3.8 (beta, version code 138), SHA-256 ${digest}.\nPhones download it from http://127.0.0.1:${port}/releases/ferolan-138.wgt`,
        err: '',
      })
      // Asks as a phone would, to prove that the release is offered and not just reported. Further
      // fields in the reply are ignored.
      expect((await server.call('common.update', {}, { unsigned: true })).data).toMatchObject({ version: 138, sha256: digest, app_readme: '新增打卡提醒' })
      // Plain http is accepted for this machine only, so an http address on another host is
      // refused and nothing is printed as published.
      expect(await backoffice(['release', '139', 'beta', 'http://dl.example.com/a.apk'], env)).toEqual({
        code: 1,
        out: '',
        err: 'release: Phones install packages over https only (plain http only from this machine)',
      })
    } finally {
      rmSync(releasesDir, { recursive: true, force: true })
    }
  })

  it('prints what the server refused and ends with code 1', async () => {
    const { env } = await serve()
    // The failing command's name goes in front of the server's message, and the text goes to the
    // error output alone.
    expect(await backoffice(['message', '13900000000', 't', 'c'], env)).toEqual({ code: 1, out: '', err: 'message: No user has the number 13900000000' })
  })

  it('reports a wrong or missing token file', async () => {
    const { server, env } = await serve()
    // The server is already running with its own token, so a changed file makes the command send
    // one that no longer matches.
    writeFileSync(env.FEROLAN_ADMIN_TOKEN, 'not-the-token\n')
    expect(await backoffice(['users'], env)).toEqual({ code: 1, out: '', err: 'users: Wrong or missing admin token' })
    // A missing file gives another message than a wrong token: it names the path that was tried
    // and tells where the file comes from.
    const missing = await backoffice(['users'], { ...env, FEROLAN_ADMIN_TOKEN: join(server.dir, 'nowhere') })
    expect(missing.code).toBe(1)
    expect(missing.err).toMatch(/^users: no admin token at .*nowhere .*the server writes it when it starts$/)
  })

  it('says when no server answers', async () => {
    const { server, env } = await serve()
    // Closes the app so that the port no longer answers, while `env` still points to it.
    await server.app.close()
    const reply = await backoffice(['users'], env)
    expect(reply.code).toBe(1)
    expect(reply.err).toMatch(new RegExp(`^users: cannot reach the server at http://127\\.0\\.0\\.1:${env.PORT}/ .*is it running\\?$`))
  })

  it('prints the usage for a wrong command line and ends with code 2', async () => {
    // An empty environment and no server are enough, because the arguments are checked before
    // anything is sent. Code 2 marks a wrong command line; code 1 marks a command that failed.
    const reply = await backoffice(['unlock'], {})
    expect(reply.code).toBe(2)
    expect(reply.err).toContain('unlock takes 1 argument(s)')
    expect(reply.err).toContain('Usage: npm run backoffice')
  })
})
