import type Database from 'better-sqlite3'

/** The open database every module works on; the type alone, so that no module reaches the seeds through it. */
export type Db = Database.Database
