// Starts the demo server: `node --import tsx server/main.ts` (what `npm start` runs).
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { createServer } from './app.ts'
import { settingsFromEnv } from './settings.ts'

const settings = settingsFromEnv(process.env)
if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true })

const server = await createServer({
  dbPath: settings.dbPath,
  uploadsDir: settings.uploadsDir,
  releasesDir: settings.releasesDir,
  staticDir: settings.staticDir,
  publicUrl: settings.publicUrl,
  chatUrl: settings.chatUrl,
  mark: settings.mark,
  appId: settings.appId,
  initialPassword: settings.initialPassword,
  demo: settings.demo,
  demoMobile: settings.demoMobile,
  demoPassword: settings.demoPassword,
  logger: settings.log,
  adminTokenPath: settings.adminTokenPath,
  limits: settings.limits,
})

/** Listens where the settings say; false, after saying why, when another program has the port. */
async function listen(): Promise<boolean> {
  try {
    await server.app.listen({ port: settings.port, host: settings.host })
    return true
  } catch (error) {
    if (!(error instanceof Error) || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    await server.close()
    const other = settings.port === 8081 ? 8082 : 8081
    console.error(`Port ${settings.port} on ${settings.host} is already in use (another program, or another Ferolan server, is listening there).`)
    console.error(`Stop that program, or choose another port: PORT=${other} npm start`)
    return false
  }
}

if (await listen()) {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  // before saying it runs: whoever reads that may stop it at once
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  const address = settings.publicUrl ?? `http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}/`
  console.log(`Ferolan demo server is running. Open ${address} in a phone-size browser window.`)
  console.log(`Demo account: ${settings.demoMobile} / ${settings.demoPassword} (SMS codes are printed here).`)
} else {
  // the closed server holds nothing open: the process ends once the messages are out
  process.exitCode = 1
}
