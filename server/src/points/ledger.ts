import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

/** Kinds of points records, as the points history labels them. */
export const POINTS_KIND = {
  signIn: 1,
  water: 2,
  article: 3,
  advert: 4,
  other: 5,
  exchange: 6,
  profile: 7,
  invitation: 8,
  returned: 9,
} as const

export interface PointsChange {
  /** + gained, − spent; never 0 */
  change: number
  kind: number
  reason: string
}

/**
 * Changes a user's points and writes the points record with the balance it left. Spending more than
 * the user holds is refused with "积分不足" and changes nothing. Call it inside the caller's
 * transaction when the points pay for something, so that both happen or neither.
 */
export function changePoints(db: Db, customerId: number, p: PointsChange, now: number): number {
  if (!Number.isSafeInteger(p.change) || p.change === 0) throw new Error(`bad points change ${p.change}`)
  return db.transaction(() => {
    const res = db
      .prepare('UPDATE wechat_user SET integral = integral + ? WHERE customer_id = ? AND integral + ? >= 0')
      .run(p.change, customerId, p.change)
    if (res.changes === 0) throw new Refusal('积分不足')
    const { integral } = db.prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(customerId) as {
      integral: number
    }
    db.prepare(
      'INSERT INTO integral_record (customer_id, type, change, balance_after, reason, ' +
        'created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(customerId, p.kind, p.change, integral, p.reason, now)
    return integral
  })()
}
