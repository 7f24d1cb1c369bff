import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { id, int, oneOf, optionalInt, text } from '../http/validate'
import { placeSandboxOrder, yuan } from '../sim/payment'
import { assertServing, equipmentByNo, findEquipmentGoods } from '../water/equipment'
import { chinaDateTime } from '../water/time'
import { equipmentNoOf, PAY_TYPE } from './water'

interface RmbRow {
  record_id: number
  order_no: string
  change_type: number
  amount_cents: number
  remark: string
  created_at: number
}

export default function payRoutes(r: Router): void {
  r.post('/pay/wxPay', ({ body, ctx, user }) => {
    const goodsId = id(body.equipmentGoodsId, '商品')
    const equipmentNo = equipmentNoOf(body.sb_id)
    const clientSideType = oneOf(int(body.clientSideType, '客户端类型'), [2, 3], '客户端类型')!
    const db = ctx.db
    const answer = db.transaction(() => {
      const equipment = equipmentByNo(db, equipmentNo)
      assertServing(equipment)
      const goods = findEquipmentGoods(db, goodsId)
      if (!goods || goods.equipment_id !== equipment.equipment_id) throw new Refusal('商品不存在')
      if (goods.inventory <= 0) throw new Refusal('商品已售罄')
      const option = db
        .prepare('SELECT price FROM equipment_goods_pay WHERE equipment_goods_id = ? AND pay_type = ? AND status = 1')
        .get(goodsId, PAY_TYPE.payment) as { price: number } | undefined
      if (!option || option.price <= 0) throw new Refusal('该商品不支持微信支付')
      return placeSandboxOrder(
        db,
        {
          customerId: user.customer_id,
          equipmentId: equipment.equipment_id,
          equipmentGoodsId: goodsId,
          amountCents: option.price,
          description: `沁禾泉坊-${goods.goods_name}`,
          clientSideType,
        },
        ctx.now(),
      )
    })()
    return ok(answer)
  })

  r.post('/trmbrecord/getTRmbRecordList', ({ body, ctx, user }) => {
    const orderNo = text(body.orderNo, '订单号', { max: 64 })
    const changeType = oneOf(optionalInt(body.changeType, '类型'), [1, 2], '类型')
    const rows = ctx.db
      .prepare(`SELECT * FROM rmb_record WHERE order_no = ? AND customer_id = ? AND (? IS NULL OR change_type = ?) ORDER BY record_id`)
      .all(orderNo, user.customer_id, changeType, changeType) as RmbRow[]
    return ok(
      rows.map((row) => ({
        recordId: row.record_id,
        orderNo: row.order_no,
        changeType: row.change_type,
        amount: yuan(row.amount_cents),
        remark: row.remark,
        createTime: chinaDateTime(row.created_at),
      })),
    )
  })
}
