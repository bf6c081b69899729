// The back office's credential: a random token made at every start, written to a file only the
// server's user may read, and the rule that the back office answers only on this machine.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { closeSync, fchmodSync, mkdirSync, openSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'

export function makeAdminToken(): string {
  return randomBytes(32).toString('hex')
}

/** Writes the token for the back-office script; an older file is replaced and made private again. */
export function writeAdminToken(path: string, token: string): void {
  mkdirSync(dirname(path), { recursive: true })
  const fd = openSync(path, 'w', 0o600)
  try {
    // the mode of open applies to new files only
    fchmodSync(fd, 0o600)
    writeSync(fd, `${token}\n`)
  } finally {
    closeSync(fd)
  }
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether an Authorization header carries the token; the time taken does not depend on how much of it matches. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (\S+)$/.exec(header ?? '')?.[1]
  if (given === undefined) return false
  // hashing first makes both sides one length, so even a wrong length is compared in full
  return timingSafeEqual(digest(given), digest(token))
}

/** 127.0.0.0/8 and ::1, also written as IPv4 inside IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  if (address === '::1') return true
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}
