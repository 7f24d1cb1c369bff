import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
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

const PartnerOfUser = Type.Object({
  id: Type.Optional(field.id('用户')),
  partnerId: Type.Optional(field.int('合伙人')),
})

export default function partnerRoutes(r: Router): void {
  // `id` names the user; a user reads only their own record, and a non-partner gets data null
  r.post('/tpartner/getTPartnerPageVo', { body: PartnerOfUser }, ({ body, ctx, user }) => {
    if (body.id !== undefined && body.id !== user.customer_id) throw new Refusal('无权查看该合伙人信息')
    const record = partnerRecordOf(ctx.db, user.customer_id)
    if (record && body.partnerId !== undefined && body.partnerId !== record.partnerId) throw new Refusal('无权查看该合伙人信息')
    return ok(record)
  })
}
