// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrations, openDatabase, readMigrations, type Db } from '../../server/db/index'
import { startServer } from './helpers'

/**
 * Each test works in its own temporary directory, and databases opened through `open` are
 * collected so that they can be closed afterwards.
 */
let dir: string
const opened: { close(): unknown }[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ferolan-migrations-'))
})
afterEach(() => {
  // Handles are closed before the directory is removed, since some systems refuse to delete a file
  // that is still open.
  for (const db of opened.splice(0)) db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes the last entry as the highest version, which relies on the migrations being in number
 * order.
 */
const latest = migrations.at(-1)!.version
const version = (db: Db) => db.pragma('user_version', { simple: true })

/** Every table and index with its columns: what two databases must agree on. */
function shape(db: Db): Record<string, string[]> {
  // SQLite's own objects, such as automatic indexes, are left out. Sorting by name makes the
  // result independent of the order in which tables were created.
  const objects = db
    .prepare<[], { type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
  return Object.fromEntries(
    objects.map(({ type, name }) => {
      // table_info also gives type, null rule and default for each column, so a migration that
      // adds a column with another default shows up as a difference. For an index the column names
      // and their order are compared.
      const columns =
        type === 'table'
          ? db.prepare<[], { name: string; type: string; notnull: number; dflt_value: unknown }>(`PRAGMA table_info("${name}")`).all()
          : db.prepare<[], { name: string }>(`PRAGMA index_info("${name}")`).all()
      return [`${type} ${name}`, columns.map((c) => JSON.stringify(c))]
    }),
  )
}

/** A database file as the server made it before numbered migrations. */
function previousDatabase(): string {
  const path = join(dir, 'previous.db')
  const db = new Database(path)
  db.exec(readFileSync(new URL('./fixtures/before-migrations.sql', import.meta.url), 'utf8'))
  // Version 0 is SQLite's default and marks a file that no numbered migration has touched. A
  // fixture with another number would make the tests below prove nothing.
  expect(db.pragma('user_version', { simple: true })).toBe(0)
  db.close()
  return path
}

/**
 * Registers the handle for closing. Tests that expect a failure call openDatabase directly,
 * because there is no handle to register when it throws.
 */
function open(path: string, list = migrations): Db {
  const db = openDatabase(path, list)
  opened.push(db)
  return db
}

describe('schema migrations', () => {
  it('bring an empty database to the current version', () => {
    const db = open(join(dir, 'new.db'))
    expect(version(db)).toBe(latest)
    // arrayContaining allows further tables, so new migrations don't break this check.
    expect(Object.keys(shape(db))).toEqual(expect.arrayContaining(['table users', 'table sessions', 'table messages', 'table uploads']))
  })

  it('bring a database from before migrations to the same shape, keeping its rows', () => {
    const db = open(previousDatabase())
    expect(version(db)).toBe(latest)
    // The old file and an empty database take different routes to the current version. Comparing
    // their shapes catches a migration that only suits one of them.
    expect(shape(db)).toEqual(shape(open(':memory:')))
    expect(db.prepare('SELECT mobile, user_nickname, balance_fen FROM users').all()).toEqual([
      { mobile: '13700000001', user_nickname: '老用户', balance_fen: 1250 },
    ])
    expect(db.prepare('SELECT title, content, is_read FROM messages').all()).toEqual([{ title: '旧消息', content: '迁移前的消息', is_read: 0 }])
    expect(db.prepare('SELECT company_name FROM factories').all()).toEqual([{ company_name: '旧厂电子' }])
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 })
  })

  it('leave a database at the current version as it is when opened again', () => {
    const path = join(dir, 'again.db')
    open(path).prepare("INSERT INTO factory_types (position, name) VALUES (0, '全部')").run()
    // Closes the first handle so that the next call really reopens the file, and takes it off the
    // list so that cleanup doesn't close it again.
    opened.pop()!.close()
    const db = open(path)
    expect(version(db)).toBe(latest)
    expect(db.prepare('SELECT name FROM factory_types').all()).toEqual([{ name: '全部' }])
  })

  it('undo the whole of a failing migration and keep the version before it', () => {
    const path = join(dir, 'broken.db')
    // The first statement works and the second fails. If the migration weren't run as one
    // transaction, half_done would remain.
    const broken = [...migrations, { version: latest + 1, name: 'broken', sql: 'CREATE TABLE half_done (x INTEGER); INSERT INTO no_such_table VALUES (1);' }]
    expect(() => openDatabase(path, broken)).toThrow(/no_such_table/)
    // Opening with the normal list also shows that the version didn't move to latest + 1, since
    // such a file is refused as newer.
    const db = open(path)
    expect(version(db)).toBe(latest)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").all()).toEqual([])
  })

  it('refuse a database made by a newer server', () => {
    const path = join(dir, 'newer.db')
    const db = new Database(path)
    // The file has no tables at all, so the refusal rests on the version number alone.
    db.pragma(`user_version = ${latest + 1}`)
    db.close()
    expect(() => openDatabase(path)).toThrow(/newer than this server/)
  })

  it('read a folder whose numbers leave one out, in number order', () => {
    // Written in reverse and without a number 2. The result keeps the file numbers as versions, 1
    // and 3, instead of counting 1 and 2.
    for (const file of ['0003-c.sql', '0001-a.sql']) writeFileSync(join(dir, file), 'SELECT 1;')
    // The trailing slash makes the URL name a folder, so that file names resolve inside it and not
    // beside it.
    expect(readMigrations(pathToFileURL(`${dir}/`)).map((m) => [m.version, m.name])).toEqual([
      [1, '0001-a.sql'],
      [3, '0003-c.sql'],
    ])
  })

  // Each number has to be above the one before. After 0001 the next must be at least 2, so a
  // second 0001 gets that message, and 0000 fails against the starting minimum of 1.
  it.each([
    ['two files of one number', ['0001-a.sql', '0001-b.sql'], /should be number 2 or above/],
    ['a number 0', ['0000-a.sql'], /0000-a\.sql should be number 1 or above/],
    ['a name without a number', ['0001-a.sql', 'extra.sql'], /extra\.sql must be named/],
  ])('refuse a folder with %s', (_name, files, message) => {
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;')
    expect(() => readMigrations(pathToFileURL(`${dir}/`))).toThrow(message)
  })
})

describe('the server on a database from before migrations', () => {
  it('keeps its users and sessions and adds no sample data', async () => {
    const server = await startServer({ dbPath: previousDatabase() })
    try {
      // This token belongs to a session stored in the old database. Code 1 shows that the session
      // still logs its user in after the migrations.
      const unread = await server.call('operation.no_readMsg', { msgtype: 0 }, { token: 'c'.repeat(64) })
      expect(unread).toMatchObject({ code: 1, data: { sys_count: 1 } })
      // The single factory is the one from the fixture. Sample data would raise the count.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM factories').get()).toEqual({ n: 1 })
    } finally {
      // This server isn't stopped by a hook, so it has to happen here even when an expectation
      // fails.
      await server.stop()
    }
  })
})
