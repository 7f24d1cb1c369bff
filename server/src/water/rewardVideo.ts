import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

/** How long a video watched to the end still pays for a free taking. */
export const REWARD_VIDEO_VALID_MS = 30 * 60_000

/**
 * Records the ad network's notice that a user watched a reward video to the end. The network may
 * send a notice more than once; a showing counts once and for the user it was shown to.
 */
export function recordRewardVideo(db: Db, customerId: number, transId: string, now: number): void {
  const known = db.prepare('SELECT customer_id FROM reward_video WHERE trans_id = ?').get(transId) as
    { customer_id: number } | undefined
  if (known && known.customer_id !== customerId) throw new Refusal('该广告不属于当前用户')
  if (!known)
    db.prepare('INSERT INTO reward_video (trans_id, customer_id, created_at) VALUES (?, ?, ?)').run(
      transId,
      customerId,
      now,
    )
}

/** The user's oldest reward video that is unused and recent enough, or null. */
export function unusedRewardVideo(db: Db, customerId: number, now: number): string | null {
  const row = db
    .prepare(
      'SELECT trans_id FROM reward_video WHERE customer_id = ? AND used_at IS NULL AND ' +
        'created_at >= ? ORDER BY created_at, trans_id LIMIT 1',
    )
    .get(customerId, now - REWARD_VIDEO_VALID_MS) as { trans_id: string } | undefined
  return row?.trans_id ?? null
}

/** Uses a reward video up for one taking; inside the taking's transaction. */
export function useRewardVideo(db: Db, transId: string, takeNo: string, now: number): void {
  db.prepare('UPDATE reward_video SET used_at = ?, take_no = ? WHERE trans_id = ? AND used_at IS NULL').run(
    now,
    takeNo,
    transId,
  )
}
