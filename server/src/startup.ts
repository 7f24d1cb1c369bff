import { openDatabase } from './db/database'
import { migrate } from './db/migrations'
import { seed } from './db/seed'
import type { Db } from './db/types'

/** Open, migrate and seed: what both the server and the tests start from. */
export function prepareDatabase(dataDir: string): Db {
  const db = openDatabase(dataDir)
  migrate(db)
  seed(db)
  return db
}
