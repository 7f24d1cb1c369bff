import type { Db } from './db/database'

/** What every route family may use; built once per app. */
export interface AppContext {
  db: Db
  /** milliseconds since the epoch; tests move it to check expiry */
  now: () => number
  /** the AES-256 key of the one-click login record */
  paramKey: Buffer
  /** a fixed SMS code that is sent and accepted for every phone (development and tests only) */
  smsDevCode?: string
  smsIntervalSeconds: number
  dataDir: string
  uploadsDir: string
}
