import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { sha256Hex } from './hash'

/** Starts a session: the caller gets the token, the database only its hash. */
export function issueToken(db: Db, customerId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO auth_token (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(sha256Hex(token), customerId, now)
  return token
}

/** The customer id of a live session, or null for a missing, unknown or ended one. */
export function customerIdOfToken(db: Db, token: unknown): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null
  const row = db.prepare('SELECT customer_id FROM auth_token WHERE token_hash = ?').get(sha256Hex(token)) as
    | { customer_id: number }
    | undefined
  return row ? row.customer_id : null
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_token WHERE token_hash = ?').run(sha256Hex(token))
}
