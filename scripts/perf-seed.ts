// A database for measuring long lists: the normal sample data plus 320 rows in each of the demo
// account's long lists (ledgers, system messages, mall orders) and in the articles.
//
//   rm -f /tmp/perf.db*
//   FEROLAN_DB=/tmp/perf.db node --import tsx scripts/perf-seed.ts [rows]
//   FEROLAN_DB=/tmp/perf.db PORT=9140 node --import tsx server/main.ts
//
// The server then finds the database filled and adds nothing. The file must be new: a second run
// on the same file would double the rows, so it stops instead.
import { existsSync } from 'node:fs'
import { openDatabase } from '../server/db/index.ts'
import { DEFAULT_SCRYPT_COST } from '../server/lib/passwords.ts'
import { seedDatabase } from '../server/seed/index.ts'
import { seedPerfRows } from '../server/seed/perf.ts'
import { settingsFromEnv } from '../server/settings.ts'

const settings = settingsFromEnv(process.env)
const rows = Number(process.argv[2] ?? 320)
if (!Number.isInteger(rows) || rows < 1) throw new Error(`rows must be a whole number above 0, got "${process.argv[2]}"`)
if (!process.env.FEROLAN_DB || settings.dbPath === ':memory:') throw new Error('set FEROLAN_DB to the new database file, e.g. FEROLAN_DB=/tmp/perf.db')
if (existsSync(settings.dbPath)) throw new Error(`${settings.dbPath} exists already; remove it (and its -wal/-shm files) first`)

const db = openDatabase(settings.dbPath)
try {
  const now = Math.floor(Date.now() / 1000)
  seedDatabase(db, { demoMobile: settings.demoMobile, demoPassword: settings.demoPassword, passwordCost: DEFAULT_SCRYPT_COST, nowSeconds: now })
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile)
  if (!demo) throw new Error(`no demo account ${settings.demoMobile} in the new database`)
  seedPerfRows(db, demo.id, now, rows)
  console.log(`${settings.dbPath}: ${rows} more rows in each long list of ${settings.demoMobile}`)
} finally {
  db.close()
}
