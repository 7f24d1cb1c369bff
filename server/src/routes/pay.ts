/*
 * Serves the payment for a water order and the list of money records. Both handlers add the
 * session's customer_id to the checked body and leave the work to the order functions.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { moneyRecords } from '../payments/orders'
import { placeWaterOrder } from '../water/order'
import { equipmentNoField } from './water'

/**
 * The body carries no price and no customer, so a client can't set either through this route.
 */
const WxPay = Type.Object({
  equipmentGoodsId: field.id('商品'),
  sb_id: equipmentNoField(),
  clientSideType: field.oneOf('客户端类型', [2, 3]),
})
const RmbRecords = Type.Object({
  orderNo: field.text('订单号', { max: 64 }),
  changeType: Type.Optional(field.oneOf('类型', [1, 2])),
})

export default function payRoutes(r: Router): void {
  r.post('/pay/wxPay', { response: R.WxPay, body: WxPay }, ({ body, ctx, user }) =>
    ok(
      placeWaterOrder(
        ctx.db,
        ctx.payments,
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

  r.post(
    '/trmbrecord/getTRmbRecordList',
    { response: R.list(R.MoneyRecord), body: RmbRecords },
    ({ body, ctx, user }) => {
      // An absent changeType is passed as null, which is distinct from both types.
      return ok(moneyRecords(ctx.db, user.customer_id, body.orderNo, body.changeType ?? null))
    },
  )
}
