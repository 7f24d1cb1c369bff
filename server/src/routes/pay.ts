import type { Router } from '../http/route'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { chinaDateTime } from '../chinaTime'
import { yuan } from '../sim/payment'
import { placeWaterOrder } from '../water/order'
import { equipmentNoField } from './water'

const WxPay = Type.Object({
  equipmentGoodsId: field.id('商品'),
  sb_id: equipmentNoField(),
  clientSideType: field.oneOf('客户端类型', [2, 3]),
})
const RmbRecords = Type.Object({
  orderNo: field.text('订单号', { max: 64 }),
  changeType: Type.Optional(field.oneOf('类型', [1, 2])),
})

interface RmbRow {
  record_id: number
  order_no: string
  change_type: number
  amount_cents: number
  remark: string
  created_at: number
}

export default function payRoutes(r: Router): void {
  r.post('/pay/wxPay', { body: WxPay }, ({ body, ctx, user }) =>
    ok(
      placeWaterOrder(
        ctx.db,
        {
          customerId: user.customer_id,
          equipmentNo: body.sb_id,
          equipmentGoodsId: body.equipmentGoodsId,
          clientSideType: body.clientSideType,
        },
        ctx.now(),
      ),
    ),
  )

  r.post('/trmbrecord/getTRmbRecordList', { body: RmbRecords }, ({ body, ctx, user }) => {
    const changeType = body.changeType ?? null
    const rows = ctx.db
      .prepare(
        `SELECT * FROM rmb_record WHERE order_no = ? AND customer_id = ? AND (? IS NULL OR change_type = ?)
          ORDER BY record_id`,
      )
      .all(body.orderNo, user.customer_id, changeType, changeType) as RmbRow[]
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
