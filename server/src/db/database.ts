import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './types'

export type { Db }

/** Statements kept by their text; more than this many different texts start the keeping over. */
const MAX_KEPT_STATEMENTS = 1000

/**
 * `db.prepare` keeps each statement by its text and hands the same one out again: preparing costs more
 * than most of the reads it serves, and every request asks for the same few. A kept statement is handed
 * out in its plain mode (no pluck, raw or expand); one busy in an unfinished `iterate` is not shared.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement?.busy) return prepare(source)
    if (!statement) {
      if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear()
      statement = prepare(source)
      kept.set(source, statement)
    } else if (statement.reader) statement.pluck(false).expand(false).raw(false)
    return statement
  }) as Db['prepare']
}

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
  keepStatements(db)
  return db
}
