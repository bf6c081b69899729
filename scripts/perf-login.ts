// Logs the demo account in on a running demo server and writes the storage pair that starts the
// app logged in, for the measuring scripts' --init-storage, to a file only this user may read:
//
//   node --import tsx scripts/perf-login.ts http://127.0.0.1:9140/ /tmp/perf-userinfo
//   node scroll-app.mjs … --init-storage "ferolan:launchFlag=true,$(cat /tmp/perf-userinfo)"
//
// The file holds ferolan:USERINFO={"user_token":"…"}; the token is not printed.
// Only the token is kept: --init-storage splits its pairs at commas, and the token is all the
// app needs to call the server as the user.
import { createHmac, randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { defaultConfig } from '../src/shared/deployment.ts'
import { endpointPath } from '../src/shared/endpoints.ts'
import { defaultSettings } from '../server/settings.ts'

const base = new URL(process.argv[2] ?? 'http://127.0.0.1:8080/')
const out = process.argv[3] ?? '/tmp/perf-userinfo'
const mobile = process.env.FEROLAN_DEMO_MOBILE ?? defaultSettings.demoMobile
const password = process.env.FEROLAN_DEMO_PASSWORD ?? defaultSettings.demoPassword
const appid = process.env.FEROLAN_APPID ?? defaultConfig.APPID
const mark = process.env.FEROLAN_MARK ?? defaultConfig.MARK

const params: [string, string][] = [
  ['mobile', mobile],
  ['password', password],
]
const timestamp = String(Math.floor(Date.now() / 1000))
const nonce = randomBytes(16).toString('hex')
// signed as the app signs: pairs sorted by key, joined unescaped
const all: [string, string][] = [...params, ['appid', appid], ['timestamp', timestamp], ['nonce', nonce]]
const signed = all
  .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  .map(([k, v]) => `${k}=${v}`)
  .join('&')
const signature = createHmac('sha256', mark).update(signed).digest('hex')

const response = await fetch(new URL(`api/${endpointPath('user.user_name_login')}`, base), {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'USER-TOKEN': '0', appid, timestamp, signaturenonce: nonce, signature },
  body: new URLSearchParams(params).toString(),
})
const reply = (await response.json()) as { code?: unknown; msg?: unknown; data?: { userinfo?: { user_token?: unknown } } }
const token = reply.data?.userinfo?.user_token
if (Number(reply.code) !== 1 || typeof token !== 'string') throw new Error(`login refused: ${String(reply.msg)}`)
writeFileSync(out, `ferolan:USERINFO=${JSON.stringify({ user_token: token })}`, { mode: 0o600 })
console.log(`${mobile} logged in; the storage pair is in ${out}`)
