import type { Db } from '../types'
import * as area from './area'
import * as config from './config'
import * as dict from './dict'
import * as users from './users'
import * as messages from './messages'
import * as water from './water'
import * as content from './content'
import * as goods from './goods'
import * as articles from './articles'
import * as ledger from './ledger'
import * as newsLink from './newsLink'
import * as information from './information'
import * as store from './store'
import * as rewards from './rewards'
import * as partners from './partners'
import * as operations from './operations'
import * as workorders from './workorders'
import * as updatePackage from './updatePackage'
import * as waterHistory from './waterHistory'
import * as partnerIncome from './partnerIncome'
import * as demoTexts from './demoTexts'

export interface SeedFamily {
  /** recorded in seed_run once seeded; never rename one that has shipped */
  name: string
  seed: (db: Db) => void
}

/** In order: a family may use the rows of the ones above it. A new family appends its file here. */
export const seeds: SeedFamily[] = [
  { name: 'area', seed: area.seed },
  { name: 'config', seed: config.seed },
  { name: 'dict', seed: dict.seed },
  { name: 'users', seed: users.seed },
  { name: 'messages', seed: messages.seed },
  { name: 'water', seed: water.seed },
  { name: 'content', seed: content.seed },
  { name: 'goods', seed: goods.seed },
  { name: 'articles', seed: articles.seed },
  { name: 'ledger', seed: ledger.seed },
  { name: 'newsLink', seed: newsLink.seed },
  { name: 'information', seed: information.seed },
  { name: 'store', seed: store.seed },
  { name: 'rewards', seed: rewards.seed },
  { name: 'partners', seed: partners.seed },
  { name: 'operations', seed: operations.seed },
  { name: 'workorders', seed: workorders.seed },
  { name: 'updatePackage', seed: updatePackage.seed },
  { name: 'waterHistory', seed: waterHistory.seed },
  { name: 'partnerIncome', seed: partnerIncome.seed },
  { name: 'demoTexts', seed: demoTexts.seed },
]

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
