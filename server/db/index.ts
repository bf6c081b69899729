// Opens the SQLite database and applies the numbered migrations it has not had yet.
import { readdirSync, readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { distanceKm } from '../lib/geo.ts'

export type Db = Database.Database

export interface Migration {
  version: number
  name: string
  sql: string
}

const MIGRATION_FILE = /^(\d{4})-[a-z0-9-]+\.sql$/

/**
 * The migrations in a folder, checked to rise from 1 with no number twice. A number may be
 * missing: numbers are handed out ahead to features built side by side.
 */
export function readMigrations(folder: URL): Migration[] {
  const migrations = readdirSync(folder)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = MIGRATION_FILE.exec(name)
      if (!match) throw new Error(`migration file ${name} must be named like 0001-what-it-does.sql`)
      return { version: Number(match[1]), name, sql: readFileSync(new URL(name, folder), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  migrations.forEach((migration, index) => {
    const lowest = (migrations[index - 1]?.version ?? 0) + 1
    if (migration.version < lowest) throw new Error(`migration ${migration.name} should be number ${lowest} or above`)
  })
  return migrations
}

export const migrations = readMigrations(new URL('./migrations/', import.meta.url))

/** Runs every migration above the database's user_version, each in its own transaction with its version. */
export function migrate(db: Db, list: readonly Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  const latest = list.at(-1)?.version ?? 0
  if (current > latest) throw new Error(`the database is at schema version ${current}, newer than this server (${latest})`)
  for (const migration of list) {
    if (migration.version <= current) continue
    db.transaction(() => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
}

export function openDatabase(path: string, list: readonly Migration[] = migrations): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  try {
    migrate(db, list)
  } catch (error) {
    db.close()
    throw error
  }
  // lets lists sort and filter by distance inside the query (NULL when a point is missing)
  db.function(
    'distance_km',
    { deterministic: true },
    (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown) => {
      if (typeof lat1 !== 'number' || typeof lon1 !== 'number' || typeof lat2 !== 'number' || typeof lon2 !== 'number') return null
      return distanceKm(lat1, lon1, lat2, lon2)
    },
  )
  return db
}
