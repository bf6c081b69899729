// Builds the app, serves it from the demo server on a free loopback port and runs the
// browser journeys against it in headless Chromium. Exits non-zero on any failure.
import { spawn, type ChildProcess } from 'node:child_process'
import { appendFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createServer } from '../server/app.ts'
import { defaultLimits } from '../server/settings.ts'
import { CHROMIUM_MISSING, findChromium } from './support/chromium.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

type DemoServer = Awaited<ReturnType<typeof createServer>>

/** The demo server on a fresh in-memory database, listening on a free port; SMS codes go to the outbox file. */
async function startServer(uploadsDir: string, smsOutbox: string): Promise<{ server: DemoServer; baseUrl: string }> {
  // the port must be known before the server is made: its app-config.js names its own address
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const baseUrl = `http://${HOST}:${port}/`
    const server = await createServer({
      dbPath: ':memory:',
      uploadsDir,
      staticDir: join(root, 'dist'),
      publicUrl: baseUrl,
      logger: false,
      // every journey comes from this one address: the per-client code limit would stop the later ones
      // journeys ask codes for the demo number one after another
      limits: { ...defaultLimits, smsPerClientPerHour: 1000, smsIntervalSeconds: 1 },
      // one JSON line per code, for the journeys that type a code the app asked for
      smsSink: (mobile, code) => appendFileSync(smsOutbox, `${JSON.stringify({ mobile, code })}\n`, { mode: 0o600 }),
    })
    try {
      await server.app.listen({ host: HOST, port })
      return { server, baseUrl }
    } catch (error) {
      await server.close()
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 3) throw error
    }
  }
}

/** Every journey file, or those whose names contain one of the words given on the command line. */
function journeyFiles(only: string[] = process.argv.slice(2)): string[] {
  const dir = 'e2e/journeys'
  const full = join(root, dir)
  if (!existsSync(full)) return []
  return readdirSync(full)
    .sort()
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .map((name) => join(dir, name))
}

function runJourneys(files: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; exit: Promise<number> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
    { cwd: root, env, stdio: 'inherit' },
  )
  const exit = new Promise<number>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
  return { child, exit }
}

async function main(): Promise<number> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.error(process.env.CHROMIUM_PATH ? `${CHROMIUM_MISSING} (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file)` : CHROMIUM_MISSING)
    return 1
  }

  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(root, 'dist', 'index.html'))) {
      console.error('E2E_SKIP_BUILD=1 but dist/index.html is missing: run `npm run build` first')
      return 1
    }
  } else {
    console.log('Building the app…')
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
  }

  const scratch = await mkdtemp(join(tmpdir(), 'ferolan-e2e-'))
  const uploadsDir = join(scratch, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const outputDir = join(root, 'e2e', 'output')
  mkdirSync(outputDir, { recursive: true })

  let server: DemoServer | undefined
  let child: ChildProcess | undefined
  const stop = (signal: NodeJS.Signals): void => {
    child?.kill(signal)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  try {
    const smsOutbox = join(scratch, 'sms-outbox.jsonl')
    const started = await startServer(uploadsDir, smsOutbox)
    server = started.server
    const files = journeyFiles()
    if (files.length === 0) throw new Error(`no journey file matches ${process.argv.slice(2).join(', ')}`)
    console.log(`Demo server on ${started.baseUrl}; Chromium ${chromiumPath}; ${files.length} files: ${files.map((f) => relative('e2e', f)).join(', ')}`)
    const run = runJourneys(files, {
      ...process.env,
      E2E_BASE_URL: started.baseUrl,
      CHROMIUM_PATH: chromiumPath,
      E2E_OUTPUT_DIR: outputDir,
      E2E_SMS_OUTBOX: smsOutbox,
      // the journeys act as the platform's staff through the back office
      E2E_ADMIN_TOKEN: server.adminToken,
    })
    child = run.child
    const code = await run.exit
    console.log(code === 0 ? 'Browser journeys passed.' : `Browser journeys failed (exit ${code}); screenshots in ${relative(root, outputDir)}/`)
    return code
  } finally {
    process.off('SIGINT', stop)
    process.off('SIGTERM', stop)
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await server?.close()
    await rm(scratch, { recursive: true, force: true })
  }
}

main().then(
  (code) => {
    process.exitCode = code
  },
  (error: unknown) => {
    console.error(error)
    process.exitCode = 1
  },
)
