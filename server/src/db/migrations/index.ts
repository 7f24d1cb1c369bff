/*
 * Brings a database's schema up to date by running the imported SQL scripts against it. The array
 * sets the order, which is not the numeric order of the names: 020 runs before 010 and 050 before
 * 040. A script may build on tables of earlier entries, as 110_list_reads does on partner_income
 * and full_order, so its place matters. The table schema_migration remembers by name what has run,
 * so a second call applies nothing.
 */
import type { Db } from '../types'
import core from './001_core'
import account from './020_account'
import water from './010_water'
import points from './011_points'
import content from './012_content'
import security from './030_security'
import money from './031_money'
import placement from './050_placement'
import store from './040_store'
import rewards from './032_rewards'
import partners from './090_partners'
import operations from './070_operations'
import workorders from './080_workorders'
import submissions from './081_submissions'
import listIndexes from './100_list_indexes'
import listReads from './110_list_reads'

export interface Migration {
  /** recorded in schema_migration once applied; never rename one that has shipped */
  name: string
  /**
   * Run whole through exec, so it may hold many statements but no bound parameters.
   */
  sql: string
}

/** In order of application. A new family appends its file here. */
export const migrations: Migration[] = [
  { name: '001_core', sql: core },
  { name: '020_account', sql: account },
  { name: '010_water', sql: water },
  { name: '011_points', sql: points },
  { name: '012_content', sql: content },
  { name: '030_security', sql: security },
  { name: '031_money', sql: money },
  { name: '050_placement', sql: placement },
  { name: '040_store', sql: store },
  { name: '032_rewards', sql: rewards },
  { name: '090_partners', sql: partners },
  { name: '070_operations', sql: operations },
  { name: '080_workorders', sql: workorders },
  { name: '081_submissions', sql: submissions },
  { name: '100_list_indexes', sql: listIndexes },
  { name: '110_list_reads', sql: listReads },
]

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
    // Script and record commit together: if either throws, both roll back, the error ends the
    // loop, and the next call starts again at this entry.
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(m.name, Date.now())
    })()
    applied.push(m.name)
  }
  // Holds the names applied by this call alone; empty when the schema was already current.
  return applied
}
