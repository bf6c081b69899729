// @vitest-environment node
// Own file: it watches node:crypto, which every other server test leaves alone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestServer } from './helpers'

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, scrypt: vi.fn(actual.scrypt), scryptSync: vi.fn(actual.scryptSync) }
})
const crypto = await import('node:crypto')

let server: TestServer | undefined
afterEach(async () => {
  await server?.stop()
  server = undefined
})

describe('login with an unknown number', () => {
  it('checks against a hash made when the server started, without blocking on a new one', async () => {
    server = await startServer()
    vi.mocked(crypto.scryptSync).mockClear()
    vi.mocked(crypto.scrypt).mockClear()
    const reply = await server.call('user.user_name_login', { mobile: '13900000000', password: DEMO_PASSWORD })
    expect(reply).toEqual({ code: 0, msg: '手机号或密码错误' })
    expect(crypto.scryptSync).not.toHaveBeenCalled()
    // still one hash at the cost of the real accounts, as for a wrong password
    expect(crypto.scrypt).toHaveBeenCalledTimes(1)
    const stored = server.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as string
    const [, N, r, p] = stored.split('$').map(Number)
    expect(vi.mocked(crypto.scrypt).mock.calls[0]?.[3]).toMatchObject({ N, r, p })
  })
})
