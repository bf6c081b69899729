// Password hashing with scrypt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in hex), so a
// hash keeps verifying after the cost is raised and can be brought up to it at the next login.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** 2^17 is the cost recommended for interactive logins today (128 MiB, under a second). */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }

const KEY_LENGTH = 32
// stored values beyond these are damage, not a cost we would ever have chosen
const MAX_N = 2 ** 20
const MAX_R = 32
const MAX_P = 16

function options(cost: ScryptCost): ScryptOptions {
  // node's default memory cap (32 MiB) is below what N=2^17, r=8 needs (128 * N * r bytes)
  return { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r }
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options(cost), (error, key) => (error ? reject(error) : resolve(key)))
  })
}

const format = (cost: ScryptCost, salt: Buffer, key: Buffer) => `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('hex')}$${key.toString('hex')}`

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16)
  return format(cost, salt, await scryptAsync(password, salt, KEY_LENGTH, cost))
}

/** Synchronous form, for seeding. */
export function hashPasswordSync(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(16)
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)))
}

interface Parsed {
  cost: ScryptCost
  salt: Buffer
  hash: Buffer
}

const HEX = /^(?:[0-9a-f]{2})+$/

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  if (![N, r, p].every((x) => Number.isInteger(x) && x > 0)) return undefined
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r > MAX_R || p > MAX_P) return undefined
  const [salt, hash] = [parts[4] ?? '', parts[5] ?? '']
  if (!HEX.test(salt) || !HEX.test(hash) || hash.length > 128) return undefined
  return { cost: { N, r, p }, salt: Buffer.from(salt, 'hex'), hash: Buffer.from(hash, 'hex') }
}

/** False for a wrong password and for a stored value that is no hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed.cost)
  return timingSafeEqual(key, parsed.hash)
}

/** A stored hash made at a lower cost than the current one (hash the password again once it is known). */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const parsed = parse(stored)
  if (!parsed) return false
  return parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p
}

/** A hash of no one's password, made once at start: logins of unknown numbers check against it, so both cases take the same time. */
export function makeDummyPasswordHash(cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  return hashPassword(randomBytes(12).toString('hex'), cost)
}
