// The codes the demo server has texted, read from the outbox e2e/run.ts gives it. The server
// writes a code before it answers the request, so once the app has its reply the code is there.
import { existsSync, readFileSync } from 'node:fs'

interface Sms {
  mobile: string
  code: string
}

function outbox(): string {
  const path = process.env.E2E_SMS_OUTBOX
  if (!path) throw new Error('E2E_SMS_OUTBOX is not set: run the journeys with `npm run test:e2e`')
  return path
}

/** The newest code texted to `mobile`. */
export function lastSmsCode(mobile: string): string {
  const path = outbox()
  const sent = existsSync(path)
    ? readFileSync(path, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as Sms)
    : []
  const code = sent.filter((sms) => sms.mobile === mobile).at(-1)?.code
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  return code
}
