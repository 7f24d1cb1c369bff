import { PAY_TYPE, type PayOption } from '@contract'
import type { Db } from '../db/types'
import { yuanOf } from '../money'

interface PayOptionRow {
  id: number
  equipment_goods_id: number
  pay_type: number
  pay_name: string
  img_url: string
  price: number
  status: number
}

/** The ways of getting one goods of a dispenser, of one state when given, in the order to show. */
export function payOptions(db: Db, equipmentGoodsId: number, status: number | null): PayOption[] {
  const rows = db
    .prepare(
      'SELECT * FROM equipment_goods_pay WHERE equipment_goods_id = ? AND (? IS NULL OR status = ?) ORDER BY sort, id',
    )
    .all(equipmentGoodsId, status, status) as PayOptionRow[]
  return rows.map((p) => ({
    id: p.id,
    equipmentGoodsId: p.equipment_goods_id,
    payType: p.pay_type,
    payName: p.pay_name,
    imgUrl: p.img_url,
    // points for pay type 2, yuan for pay type 4
    price: p.pay_type === PAY_TYPE.payment ? yuanOf(p.price) : p.price,
    status: p.status,
  }))
}
