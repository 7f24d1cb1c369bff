/*
 * Registers four POST routes on the router it is handed: exchange goods for points, page through a
 * user's orders, read one order and ask for after-sale. Each handler takes the body described by
 * its schema, adds the customer id of the signed-in user and passes both to the store functions,
 * which do the work on ctx.db. The customer id is not read from the body, so a client can't name
 * another account. Results go back wrapped by ok.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { pageParams } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import { exchangeGoods, findOrder, ordersPage, toOrderRecord } from '../store/orders'
import { AFTER_SALE_REASONS, requestAfterSale } from '../store/afterSale'

// the app sends the whole order as it shows it; only the goods and the address are read, the
// price, names and the address text are the server's own
const SaveOrder = Type.Object({
  goodsId: field.id('商品'),
  shippingAddressId: Type.Optional(field.id('收货地址')),
  recordId: Type.Optional(field.int('订单', { min: 0 })),
  orderStatus: Type.Optional(field.int('订单状态', { min: 0, max: 0 })),
  goodsName: Type.Optional(field.text('商品名称', { max: 200 })),
  coverImg: Type.Optional(field.text('商品图片', { max: 2000 })),
  valueIntegral: Type.Optional(field.int('积分', { min: 0 })),
  consignee: Type.Optional(field.text('收件人', { max: 20 })),
  contactPhone: Type.Optional(field.text('手机号', { max: 11 })),
  shippingAddress: Type.Optional(field.text('收货地址', { max: 200 })),
})
const OrderPage = Type.Object({ ...pageFields })
/**
 * Missing and malformed ids give the same text, so the client has one message to show for both.
 */
const OrderDetail = Type.Object({ id: field.id('订单', { missing: '订单ID错误', invalid: '订单ID错误' }) })
const AfterSale = Type.Object({
  recordId: field.id('订单', { missing: '订单ID错误', invalid: '订单ID错误' }),
  reasonId: Type.Optional(field.oneOf('未出水原因', AFTER_SALE_REASONS)),
  orderImg: field.text('退款凭证', {
    max: 1000,
    messages: { missing: '请上传退款凭证', invalid: '退款凭证无效，请重新上传' },
  }),
})

export default function redemptionRoutes(r: Router): void {
  r.post(
    '/tredemptionrecord/saveTRedemptionRecord',
    { response: R.RecordId, body: SaveOrder },
    ({ body, ctx, user }) => {
      // shippingAddressId may be undefined here, because the schema makes it optional;
      // exchangeGoods has to cope with that case.
      const recordId = exchangeGoods(ctx.db, {
        customerId: user.customer_id,
        goodsId: body.goodsId,
        shippingAddressId: body.shippingAddressId,
        now: ctx.now(),
      })
      return ok({ recordId }, '兑换成功')
    },
  )

  r.post(
    '/tredemptionrecord/getTRedemptionRecordPage',
    { response: R.page(R.ExchangeOrderRecord), body: OrderPage, cached: true },
    ({ body, ctx, user }) => ok(ordersPage(ctx.db, user.customer_id, pageParams(body))),
  )

  r.post(
    '/tredemptionrecord/getTRedemptionRecord',
    { response: R.ExchangeOrderRecord, body: OrderDetail },
    ({ body, ctx, user }) => {
      // The lookup takes the customer id as well as the order id. An empty result ends in the
      // Refusal, so toOrderRecord gets an existing order.
      const order = findOrder(ctx.db, user.customer_id, body.id)
      if (!order) throw new Refusal('订单不存在')
      return ok(toOrderRecord(order))
    },
  )

  r.post('/tredemptionrecord/saveTAfterSale', { response: R.NewId, body: AfterSale }, ({ body, ctx, user }) => {
    // orderImg is required by the schema, while reasonId may arrive as undefined.
    const id = requestAfterSale(ctx.db, {
      customerId: user.customer_id,
      recordId: body.recordId,
      reasonId: body.reasonId,
      orderImg: body.orderImg,
      now: ctx.now(),
    })
    return ok({ id }, '提交成功')
  })
}
