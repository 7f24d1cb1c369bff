/*
 * Gives each user at most one free redeem code from the open campaign, and pages the pictures a
 * user has uploaded. A claim checks `lottery_claim`, takes the open activity, creates the order
 * and then stores the claim, all in one transaction. `openActivity` serves both the claim and the
 * campaign summary, so the two pick the campaign by the same rule.
 */
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime } from '../chinaTime'
import { createRedeemCodeOrder } from '../store/orders'

export const UPLOAD_STATUS_NAME: Readonly<Record<number, string>> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }
export const MSG_CLAIMED = '您已领取过兑换码'

interface ActivityRow {
  activity_id: number
  title: string
  goods_id: number
  status: number
}

/**
 * With several activities at status 1 the highest id wins: of 3 and 7, activity 7 is used.
 */
function openActivity(db: Db): ActivityRow | undefined {
  return db.prepare('SELECT * FROM lottery_activity WHERE status = 1 ORDER BY activity_id DESC LIMIT 1').get() as
    ActivityRow | undefined
}

/**
 * The activity is not part of the condition, so a claim in one campaign also bars the user from
 * later ones.
 */
export function hasClaimed(db: Db, customerId: number): boolean {
  return db.prepare('SELECT 1 FROM lottery_claim WHERE customer_id = ?').get(customerId) !== undefined
}

export function currentActivity(db: Db): { activityId: number; title: string; status: number } | null {
  const a = openActivity(db)
  return a ? { activityId: a.activity_id, title: a.title, status: a.status } : null
}

/**
 * The free lottery code, once per user: a redeem-code order of the campaign's prize goods, all or
 * nothing with the claim. Gives the order's `recordId`.
 */
export function claimLottery(db: Db, customerId: number, now: number): number {
  // `immediate` takes SQLite's write lock before the first read, so two claims at once cannot both
  // find no earlier claim.
  return db
    .transaction(() => {
      // Checked before the activity, so a user who has claimed gets this message even when no
      // campaign is open.
      if (hasClaimed(db, customerId)) throw new Refusal(MSG_CLAIMED)
      const activity = openActivity(db)
      if (!activity) throw new Refusal('活动已结束')
      const recordId = createRedeemCodeOrder(db, { customerId, goodsId: activity.goods_id, now })
      // Comes after the order because it stores the order's id; if this insert throws, the order
      // is rolled back with it.
      db.prepare('INSERT INTO lottery_claim (customer_id, activity_id, record_id, created_at) VALUES (?, ?, ?, ?)').run(
        customerId,
        activity.activity_id,
        recordId,
        now,
      )
      return recordId
    })
    .immediate()
}

/** The user's campaign pictures in one review state, newest first. */
export function uploadPage(db: Db, customerId: number, status: number, page: Page) {
  return paginate(
    db,
    {
      sql: 'SELECT * FROM lottery_upload WHERE customer_id = ? AND status = ? ORDER BY created_at DESC, id DESC',
      params: [customerId, status],
    },
    page,
    (r: { id: number; pic_url: string; status: number; created_at: number }) => ({
      id: r.id,
      picUrl: r.pic_url,
      createTime: chinaDateTime(r.created_at),
      status: r.status,
      statusName: UPLOAD_STATUS_NAME[r.status] ?? '',
    }),
  )
}
