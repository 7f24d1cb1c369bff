import type { Db } from '../database'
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
]
