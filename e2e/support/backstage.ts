// What the journeys reach behind the app: the SMS codes the demo server sent (e2e/run.ts keeps
// them in an outbox file) and the back office of the server under test.
import { existsSync, readFileSync } from 'node:fs'
import type { Envelope } from './api.ts'

function outboxPath(): string {
  const path = process.env.E2E_SMS_OUTBOX
  if (!path) throw new Error('E2E_SMS_OUTBOX is not set: run the journeys with `npm run test:e2e`')
  return path
}

function codesSentTo(mobile: string): string[] {
  const path = outboxPath()
  if (!existsSync(path)) return []
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
    .filter((sms) => sms.mobile === mobile)
    .map((sms) => sms.code)
}

/** How many codes the number has been sent so far; pass it to `nextSmsCode` before the tap that asks for one. */
export function smsCount(mobile: string): number {
  return codesSentTo(mobile).length
}

/** The first code sent to the number after `seen` codes, waiting for it up to `timeout` ms. */
export async function nextSmsCode(mobile: string, seen: number, timeout = 10_000): Promise<string> {
  const until = Date.now() + timeout
  for (;;) {
    const code = codesSentTo(mobile)[seen]
    if (code) return code
    if (Date.now() > until) throw new Error(`no SMS code reached ${mobile} within ${timeout} ms`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Calls a back-office endpoint of the server under test (loopback, admin token). */
export async function backOffice(baseUrl: string, path: string, body: Record<string, string>): Promise<Envelope> {
  const token = process.env.E2E_ADMIN_TOKEN
  if (!token) throw new Error('E2E_ADMIN_TOKEN is not set: run the journeys with `npm run test:e2e`')
  const res = await fetch(new URL(`admin/${path}`, baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope
}
