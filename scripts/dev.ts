// The app with hot reload on Vite's dev server, and the demo server behind it: every server
// path goes through Vite's proxy, so the app talks to its own origin as it does in production.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer as createViteServer, type ProxyOptions } from 'vite'
import { createServer } from '../server/app.ts'
import { settingsFromEnv } from '../server/settings.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const VITE_PORT = 5173

/** Paths the demo server answers; everything else is the app from Vite. */
const SERVER_PATHS = ['/api', '/geo', '/uploads', '/releases', '/seed', '/static/images/emoji']

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env)
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true })
  mkdirSync(settings.uploadsDir, { recursive: true })

  const demo = await createServer({
    dbPath: settings.dbPath,
    uploadsDir: settings.uploadsDir,
    releasesDir: settings.releasesDir,
    // no publicUrl: the server names the address the phone used (Vite's, through the proxy)
    mark: settings.mark,
    appId: settings.appId,
    initialPassword: settings.initialPassword,
    demoMobile: settings.demoMobile,
    demoPassword: settings.demoPassword,
    demo: settings.demo,
    logger: settings.log,
    adminTokenPath: settings.adminTokenPath,
    limits: settings.limits,
  })
  await demo.app.listen({ host: settings.host, port: settings.port })
  const serverUrl = `http://${settings.host}:${settings.port}/`

  const proxy: Record<string, ProxyOptions> = {}
  for (const path of SERVER_PATHS) proxy[path] = { target: serverUrl }
  // the Host header is kept, so the app-config.js it writes points at Vite's origin
  proxy['^/app-config\\.js$'] = { target: serverUrl }
  proxy['/chat'] = { target: `ws://${settings.host}:${settings.port}`, ws: true }

  const vite = await createViteServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: VITE_PORT, proxy },
  })
  await vite.listen()

  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${VITE_PORT}/`
  console.log(`\n  App (hot reload): ${appUrl}`)
  console.log(`  Demo server:      ${serverUrl}`)
  console.log(`  Demo account:     ${settings.demoMobile} / ${settings.demoPassword}`)
  console.log('  SMS codes are printed here. Ctrl-C stops both.\n')

  let stopping = false
  const stop = async (): Promise<void> => {
    if (stopping) return
    stopping = true
    await vite.close()
    await demo.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
