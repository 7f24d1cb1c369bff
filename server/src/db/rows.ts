import type Database from 'better-sqlite3'
import type { Db } from './types'

const columnNames = new WeakMap<Database.Statement, string[]>()

function namesOf(statement: Database.Statement): string[] {
  let names = columnNames.get(statement)
  if (!names) columnNames.set(statement, (names = statement.columns().map((c) => c.name)))
  return names
}

function objectOf(names: string[], values: unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {}
  // as the driver does: of two columns of one name, the later one stands
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
  return row
}

/**
 * `db.prepare(sql).all(...params)`, the row objects built here: the driver takes about as long to make a
 * row's object as to read its values, and a list of wide rows spends half its time there.
 */
export function allRows<Row>(db: Db, sql: string, params: unknown[] = []): Row[] {
  const statement = db.prepare(sql)
  const names = namesOf(statement)
  return (statement.raw(true).all(...params) as unknown[][]).map((values) => objectOf(names, values) as Row)
}

/** `db.prepare(sql).get(...params)` as `allRows` reads it. */
export function oneRow<Row>(db: Db, sql: string, params: unknown[] = []): Row | undefined {
  const statement = db.prepare(sql)
  const names = namesOf(statement)
  const values = statement.raw(true).get(...params) as unknown[] | undefined
  return values && (objectOf(names, values) as Row)
}
