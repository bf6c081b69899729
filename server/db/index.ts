// Opens the SQLite database and brings its schema up to date.
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { distanceKm } from '../lib/geo.ts'

export type Db = Database.Database

const schema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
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
