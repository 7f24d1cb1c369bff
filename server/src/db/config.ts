import type { Db } from './types'

/** A config key as the app reads it (`getConfigKey`). */
export interface ConfigRecord {
  configId: number
  configKey: string
  configValue: string
  /** "Y" on, "N" off: a switch for keys that have one */
  configType: 'Y' | 'N'
  remark: string
}

/** The one reader of `sys_config`: the key's record, or null when the key does not exist. */
export function readConfig(db: Db, key: string): ConfigRecord | null {
  const row = db
    .prepare(
      `SELECT config_id AS configId, config_key AS configKey, config_value AS configValue, config_type AS
        configType, remark
      FROM sys_config WHERE config_key = ?`,
    )
    .get(key) as ConfigRecord | undefined
  return row ?? null
}

const WHOLE_NUMBER = /^\s*\d{1,9}\s*$/

/** A whole-number setting; `fallback` when the key is missing or its value is not a whole number. */
export function configInt(db: Db, key: string, fallback: number): number {
  const value = readConfig(db, key)?.configValue
  return value !== undefined && WHOLE_NUMBER.test(value) ? Number(value) : fallback
}

/** A whole number that counts only while its key is switched on ("Y"); else 0. */
export function configIntWhenOn(db: Db, key: string): number {
  const row = readConfig(db, key)
  return row && row.configType === 'Y' && WHOLE_NUMBER.test(row.configValue) ? Number(row.configValue) : 0
}
