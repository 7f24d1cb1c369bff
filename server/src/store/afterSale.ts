import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { findOrder } from './orders'

/** The reasons the app offers, by id. */
export const AFTER_SALE_REASONS = [1, 2, 3] as const
export const MAX_PROOF_PHOTOS = 3
const OWN_UPLOAD = /^\/files\/([A-Za-z0-9._-]+)$/

export interface AfterSaleRequest {
  customerId: number
  recordId: number
  reasonId?: number
  /** addresses of uploaded photos joined with "," */
  orderImg: string
  now: number
}

/**
 * Stores an after-sale request of the user's own order. The photos must be pictures this user
 * uploaded; an order with a request still waiting is not asked for twice.
 */
export function requestAfterSale(db: Db, r: AfterSaleRequest): number {
  return db.transaction(() => {
    if (!findOrder(db, r.customerId, r.recordId)) throw new Refusal('订单不存在')
    const photos = r.orderImg.split(',')
    if (photos.length > MAX_PROOF_PHOTOS) throw new Refusal(`退款凭证最多${MAX_PROOF_PHOTOS}张`)
    const owned = db.prepare("SELECT 1 FROM uploaded_file WHERE name = ? AND customer_id = ? AND kind = 'image'")
    for (const photo of photos) {
      const name = OWN_UPLOAD.exec(photo)?.[1]
      if (!name || !owned.get(name, r.customerId)) throw new Refusal('退款凭证无效，请重新上传')
    }
    if (db.prepare('SELECT 1 FROM after_sale WHERE record_id = ? AND status = 0').get(r.recordId)) {
      throw new Refusal('该订单已申请售后，请等待处理')
    }
    const res = db
      .prepare(
        'INSERT INTO after_sale (record_id, customer_id, reason_id, order_img, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(r.recordId, r.customerId, r.reasonId ?? null, photos.join(','), r.now)
    return Number(res.lastInsertRowid)
  })()
}
