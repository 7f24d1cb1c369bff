import type { Db } from '../db/database'

export interface ConfigRow {
  value: string
  type: 'Y' | 'N'
  remark: string
}

export function readConfig(db: Db, key: string): ConfigRow | null {
  const row = db.prepare('SELECT config_value AS value, config_type AS type, remark FROM sys_config WHERE config_key = ?').get(key) as
    | ConfigRow
    | undefined
  return row ?? null
}

/** A whole number setting; `fallback` when the key is missing or not a number. */
export function configInt(db: Db, key: string, fallback: number): number {
  const row = readConfig(db, key)
  const n = row && /^\s*\d+\s*$/.test(row.value) ? Number(row.value) : NaN
  return Number.isSafeInteger(n) ? n : fallback
}
