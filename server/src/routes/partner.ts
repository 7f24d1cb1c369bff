import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { optionalInt } from '../http/validate'
import type { Db } from '../db/database'

interface PartnerRow {
  partner_id: number
  customer_id: number
  status: number
  balance: string
  name: string | null
  phone: string | null
  id_card_masked: string | null
  id_card_straight_url: string | null
  id_card_opposite_url: string | null
}

/** The partner record of a user (entity TPartner); the identity number only masked. */
export interface PartnerRecord {
  partnerId: number
  customerId: number
  /** 0 not identified, 1 under review, 2 approved, 3 refused, 4 approved (second form) */
  status: number
  name: string | null
  phone: string | null
  idCard: string | null
  idCardStraightUrl: string | null
  idCardOppositeUrl: string | null
  /** balance that can be withdrawn, yuan */
  residueIncome: string
}

export function partnerRecordOf(db: Db, customerId: number): PartnerRecord | null {
  const row = db.prepare('SELECT * FROM partner WHERE customer_id = ?').get(customerId) as PartnerRow | undefined
  if (!row) return null
  return {
    partnerId: row.partner_id,
    customerId: row.customer_id,
    status: row.status,
    name: row.name,
    phone: row.phone,
    idCard: row.id_card_masked,
    idCardStraightUrl: row.id_card_straight_url,
    idCardOppositeUrl: row.id_card_opposite_url,
    residueIncome: row.balance,
  }
}

export default function partnerRoutes(r: Router): void {
  // `id` names the user; a user reads only their own record, and a non-partner gets data null
  r.post('/tpartner/getTPartnerPageVo', ({ body, ctx, user }) => {
    const customerId = optionalInt(body.id, '用户', { min: 1 })
    if (customerId !== null && customerId !== user.customer_id) throw new Refusal('无权查看该合伙人信息')
    const partnerId = optionalInt(body.partnerId, '合伙人')
    const record = partnerRecordOf(ctx.db, user.customer_id)
    if (record && partnerId !== null && partnerId !== record.partnerId) throw new Refusal('无权查看该合伙人信息')
    return ok(record)
  })
}
