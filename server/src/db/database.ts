import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './migrations'
import { seeds } from './seed'

export type Db = Database.Database

/**
 * Opens `dataDir/app.db`. WAL lets the browser tests open the same file from another process
 * to arrange data while the server runs; the busy timeout covers their short writes.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'app.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies every migration not yet recorded, each in its own transaction, in list order. */
export function migrate(db: Db): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT name FROM schema_migration').all() as { name: string }[]).map((r) => r.name))
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.name)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(m.name, Date.now())
    })()
    applied.push(m.name)
  }
  return applied
}

/**
 * Runs each seed family once. A fresh database gets all of them; a family added later is seeded
 * on the next start of an existing database, without touching what is already there.
 */
export function seed(db: Db): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_run (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT name FROM seed_run').all() as { name: string }[]).map((r) => r.name))
  const applied: string[] = []
  for (const s of seeds) {
    if (done.has(s.name)) continue
    db.transaction(() => {
      s.seed(db)
      db.prepare('INSERT INTO seed_run (name, applied_at) VALUES (?, ?)').run(s.name, Date.now())
    })()
    applied.push(s.name)
  }
  return applied
}

/** Open, migrate and seed: what both the server and the tests start from. */
export function prepareDatabase(dataDir: string): Db {
  const db = openDatabase(dataDir)
  migrate(db)
  seed(db)
  return db
}
