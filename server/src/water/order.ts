/*
 * Checks in one transaction that the dispenser is serving and that the goods belongs to it, is in
 * stock and has a payment price, then passes that stored price to `placeOrder`; the request
 * carries no amount. Stock is read but not reserved here, so `takeWater` checks it again once the
 * order is paid.
 */
import { PAY_TYPE } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { placeOrder } from '../payments/orders'
import type { PaymentProvider } from '../payments/provider'
import { assertServing, equipmentByNo, findEquipmentGoods } from './equipment'
import { PAY_OPTION_ON } from './taking'

export interface WaterOrder {
  customerId: number
  equipmentNo: string
  equipmentGoodsId: number
  /** 2 Android, 3 other platforms */
  clientSideType: number
}

/** Places the payment order for one bottle at the goods' price, while the dispenser can serve it. */
export function placeWaterOrder(db: Db, provider: PaymentProvider | null, req: WaterOrder, now: number) {
  return db.transaction(() => {
    const equipment = equipmentByNo(db, req.equipmentNo)
    assertServing(equipment)
    const goods = findEquipmentGoods(db, req.equipmentGoodsId)
    // Without the owner check a goods of another dispenser could be ordered under this one's
    // number; it gets the same refusal as an unknown id.
    if (!goods || goods.equipment_id !== equipment.equipment_id) throw new Refusal('商品不存在')
    if (goods.inventory <= 0) throw new Refusal('商品已售罄')
    const option = db
      .prepare('SELECT price FROM equipment_goods_pay WHERE equipment_goods_id = ? AND pay_type = ? AND status = ?')
      .get(goods.equipment_goods_id, PAY_TYPE.payment, PAY_OPTION_ON) as { price: number } | undefined
    if (!option || option.price <= 0) throw new Refusal('该商品不支持微信支付')
    return placeOrder(
      db,
      provider,
      {
        customerId: req.customerId,
        equipmentId: equipment.equipment_id,
        equipmentGoodsId: goods.equipment_goods_id,
        amountCents: option.price,
        description: `沁禾泉坊-${goods.goods_name}`,
        clientSideType: req.clientSideType,
      },
      now,
    )
  })()
}
