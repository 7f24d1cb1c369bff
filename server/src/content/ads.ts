import type { Db } from '../db/types'

export const SLOT = {
  banner: 'SLOT_ID_WEAPP_BANNER',
  rewardVideo: 'SLOT_ID_WEAPP_REWARD_VIDEO',
} as const

interface AdRow {
  advertisement_id: number
  advertiser_id: number
  type: string
  uniup_id: string
  advertisement_status: number
  advertiser_name: string
  advertiser_type: string
}

interface ScreenAdRow {
  id: number
  img_url: string
  type: number
  skip_type: number
  skip_way: number | null
  skip_address: string
  primitive_id: string
}

/** The ad records of a slot (`type`) and advertiser, when given, in their order. */
export function adList(db: Db, q: { type: string | null; status: number; advertiserId: number | null }) {
  const rows = db
    .prepare(
      `SELECT a.*, v.advertiser_name, v.advertiser_type FROM advertisement a
      JOIN advertiser v ON v.advertiser_id = a.advertiser_id
      WHERE a.advertisement_status = ? AND (? IS NULL OR a.type = ?) AND (? IS NULL OR a.advertiser_id = ?)
      ORDER BY a.sort, a.advertisement_id`,
    )
    .all(q.status, q.type, q.type, q.advertiserId, q.advertiserId) as AdRow[]
  return rows.map((a) => ({
    advertisementId: a.advertisement_id,
    type: a.type,
    uniupId: a.uniup_id,
    advertisementStatus: a.advertisement_status,
    advertiserId: a.advertiser_id,
    advertiser: {
      advertiserId: a.advertiser_id,
      advertiserName: a.advertiser_name,
      advertiserType: a.advertiser_type,
    },
  }))
}

/** The newest screen ad that is on, or null. */
export function currentScreenAd(db: Db) {
  const row = db
    .prepare('SELECT * FROM screen_advertising WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
    .get() as ScreenAdRow | undefined
  if (!row) return null
  return {
    id: row.id,
    imgUrl: row.img_url,
    type: row.type,
    skipType: row.skip_type,
    skipWay: row.skip_way,
    skipAddress: row.skip_address,
    primitiveId: row.primitive_id,
  }
}

/** Whether a placement id names a reward video ad that is on. */
export function isRewardVideoPlacement(db: Db, placement: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM advertisement WHERE uniup_id = ? AND type = ? AND advertisement_status = 1')
      .get(placement, SLOT.rewardVideo) !== undefined
  )
}

/** The phone the novel service named in its reward notice for a showing, or null before the notice came. */
export function novelNoticePhone(db: Db, transId: string): string | null {
  const notice = db.prepare("SELECT phone FROM ad_notice WHERE kind = 'fiction' AND trans_id = ?").get(transId) as
    { phone: string } | undefined
  return notice?.phone ?? null
}
