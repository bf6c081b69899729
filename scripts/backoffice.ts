// The platform staff's back office: `npm run backoffice -- <command> [args]` calls the running
// demo server's /admin/ endpoints with the token the server wrote at start. Each feature adds
// its command to `commands` (name, arguments, help, handler).
import { readFile } from 'node:fs/promises'
import { pathToFileURL } from 'node:url'
import { settingsFromEnv } from '../server/settings.ts'

/**
 * The server's answer as parsed JSON. Its shape is asserted by a cast, so the commands that read
 * data rely on the server sending the fields they name.
 */
export interface Envelope {
  /**
   * Arrives as a number or as text; succeed compares it through Number, so 1 and "1" both mean
   * success.
   */
  code: number | string
  msg: string
  data?: unknown
}

/** Calls one back-office endpoint (path below /admin/) and gives its envelope. */
export type AdminCall = (method: 'GET' | 'POST', path: string, body?: Record<string, string>) => Promise<Envelope>

/**
 * parseArgs counts the words against args and optional, and usageLine builds the help from the
 * same names, so a new entry gets its check and its help line without further code.
 */
export interface Command {
  name: string
  /** Names of the required arguments, in order. */
  args: readonly string[]
  /** Names of the arguments that may follow them. */
  optional?: readonly string[]
  help: string
  /** Does the work and answers what to print. */
  run(call: AdminCall, args: readonly string[]): Promise<string>
}

/** A refusal by the server or a fault of the call: printed, and the script ends with code 1. */
export class BackofficeError extends Error {}

/** A mistake in the command line: printed with the usage, and the script ends with code 2. */
export class UsageError extends Error {}

/**
 * Lets an envelope through only when its code is 1. Other codes, including text that is no number,
 * become a BackofficeError, which run prints before it answers 1. The HTTP status plays no part
 * here.
 */
async function succeed(reply: Promise<Envelope>): Promise<Envelope> {
  const envelope = await reply
  if (Number(envelope.code) !== 1) throw new BackofficeError(envelope.msg || `the server answered code ${envelope.code}`)
  return envelope
}

// CJK characters take two columns in a terminal
const width = (text: string) => [...text].reduce((sum, c) => sum + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(c) ? 2 : 1), 0)
/**
 * padEnd counts string units, not terminal columns, and would misalign Chinese names. The floor of
 * 0 matters because repeat throws on a negative count.
 */
const pad = (text: string, columns: number) => text + ' '.repeat(Math.max(0, columns - width(text)))

/** Rows as aligned columns under a heading. */
export function table(heading: readonly string[], rows: readonly (readonly string[])[]): string {
  // A column is as wide as its title or its widest cell, whichever is larger; a cell missing from
  // a short row counts as empty.
  const columns = heading.map((title, i) => Math.max(width(title), ...rows.map((row) => width(row[i] ?? ''))))
  // Cells beyond the heading get no padding. trimEnd drops the blanks that an empty or short last
  // cell would leave, such as the login column of a user who isn't locked.
  const line = (cells: readonly string[]) => cells.map((cell, i) => pad(cell, columns[i] ?? 0)).join('  ').trimEnd()
  return [line(heading), ...rows.map(line)].join('\n')
}

/** Unix seconds as "2026-01-05 02:00" (UTC). */
export const utcMinute = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 16).replace('T', ' ')

/**
 * Holds two phone numbers: user_mobile fills the account column and mobile the contact column.
 */
interface PartnerLine {
  id: number
  kind: 'race' | 'factory' | 'labor'
  user_mobile: string
  applicant: string
  leader: string
  mobile: string
  email: string
  created_at: number
}

/**
 * The Record type makes the compiler ask for a label when a kind is added to PartnerLine. At run
 * time the partners command prints the raw kind if the server sends one without a label.
 */
const PARTNER_KINDS: Record<PartnerLine['kind'], string> = { race: 'contest', factory: 'factory', labor: 'labour' }

interface UserLine {
  id: number
  mobile: string
  user_nickname: string
  created_at: number
  failures: number
  locked: boolean
}

interface ApplicationLine {
  id: number
  mobile: string
  user_nickname: string
  company_name: string
  /**
   * 0 means the application is for the factory as a whole and not for one job.
   */
  job_id: number
  job_name: string
  step: number
  step_name: string
  step_count: number
  closed: boolean
  created_at: number
  updated_at: number
}

/**
 * The amount is text and is printed as received; payout goes under the heading "paid into".
 */
interface WithdrawalLine {
  id: number
  account: string
  amount: string
  payout: string
  status: string
  reason: string
  created_at: number
  updated_at: number
}

/**
 * Each handler takes its arguments by position, after parseArgs has checked their number. An
 * optional one left out is undefined and is sent as an empty string. Choices such as
 * approve|refuse are mostly passed on as typed for the server to judge.
 */
export const commands: readonly Command[] = [
  {
    name: 'users',
    args: [],
    help: 'list the users, with their wrong passwords of the last 15 minutes and whether a client is locked out',
    // An envelope without data is treated as an empty list, so it prints "No users." and doesn't
    // fail.
    async run(call) {
      const users = ((await succeed(call('GET', 'users'))).data ?? []) as UserLine[]
      if (users.length === 0) return 'No users.'
      const rows = users.map((u) => [String(u.id), u.mobile, u.user_nickname || '-', utcMinute(u.created_at), String(u.failures), u.locked ? 'locked' : ''])
      return table(['id', 'mobile', 'nickname', 'registered (UTC)', 'failures', 'login'], rows)
    },
  },
  {
    name: 'unlock',
    args: ['mobile'],
    help: "clear the number's login failures from every client, which lifts its 15-minute lock",
    async run(call, [mobile]) {
      return (await succeed(call('POST', 'unlock', { mobile: mobile ?? '' }))).msg
    },
  },
  {
    name: 'certify',
    args: ['mobile', 'approve|refuse'],
    optional: ['reason'],
    help: "review the user's waiting real-name certification: approve it, or refuse it with the reason the user will read",
    async run(call, [mobile, decision, reason]) {
      return (await succeed(call('POST', 'certify', { mobile: mobile ?? '', decision: decision ?? '', reason: reason ?? '' }))).msg
    },
  },
  {
    name: 'message',
    args: ['mobile', 'title', 'content'],
    help: 'send a system message to the user of the number (a title ending in "：" and a code offers the code for copying)',
    async run(call, [mobile, title, content]) {
      const reply = await succeed(call('POST', 'message', { mobile: mobile ?? '', title: title ?? '', content: content ?? '' }))
      // A non-zero is_code adds the note about the code, as in "(message 12, with a code to
      // copy)".
      const sent = reply.data as { id: number; is_code: number }
      return `${reply.msg} (message ${sent.id}${sent.is_code ? ', with a code to copy' : ''}).`
    },
  },
  {
    name: 'chat',
    args: ['mobile', 'say|transfer'],
    optional: ['text|agent_id'],
    help: "in the user's open chat: say the text as their agent (emoji codes such as [微笑] become pictures), or transfer them to the agent (the next free one when none is given)",
    // The third word means different things: the text for say, the agent's id for transfer. Each
    // action has its own endpoint.
    async run(call, [mobile, action, value]) {
      if (action === 'say') return (await succeed(call('POST', 'chat-say', { mobile: mobile ?? '', text: value ?? '' }))).msg
      if (action === 'transfer') return (await succeed(call('POST', 'chat-transfer', { mobile: mobile ?? '', agent: value ?? '' }))).msg
      // Reached before any request is sent, so a mistyped action changes nothing on the server.
      throw new BackofficeError('the second argument is say or transfer')
    },
  },
  {
    name: 'applications',
    args: [],
    help: 'list the applications, open ones first, with the step each has reached (1 to 6)',
    async run(call) {
      const list = ((await succeed(call('GET', 'applications'))).data ?? []) as ApplicationLine[]
      if (list.length === 0) return 'No applications.'
      // A job without a name falls back to its id, as in "job 7". The step cell puts the step
      // before the total, so step 3 of 6 starts with "3/6".
      const rows = list.map((a) => [
        String(a.id),
        a.mobile,
        a.user_nickname || '-',
        a.company_name,
        a.job_id === 0 ? '(whole factory)' : a.job_name || `job ${a.job_id}`,
        `${a.step}/${a.step_count} ${a.step_name}`,
        a.closed ? 'closed' : 'open',
        utcMinute(a.created_at),
        utcMinute(a.updated_at),
      ])
      return table(['id', 'mobile', 'nickname', 'factory', 'job', 'step', 'state', 'applied (UTC)', 'updated (UTC)'], rows)
    },
  },
  {
    name: 'move',
    args: ['id', 'move'],
    help: 'move an application on: confirm (step 1 to 2), accept-ticket or refuse-ticket (a ticket waiting at step 3), place (4 to 5), arrive (5 to 6)',
    async run(call, [id, move]) {
      const reply = await succeed(call('POST', 'application-move', { id: id ?? '', move: move ?? '' }))
      // The step printed is the one the server reports after the move, not one worked out from the
      // move's name.
      const moved = reply.data as { id: number; step: number }
      return `${reply.msg}: application ${moved.id} is at step ${moved.step}.`
    },
  },
  {
    name: 'entry-code',
    args: ['factory_id'],
    help: 'issue a one-time entry code ("入职码") for the factory; a worker enters it on "我的公司"',
    async run(call, [factoryId]) {
      const reply = await succeed(call('POST', 'entry-code', { factory_id: factoryId ?? '' }))
      // Prints the bare code without the server's message, ready to be copied.
      return (reply.data as { code: string }).code
    },
  },
  {
    name: 'pay-salary',
    args: ['mobile', 'yuan'],
    optional: ['remark'],
    help: "pay a salary into the worker's wallet: a row of the salary ledger, the money on the balance and a system message",
    async run(call, [mobile, yuan, remark]) {
      // The amount travels as the text that was typed; nothing here converts or rounds it.
      const reply = await succeed(call('POST', 'pay-salary', { mobile: mobile ?? '', yuan: yuan ?? '', remark: remark ?? '' }))
      const paid = reply.data as { balance: string }
      return `${reply.msg}; the balance is now ${paid.balance} yuan.`
    },
  },
  {
    name: 'award-points',
    args: ['mobile', 'points'],
    optional: ['remark'],
    help: "award the worker points for the mall (a whole number up to 100000): a row of the points ledger and a system message",
    async run(call, [mobile, points, remark]) {
      const reply = await succeed(call('POST', 'award-points', { mobile: mobile ?? '', points: points ?? '', remark: remark ?? '' }))
      return `${reply.msg}; they now have ${(reply.data as { score: number }).score} points.`
    },
  },
  {
    name: 'work-start',
    args: ['factory_id', 'time'],
    help: 'set when work starts at the factory, HH:MM China time ("" for the default 08:30); a clock-in after it is late',
    // A quoted "" still counts as the second argument, so going back to the default time passes
    // the count check, while leaving the word out does not.
    async run(call, [factoryId, time]) {
      return String((await succeed(call('POST', 'work-start', { factory_id: factoryId ?? '', time: time ?? '' }))).msg)
    },
  },
  {
    name: 'commission',
    args: ['mobile', 'yuan'],
    optional: ['remark'],
    help: 'credit withdrawable commission to the user of the number (the remark is what the commission ledger shows)',
    async run(call, [mobile, yuan, remark]) {
      // The typed yuan goes out under the field name amount here, whereas pay-salary sends it as
      // yuan.
      const reply = await succeed(call('POST', 'commission', { mobile: mobile ?? '', amount: yuan ?? '', remark: remark ?? '' }))
      return `${reply.msg}; withdrawable now ${(reply.data as { credit: string }).credit}.`
    },
  },
  {
    name: 'withdrawals',
    args: ['mobile'],
    help: "list the user's withdrawals, newest first, with the stage each has reached",
    async run(call, [mobile]) {
      // This is a GET, so adminCall puts the mobile number into the query string.
      const list = ((await succeed(call('GET', 'withdrawals', { mobile: mobile ?? '' }))).data ?? []) as WithdrawalLine[]
      if (list.length === 0) return 'No withdrawals.'
      const rows = list.map((w) => [String(w.id), w.account, w.amount, w.payout, w.status, w.reason, utcMinute(w.created_at), utcMinute(w.updated_at)])
      return table(['id', 'from', 'yuan', 'paid into', 'stage', 'reason', 'asked (UTC)', 'updated (UTC)'], rows)
    },
  },
  {
    name: 'withdrawal',
    args: ['id', 'approve|pay|refuse'],
    optional: ['reason'],
    help: 'move a withdrawal on: approve (after review), pay (once the money is sent), or refuse with the reason the user reads (the money goes back)',
    async run(call, [id, move, reason]) {
      return (await succeed(call('POST', 'withdrawal-move', { id: id ?? '', move: move ?? '', reason: reason ?? '' }))).msg
    },
  },
  {
    name: 'ship',
    args: ['order_sn'],
    help: 'ship a paid mall order: it shows as "已发货" and its owner gets a system message',
    async run(call, [orderSn]) {
      return (await succeed(call('POST', 'ship', { order_sn: orderSn ?? '' }))).msg
    },
  },
  {
    name: 'partners',
    args: [],
    help: 'list the business-cooperation applications, newest first: contest entries, factory and labour-dispatch cooperation',
    async run(call) {
      const list = ((await succeed(call('GET', 'partner-applications'))).data ?? []) as PartnerLine[]
      if (list.length === 0) return 'No partner applications.'
      const rows = list.map((p) => [
        String(p.id),
        PARTNER_KINDS[p.kind] ?? p.kind,
        p.user_mobile,
        p.applicant,
        p.leader || '-',
        p.mobile,
        p.email || '-',
        utcMinute(p.created_at),
      ])
      return table(['id', 'kind', 'account', 'applicant', 'leader', 'contact', 'e-mail', 'filed (UTC)'], rows)
    },
  },
  {
    name: 'release',
    args: ['version', 'kind', 'url'],
    optional: ['notes'],
    help:
      'publish an app release for the update check: version code (138 is 1.3.8), kind base|alpha|beta|rc|release, ' +
      'an https address or releases/<file> for a package in the releases folder (its SHA-256 is published with it)',
    async run(call, [version, kind, url, notes]) {
      const reply = await succeed(call('POST', 'release', { version: version ?? '', kind: kind ?? '', url: url ?? '', notes: notes ?? '' }))
      // Despite its name, is_update_apk is printed as the download address.
      const published = reply.data as { is_update_apk: string }
      return `${reply.msg}.\nPhones download it from ${published.is_update_apk}`
    },
  },
]

/**
 * For certify this gives "certify <mobile> <approve|refuse> [reason]". It needs only three fields
 * of a command, so the help entry, which has no handler, can be passed as well.
 */
const usageLine = (command: Pick<Command, 'name' | 'args' | 'optional'>) =>
  [command.name, ...command.args.map((a) => `<${a}>`), ...(command.optional ?? []).map((a) => `[${a}]`)].join(' ')

export function helpText(list: readonly Command[] = commands): string {
  // parseArgs handles help itself, so it is no entry of commands and is added here for display
  // only.
  const entries = [...list, { name: 'help', args: [], help: 'show this list' }]
  // The longest usage sets the left column, so the help texts all start at the same place.
  const left = Math.max(...entries.map((c) => usageLine(c).length))
  return [
    'Usage: npm run backoffice -- [--url <server address>] <command> [arguments]',
    '',
    'Commands:',
    ...entries.map((c) => `  ${usageLine(c).padEnd(left)}  ${c.help}`),
    '',
    'The server address is --url, or http://HOST:PORT/ from the environment (default http://127.0.0.1:8080/).',
    'The admin token is read from the file the server writes at start (FEROLAN_ADMIN_TOKEN, default data/admin-token).',
    'Quote arguments that hold spaces.',
  ].join('\n')
}

/**
 * What parseArgs hands to run. The argument count has already been checked when a command is
 * present.
 */
export interface Invocation {
  /** undefined: show the help. */
  command?: Command
  /**
   * The words after the command's name, without the --url option and its value.
   */
  args: string[]
  url?: string
}

/** The command line after `npm run backoffice --`. */
export function parseArgs(argv: readonly string[], list: readonly Command[] = commands): Invocation {
  // Words that are not options, in order: the command's name first, then its arguments. --url may
  // stand before, between or after them.
  const words: string[] = []
  let url: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] ?? ''
    if (word === '--url') {
      // Moves the index on as well, so the address is not read again as a command or an argument.
      url = argv[++i]
      if (!url) throw new UsageError('--url needs the server address, like --url http://127.0.0.1:8080/')
    } else if (word.startsWith('--url=')) {
      // A bare "--url=" gives an empty string, which is not undefined and so is refused by the
      // address check after the loop.
      url = word.slice('--url='.length)
    } else if (word === '--help' || word === '-h') {
      // Put in front of the words already read, so "users --help" shows the help and does not run
      // users.
      words.unshift('help')
    } else if (word.startsWith('--') && words.length === 0) {
      // Only a word before the command is refused as an option. After it, text that starts with
      // two dashes is an argument, so a message may begin that way.
      throw new UsageError(`unknown option ${word}`)
    } else {
      words.push(word)
    }
  }
  // Asks for http or https and at least one character of a host. A bare "localhost:8080" is
  // refused here, before fetch sees it.
  if (url !== undefined && !/^https?:\/\/[^/\s]+/i.test(url)) throw new UsageError(`--url must be an http address, got "${url}"`)
  const [name, ...args] = words
  if (name === undefined || name === 'help') return { args: [], url }
  const command = list.find((c) => c.name === name)
  if (!command) throw new UsageError(`unknown command "${name}"`)
  // certify has two required arguments and one optional, so it accepts 2 or 3 and its error says
  // "2 to 3"; users accepts none and its error says "no".
  const most = command.args.length + (command.optional?.length ?? 0)
  if (args.length < command.args.length || args.length > most) {
    const count = most === command.args.length ? String(command.args.length || 'no') : `${command.args.length} to ${most}`
    throw new UsageError(`${name} takes ${count} argument(s): ${usageLine(command)}`)
  }
  return { command, args, url }
}

/** The server's address from PORT and HOST, reachable from this machine. */
export function serverUrl(env: NodeJS.ProcessEnv): string {
  const { host, port } = settingsFromEnv(env)
  const near = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  return `http://${near.includes(':') ? `[${near}]` : near}:${port}/`
}

/**
 * What run needs from its surroundings, passed in so that a caller can supply its own environment
 * and collect the output.
 */
export interface Io {
  env: NodeJS.ProcessEnv
  print(text: string): void
  printError(text: string): void
}

function adminCall(base: string, token: string): AdminCall {
  return async (method, path, body) => {
    const url = new URL(`admin/${path}`, base.endsWith('/') ? base : `${base}/`)
    // a GET carries its values in the query: fetch sends no body with it
    const query = method === 'GET' ? body : undefined
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value)
    const json = method === 'GET' ? undefined : body
    let res: Response
    try {
      // fetch rejects when no response arrives, not for an HTTP error status; such a response goes
      // on to the envelope parsing below.
      res = await fetch(url, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(json ? { 'content-type': 'application/json' } : {}) },
        body: json ? JSON.stringify(json) : undefined,
      })
    } catch (error) {
      // Node's fetch reports a general failure and keeps the real one, such as a refused
      // connection, in cause, so that message is preferred.
      const reason = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error)
      throw new BackofficeError(`cannot reach the server at ${base} (${reason}): is it running?`)
    }
    // Read as text first, so that an answer that is no JSON, such as a proxy's error page, is
    // reported with its HTTP status and not as a bare parse error.
    const text = await res.text()
    try {
      return JSON.parse(text) as Envelope
    } catch (error) {
      throw new BackofficeError(`the server answered HTTP ${res.status} without an envelope (${error instanceof Error ? error.message : error})`)
    }
  }
}

async function readToken(path: string): Promise<string> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    throw new BackofficeError(`no admin token at ${path} (${reason}): the server writes it when it starts`)
  }
  // Drops a line break at the end of the file, so the bearer header holds the token alone.
  return text.trim()
}

/** Runs a command line; answers the exit code (0 done, 1 refused or failed, 2 wrong command line). */
export async function run(argv: readonly string[], io: Io): Promise<number> {
  // Parsing has its own try block because its mistakes end with code 2, before the token is read
  // or a request is sent.
  let invocation: Invocation
  try {
    invocation = parseArgs(argv)
  } catch (error) {
    // Anything but a usage mistake is a programming error and is passed on; the start-up code at
    // the end prints it whole and sets exit code 1.
    if (!(error instanceof UsageError)) throw error
    io.printError(`${error.message}\n\n${helpText()}`)
    return 2
  }
  const { command, args, url } = invocation
  // Help returns before the token is read, so it works even when the server has never been
  // started.
  if (!command) {
    io.print(helpText())
    return 0
  }
  try {
    // The token comes from the local file even when --url names another server, so the two must
    // belong together.
    const token = await readToken(settingsFromEnv(io.env).adminTokenPath)
    io.print(await command.run(adminCall(url ?? serverUrl(io.env), token), args))
    return 0
  } catch (error) {
    if (!(error instanceof BackofficeError)) throw error
    io.printError(`${command.name}: ${error.message}`)
    return 1
  }
}

// Runs only when the file is started directly; an import gets the functions and sends nothing.
// argv holds a path and import.meta.url a URL, hence the conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run(process.argv.slice(2), { env: process.env, print: (text) => console.log(text), printError: (text) => console.error(text) }).then(
    (code) => {
      // Setting exitCode, not calling process.exit, lets pending output be written before the
      // process ends.
      process.exitCode = code
    },
    (error: unknown) => {
      console.error(error)
      process.exitCode = 1
    },
  )
}
