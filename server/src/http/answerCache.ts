import type Database from 'better-sqlite3'
import type { Db } from '../db/types'

/**
 * Where the database stands: SQLite's `data_version` moves when another connection (another process too)
 * commits, and `total_changes()` counts every row this connection has written, by triggers as well. Two equal
 * readings mean no row anywhere has changed between them.
 */
export interface DbVersion {
  others: number
  own: number
}

/** Answers kept at most; the oldest kept goes first. */
const MAX_KEPT = 500
/** A longer answer is not kept: a page of a hundred wide rows costs more memory than it saves time. */
const MAX_KEPT_CHARS = 64 * 1024

interface Kept {
  others: number
  own: number
  text: string
}

/**
 * The written answers of read routes whose answer depends on nothing but the database, the user and the input,
 * each kept with the database's version it was read at and handed out only while that version still holds:
 * any write, here or by another connection, makes every kept answer stale at once.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Kept>()
  private readonly probe: Database.Statement

  constructor(private readonly db: Db) {
    this.probe = db.prepare('SELECT data_version, total_changes() FROM pragma_data_version')
  }

  /** The database's version now; null inside a transaction, whose writes may yet be rolled back. */
  version(): DbVersion | null {
    if (this.db.inTransaction) return null
    const [others, own] = this.probe.raw(true).get() as [number, number]
    return { others, own }
  }

  /** The answer kept for `key` at this very version, if any. */
  get(key: string, at: DbVersion): string | undefined {
    const kept = this.kept.get(key)
    if (!kept) return undefined
    if (kept.others === at.others && kept.own === at.own) return kept.text
    this.kept.delete(key)
    return undefined
  }

  /** Keeps the answer read at `at` (the version taken before reading it). */
  set(key: string, at: DbVersion, text: string): void {
    if (text.length > MAX_KEPT_CHARS) return
    this.kept.delete(key)
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!)
    this.kept.set(key, { others: at.others, own: at.own, text })
  }

  get size(): number {
    return this.kept.size
  }
}
