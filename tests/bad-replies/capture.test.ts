/**
 * Writes `shapes.ts`: what the demo server really answers to each request the walked pages make.
 * Start a seeded demo server (`FEROLAN_DB=:memory: PORT=9110 node --import tsx server/main.ts`),
 * then run `CAPTURE_SHAPES=http://127.0.0.1:9110/ npx vitest run tests/bad-replies/capture.test.ts`.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { setTimeout as realSleep } from 'node:timers/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { appConfig, defaultConfig } from '@/common/config'
import { endpointPath } from '@/shared/endpoints'
import { createTestApp, type Answer, type RecordedRequest } from '../harness'
import { allVisits } from './visits'

/**
 * Doubles as the switch of the capture: it.runIf(base) below runs only when this is set. Request
 * addresses are made by plain joining (base + "api/..."), so the value needs its trailing slash.
 */
const base = process.env.CAPTURE_SHAPES ?? ''

/**
 * Sends the pairs form-encoded, in the query for GET and in the body for POST, and resolves with
 * the parsed JSON whatever the HTTP status is. It rejects only when the connection fails or the
 * body is not JSON; callers judge the reply by its own fields.
 */
function send(method: 'GET' | 'POST', url: string, pairs: [string, string][], headers: Record<string, string>): Promise<unknown> {
  const body = new URLSearchParams(pairs).toString()
  // The "?" is added only when there are pairs, and the url is taken to have no query of its own:
  // the relay below cuts it off before calling.
  const target = new URL(method === 'GET' && body ? `${url}?${body}` : url)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      target,
      { method, headers: { ...headers, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) } },
      (res) => {
        let text = ''
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks; joining raw chunks as text would garble some of the Chinese text.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          // This runs in an event callback, after the promise executor has returned, so a parse
          // error thrown here would not reject the promise by itself.
          try {
            resolve(JSON.parse(text))
          } catch (error) {
            // The status and address tell which request was answered with something other than
            // JSON, such as an error page.
            reject(new Error(`${res.statusCode ?? 0} ${url}: ${String(error)}`))
          }
        })
      },
    )
    // Covers failures before any response, for instance when no demo server listens at the given
    // address.
    req.on('error', reject)
    // No Content-Length is set, so Node sends the body chunked.
    if (method === 'POST') req.write(body)
    req.end()
  })
}

/**
 * Flattens recorded parameters to form pairs, in their own order. An array becomes one pair per
 * item under a bracketed name: ids = ['4', '7'] gives ids[]=4 and ids[]=7, and an empty array
 * gives no pair at all.
 */
function pairsOf(params: RecordedRequest['params']): [string, string][] {
  return Object.entries(params).flatMap(([k, v]): [string, string][] => (Array.isArray(v) ? v.map((item): [string, string] => [`${k}[]`, item]) : [[k, v]]))
}

// a few rows of each list carry every field a list has, and keep the fixture small
function trimmed(value: unknown): unknown {
  // Cuts before recursing, so dropped rows are not walked. The cut applies at every depth: three
  // rows stay, and so do three images inside each of them. Counts beside a list are left as they
  // were, so a total of 8 can stand next to three rows.
  if (Array.isArray(value)) return value.slice(0, 3).map(trimmed)
  // null is also of type 'object', and Object.entries would throw on it; the first test lets it
  // through unchanged (the distance of a plant is null, for example).
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, trimmed(v)]))
  return value
}

/**
 * Logs the demo account in without the app, so the request has to be signed by hand here. Returns
 * the user info as JSON text, which the capture parses again and gives to every test app as its
 * logged-in user.
 */
async function login(): Promise<string> {
  const pairs: [string, string][] = [['mobile', '13800138000'], ['password', 'ferolan123']]
  // The timestamp is in whole seconds, not milliseconds, and the nonce is 12 random bytes written
  // as 24 hex characters. The same values must go into the signature and the headers, so they are
  // fixed once.
  const stamp = { appid: defaultConfig.APPID, timestamp: String(Math.floor(Date.now() / 1000)), nonce: randomBytes(12).toString('hex') }
  // The signed fields are the body pairs plus the three stamp values, ordered by name with plain
  // string comparison, not by locale: appid, mobile, nonce, password, timestamp.
  const signed = [...pairs, ['appid', stamp.appid], ['timestamp', stamp.timestamp], ['nonce', stamp.nonce]].sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0))
  // The signed text joins the raw values as k=v with "&"; URL encoding happens only later, in
  // send. Encoding them here would change the digest for any value with a special character.
  const signature = createHmac('sha256', defaultConfig.MARK).update(signed.map(([k, v]) => `${k}=${v}`).join('&')).digest('hex')
  // Only the login pairs travel in the body; the stamp goes in the headers, where the value signed
  // as "nonce" is named "signaturenonce". The user-token header is not part of the signed text.
  const reply = (await send('POST', `${base}api/${endpointPath('user.user_name_login') ?? ''}`, pairs, { appid: stamp.appid, timestamp: stamp.timestamp, signaturenonce: stamp.nonce, signature, 'user-token': '0' })) as {
    data?: { userinfo?: Record<string, unknown> }
  }
  const info = reply.data?.userinfo
  // Stops the run at once with the server's answer in the message, before any page is opened and
  // before shapes.ts is touched.
  if (!info) throw new Error(`login failed: ${JSON.stringify(reply)}`)
  return JSON.stringify(info)
}

// Opens the walked pages in test apps whose fake server relays API requests to the demo server,
// and keeps one trimmed reply per endpoint key. A second pass repeats, with real ids, the visits
// that still lack a reply. The file is written once, after both passes, so an error on the way
// leaves the old shapes.ts in place. The long timeout (ten minutes) is for the real waiting: up to
// about a second for each opened page.
it.runIf(base)(
  'captures the demo server replies of every walked page',
  async () => {
    const userinfo = JSON.parse(await login()) as Record<string, unknown>
    // Replies by endpoint key, shared by all visits and both passes: the second pass takes its ids
    // from here, and a key already filled by one page need not be captured again for another.
    const replies: Record<string, unknown> = {}
    // The endpoint keys each visit asked for, under the visit's original text even when the second
    // pass opens it with other ids, so the entries still match the visit list.
    const pageKeys: Record<string, string[]> = {}
    // the walk's made-up order and address ids, replaced by the demo account's own on a second pass
    const firstOf = (key: string, list: string, field: string): string | undefined => {
      // Some endpoints answer with the rows themselves, others with an object holding them. For a
      // bare array, such as the address list, the list name is not used; the order list is read
      // through its "list" field.
      const data = replies[key] as Record<string, unknown> | unknown[] | undefined
      const rows = Array.isArray(data) ? data : (data?.[list] as unknown[] | undefined)
      const row = Array.isArray(rows) ? (rows[0] as Record<string, unknown> | undefined) : undefined
      // A missing reply, an empty list or an absent field all end as undefined, which the caller
      // must handle; a numeric id such as 1 becomes the text "1" for the address.
      return row?.[field] === undefined ? undefined : String(row[field])
    }
    // Swaps in the first order number and address id captured so far. Each pattern stops at the
    // next "&", so pay_success?order_sn=S1&order_type=3 keeps its order_type, and a visit without
    // these parameters comes back unchanged.
    const withOwnIds = (visit: string): string =>
      visit
        .replace(/order_sn=[^&]*/, `order_sn=${firstOf('user.order_list', 'list', 'order_sn') ?? ''}`)
        .replace(/add_address\?id=[^&]*/, `add_address?id=${firstOf('user.get_address_list', 'data', 'address_id') ?? ''}`)
    // Each address is a function so that it is worked out only when its visit is reached. Calling
    // withOwnIds while this list is built would read replies before the first pass has filled it.
    const passes = [...allVisits.map((visit) => [visit, () => visit] as const), ...allVisits.map((visit) => [visit, () => withOwnIds(visit)] as const)]
    for (const [visit, address] of passes) {
      // On the second pass, skips a visit whose keys all have a reply by now, including one that
      // made no keyed request (every is true for an empty list). On the first pass a visit has no
      // entry yet, so it is opened. Pages sharing one missing endpoint are reopened only until one
      // of them gets an answer.
      if (pageKeys[visit] && pageKeys[visit].every((key) => key in replies)) continue
      const app = await createTestApp({ loggedIn: userinfo })
      // This prefix both marks a request as one to the API and is cut off below to get the
      // endpoint's path.
      const apiHost = appConfig().APIHOST
      app.server.replyAny(async (req): Promise<Answer> => {
        // Uploads, addresses outside the API and requests without an endpoint key are answered
        // here with a success that carries no data, and do not reach the demo server.
        if (req.method === 'UPLOAD' || !req.url.startsWith(apiHost) || !req.keys[0]) return { code: 1, msg: '', data: null }
        // The query is dropped because the parameters are sent from req.params; send builds a new
        // query for GET.
        const path = req.url.slice(apiHost.length).split('?')[0]
        // The only headers passed on. The app has already signed its request, so its stamp and
        // signature are relayed as they are, not made anew as in login. Names are compared in
        // lower case but forwarded as the app spelled them; send adds the content type itself.
        const pick = new Set(['appid', 'timestamp', 'signaturenonce', 'signature', 'user-token'])
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([h]) => pick.has(h.toLowerCase())))
        // Every method but GET is relayed as a form POST.
        const reply = (await send(req.method === 'GET' ? 'GET' : 'POST', `${base}api/${path}`, pairsOf(req.params), headers)) as Answer
        // of several replies to one key, the fullest shows the most fields
        const key = req.keys[0]
        // Only a reply with code 1 (number or text) and a data field counts. The undefined test is
        // also needed because JSON.stringify(undefined) has no length to read. Both sides are
        // compared in trimmed form, so rows beyond the third do not help a reply win, and on equal
        // length the earlier one stays.
        if ('code' in reply && Number(reply.code) === 1 && reply.data !== undefined && JSON.stringify(trimmed(reply.data)).length > JSON.stringify(replies[key] ?? '').length) {
          replies[key] = trimmed(reply.data)
        }
        // The page gets the full reply, not the trimmed copy, so it goes on as it would against
        // the demo server itself.
        return reply
      })
      // Must follow replyAny, so that the requests a page makes on opening are already relayed.
      await app.open(address())
      // Waits for the page to settle, at most 40 rounds of 25 ms, about one second. A page that
      // still has a request open after that is left anyway.
      for (let i = 0; i < 40; i++) {
        // Real time has to pass here, because the replies arrive over a real connection; the flush
        // after it lets the app work on what has come in.
        await realSleep(25)
        await app.flush()
        // Makes at least six rounds (i from 0 to 5, some 150 ms) before trusting that nothing is
        // open: a page may send its next request only after handling an earlier reply, and would
        // look idle in between.
        if (i > 4 && app.server.open().length === 0) break
      }
      // Keys are listed once each, in the order first asked for. A key is listed even if its
      // request brought no usable reply; that is how the second pass knows the visit is worth
      // repeating.
      pageKeys[visit] = [...new Set(app.server.requests.flatMap((r) => (r.keys[0] ? [r.keys[0]] : [])))]
      app.takeFailures()
      app.unmount()
    }
    // Resolved from this file's own place, so the result lands beside it whatever directory the
    // run was started from.
    const file = join(dirname(fileURLToPath(import.meta.url)), 'shapes.ts')
    // Replaces the whole file, so hand edits to it are lost. JSON text is valid as a TypeScript
    // literal, so the two objects are written without further conversion.
    writeFileSync(
      file,
      [
        '// What the seeded demo server answered to the walked pages; written by capture.test.ts.',
        `export const pageKeys: Record<string, string[]> = ${JSON.stringify(pageKeys, null, 2)}`,
        '',
        `export const replies: Record<string, unknown> = ${JSON.stringify(replies, null, 2)}`,
        '',
      ].join('\n'),
    )
    // Checks that the replies belong to the account that logged in. It runs after the write, so
    // when it fails shapes.ts has already been replaced.
    expect(replies['user.get_user_info'], 'the demo account was not served').toMatchObject({ mobile: '13800138000' })
  },
  600_000,
)
