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

await server.app.listen({ port: settings.port, host: settings.host })

const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
const address = settings.publicUrl ?? `http://${shown.includes(':') ? `[${shown}]` : shown}:${settings.port}/`
console.log(`Ferolan demo server is running. Open ${address} in a phone-size browser window.`)
console.log(`Demo account: ${settings.demoMobile} / ${settings.demoPassword} (SMS codes are printed here).`)

const stop = () => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
