import core from './001_core'

export interface Migration {
  /** recorded in schema_migration once applied; never rename one that has shipped */
  name: string
  sql: string
}

/** In order of application. A new family appends its file here. */
export const migrations: Migration[] = [{ name: '001_core', sql: core }]
