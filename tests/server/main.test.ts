// @vitest-environment node
// `npm start` as a person runs it: the demo server in its own process.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * The child process runs with this as its working directory, so the relative path server/main.ts
 * resolves wherever the tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const cleanups: (() => void)[] = []
// splice(0) empties the list as it hands it over, so a cleanup runs once and isn't repeated after
// the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()))

/**
 * Listening on port 0 lets the system pick a free port, which stays taken until the server is
 * closed. One test keeps it open to get a conflict, the other closes it to get a port number that
 * is free.
 */
function occupyPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      if (typeof address !== 'object' || !address) return reject(new Error('no port'))
      cleanups.push(() => server.close())
      resolve({ server, port: address.port })
    })
  })
}

/**
 * Node reports a null code when a signal ended the process, so a code of 0 after SIGTERM means the
 * server handled the signal and exited by itself.
 */
interface Run {
  stdout: string
  stderr: string
  code: number | null
}

/** Starts server/main.ts; `until` ends it with SIGTERM once its output says so. */
function start(port: number, until?: RegExp): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'ferolan-main-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  // The same Node binary loads the TypeScript source through tsx. The settings come after
  // process.env in the spread, so they win over any the shell has set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', FEROLAN_DB: ':memory:', FEROLAN_UPLOADS: join(dir, 'uploads'), FEROLAN_STATIC: join(dir, 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  cleanups.push(() => child.kill('SIGKILL'))
  const run: Run = { stdout: '', stderr: '', code: null }
  child.stdout.on('data', (chunk: Buffer) => {
    run.stdout += chunk.toString()
    // Tests the whole output so far, not just the chunk, because a line can arrive in pieces.
    if (until?.test(run.stdout)) child.kill('SIGTERM')
  })
  child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => resolve({ ...run, code }))
  })
}

describe('npm start', () => {
  it('names the busy port and how to choose another, and exits 1 without a stack trace', { timeout: 60_000 }, async () => {
    const { port } = await occupyPort()
    const run = await start(port)
    expect(run.code).toBe(1)
    expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`)
    expect(run.stderr).toContain('PORT=8081 npm start')
    // Neither the raw error code nor an indented "at" line of a stack trace may reach the user.
    expect(run.stderr).not.toMatch(/EADDRINUSE|\n\s+at /)
    expect(run.stdout).not.toContain('is running')
  })

  it('starts on a free port, says where, and stops cleanly on SIGTERM', { timeout: 60_000 }, async () => {
    const { server, port } = await occupyPort()
    // Waits for the close to finish, otherwise the child could still find the port taken.
    await new Promise((resolve) => server.close(resolve))
    const run = await start(port, /Demo account/)
    expect(run.stdout).toContain(`Ferolan demo server is running. Open http://127.0.0.1:${port}/`)
    expect(run.code).toBe(0)
    expect(run.stderr).toBe('')
  })
})
