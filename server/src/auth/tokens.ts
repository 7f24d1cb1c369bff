import { randomBytes } from 'node:crypto'
import type { Db } from '../db/types'
import { sha256Hex } from './hash'

export interface SessionPolicy {
  /** a session unused this long has ended */
  idleMs: number
  /** live sessions one user may hold; a new login drops the least recently used beyond it */
  maxPerUser: number
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { idleMs: 30 * 24 * 3600 * 1000, maxPerUser: 5 }

// a session's use is written at most once a minute, so reads stay reads
const TOUCH_EVERY_MS = 60 * 1000

/** Starts a session: the caller gets the token, the database only its hash. */
export function issueToken(db: Db, customerId: number, now: number, policy: SessionPolicy): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('INSERT INTO auth_token (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      sha256Hex(token),
      customerId,
      now,
      now,
    )
    db.prepare(
      `DELETE FROM auth_token WHERE customer_id = ? AND token_hash NOT IN (
        SELECT token_hash FROM auth_token WHERE customer_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ).run(customerId, customerId, policy.maxPerUser)
  })()
  return token
}

/** The customer id of a live session, or null for a missing, unknown or ended one; a live one slides on. */
export function customerIdOfToken(db: Db, token: unknown, now: number, policy: SessionPolicy): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null
  const hash = sha256Hex(token)
  const row = db.prepare('SELECT customer_id, last_used_at FROM auth_token WHERE token_hash = ?').get(hash) as
    { customer_id: number; last_used_at: number } | undefined
  if (!row) return null
  if (now - row.last_used_at >= policy.idleMs) {
    db.prepare('DELETE FROM auth_token WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS)
    db.prepare('UPDATE auth_token SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.customer_id
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_token WHERE token_hash = ?').run(sha256Hex(token))
}

/** Ends every session of a user. */
export function revokeAllTokens(db: Db, customerId: number): void {
  db.prepare('DELETE FROM auth_token WHERE customer_id = ?').run(customerId)
}
