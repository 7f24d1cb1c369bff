import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { revokeAllTokens } from '../auth/tokens'

/**
 * Records a deregistration application for the staff, who call the user back before closing the
 * account, and ends every login of the user at once.
 */
export function applyForDeregistration(db: Db, customerId: number, now: number): void {
  const waiting = db.prepare('SELECT 1 FROM cancel_account_apply WHERE customer_id = ? AND status = 0').get(customerId)
  if (waiting) throw new Refusal('您已提交过注销申请，客服人员将尽快与您联系，请耐心等待')
  db.transaction(() => {
    db.prepare('INSERT INTO cancel_account_apply (customer_id, status, created_at) VALUES (?, 0, ?)').run(
      customerId,
      now,
    )
    // the app leaves the account at once; no phone keeps a session into it
    revokeAllTokens(db, customerId)
  })()
}
