import { randomBytes } from 'node:crypto'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { sha256Hex } from './hash'

export const GRANT_LIFETIME_MS = 5 * 60 * 1000

/**
 * The carrier's word that this phone was just verified: a one-time random value bound to the phone.
 * Only its hash is kept; spent and old grants are swept on the way.
 */
export function issueLoginGrant(db: Db, phone: string, now: number): string {
  const grant = randomBytes(24).toString('base64url')
  db.prepare('DELETE FROM login_grant WHERE expires_at <= ? OR used_at IS NOT NULL').run(now)
  db.prepare('INSERT INTO login_grant (grant_hash, phone, expires_at) VALUES (?, ?, ?)').run(
    sha256Hex(grant),
    phone,
    now + GRANT_LIFETIME_MS,
  )
  return grant
}

/** Spends a grant for its phone; anything else (absent, unknown, spent, expired, another phone) is refused. */
export function useLoginGrant(db: Db, phone: string, grant: unknown, now: number): void {
  if (typeof grant !== 'string' || grant === '' || grant.length > 100) throw new Refusal('一键登录授权无效，请重新登录')
  const spent = db
    .prepare(
      'UPDATE login_grant SET used_at = ? WHERE grant_hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(now, sha256Hex(grant), phone, now)
  if (spent.changes !== 1) throw new Refusal('一键登录授权无效或已过期，请重新登录')
}
