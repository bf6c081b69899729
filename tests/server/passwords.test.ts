// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_SCRYPT_COST, hashPassword, hashPasswordSync, needsRehash, verifyPassword } from '../../server/lib/passwords'
import { DEMO_MOBILE, DEMO_PASSWORD, startServer, type TestServer } from './helpers'

/**
 * Checks how passwords are hashed, verified and moved to a higher cost. The slow tests start a
 * server at the real cost and read the hash back from the user's row; the others work on stored
 * strings alone, written as scrypt, N, r, p, salt and hash joined by dollar signs. Tests without a
 * server leave the variable undefined, which the cleanup hook allows for.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.stop()
  server = undefined
})

const storedHash = (s: TestServer) => s.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as string
const login = (s: TestServer, password: string) => s.call('user.user_name_login', { mobile: DEMO_MOBILE, password })
/**
 * N is 16384 here, an eighth of the current 131072.
 */
const OLD_COST = { N: 2 ** 14, r: 8, p: 1 }

// each hash at the real cost takes most of a second, longer while other test files run
describe('passwords at the real cost', { timeout: 30_000 }, () => {
  it('are hashed at N=2^17, r=8, p=1, the seeded account included', async () => {
    expect(DEFAULT_SCRYPT_COST).toEqual({ N: 131072, r: 8, p: 1 })
    server = await startServer({ passwordCost: undefined })
    // 32 hex digits are a 16-byte salt and 64 are a 32-byte hash.
    expect(storedHash(server)).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect((await login(server, DEMO_PASSWORD)).code).toBe(1)
    expect(await login(server, 'ferolan124')).toEqual({ code: 0, msg: '手机号或密码错误' })
  })

  it('raise a hash made at N=2^14 at the next correct login, and only then', async () => {
    server = await startServer({ passwordCost: undefined })
    const old = hashPasswordSync(DEMO_PASSWORD, OLD_COST)
    server.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(old, DEMO_MOBILE)

    expect((await login(server, 'wrong-one')).code).toBe(0)
    // A failed login must leave the row alone: raising the cost needs the correct plain password,
    // which only a successful login supplies.
    expect(storedHash(server)).toBe(old)
    expect((await login(server, DEMO_PASSWORD)).code).toBe(1)
    const raised = storedHash(server)
    expect(raised).toMatch(/^scrypt\$131072\$8\$1\$/)
    // the new hash is the password's
    expect((await login(server, DEMO_PASSWORD)).code).toBe(1)
    // The hash is now at the wanted cost, so another login leaves it as it is.
    expect(storedHash(server)).toBe(raised)
  })
})

describe('stored hashes', () => {
  it('verify with the cost written in them', async () => {
    const cheap = await hashPassword('secret', { N: 2 ** 10, r: 8, p: 1 })
    expect(cheap).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword('secret', cheap)).toBe(true)
    expect(await verifyPassword('Secret', cheap)).toBe(false)
  })

  it.each([
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a missing part', 'scrypt$1024$8$1$00ff'],
    ['N not a power of two', 'scrypt$1000$8$1$00ff$00ff'],
    ['N of 1', 'scrypt$1$1$1$00$00'],
    ['a cost no one would choose, that would eat the memory', 'scrypt$1073741824$8$1$00ff$00ff'],
    ['a salt that is not hex', 'scrypt$1024$8$1$zz$00ff'],
    ['an empty hash', 'scrypt$1024$8$1$00ff$'],
  ])('refuse %s without throwing', async (_name, stored) => {
    // Bad input must give false, not a rejected promise. scrypt needs about 128 * N * r bytes, so
    // the row with N = 2^30 and r = 8 would ask for 1 TiB if its cost were not refused first.
    expect(await verifyPassword('secret', stored)).toBe(false)
  })

  it.each([
    [OLD_COST, DEFAULT_SCRYPT_COST, true],
    [{ N: 2 ** 17, r: 4, p: 1 }, DEFAULT_SCRYPT_COST, true],
    [DEFAULT_SCRYPT_COST, DEFAULT_SCRYPT_COST, false],
    // a server with a lowered cost never weakens what is stored
    [OLD_COST, { N: 2 ** 10, r: 8, p: 1 }, false],
  ])('need raising from %j to %j: %s', (from, to, expected) => {
    // Only the cost part matters here; salt and hash are fillers. A smaller r at the same N counts
    // as weaker, while a stored N of 16384 is kept when the target is 1024.
    expect(needsRehash(`scrypt$${from.N}$${from.r}$${from.p}$00ff$00ff`, to)).toBe(expected)
  })
})
