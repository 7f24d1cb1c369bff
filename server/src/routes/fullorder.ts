/*
 * Declares the refill endpoints. The schemas refuse a malformed body before a handler runs; the
 * handlers then pass the typed body and the logged-in user to the refill functions, which decide
 * on rights, orders and stock. The reads answer directly, while the two refills go through once(),
 * so that a repeated submitNo gets the first answer and sets no stock again.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, pageFields, Type } from '../http/schema'
import { pageParams } from '../http/paging'
import {
  checkAuthority,
  FULL_STATUS,
  fullOrder,
  fullOrderPage,
  MSG_NO_PHOTOS,
  refillByScan,
  refillOrder,
} from '../workorders/refill'
import { once } from '../workorders/once'
import { equipmentNoField } from './water'
import { submitNoField } from './workorder'

const photos = field.text('补水照片', {
  max: 1000,
  messages: { missing: MSG_NO_PHOTOS, invalid: '补水照片无效，请重新上传' },
})
/**
 * The level the stock is to reach, not the amount added. 0 passes here and is refused by the
 * refill itself, with the goods named; -1 stops here.
 */
const amount = field.int('补水量', {
  min: 0,
  max: 100000,
  messages: { missing: '请输入数值', invalid: '请输入正确的数值' },
})
const goodsId = field.id('商品')

const Page = Type.Object({
  ...pageFields,
  fullStatus: field.oneOf('补水状态', [FULL_STATUS.waiting, FULL_STATUS.refilled]),
})
const ByOrder = Type.Object({ orderId: field.id('工单', { missing: '工单编号错误' }) })
const ByDevice = Type.Object({ deviceNo: equipmentNoField() })
const Update = Type.Object({
  orderId: field.id('工单', { missing: '工单编号错误' }),
  equipmentId: field.id('设备'),
  orderImg: photos,
  goodsList: Type.Array(Type.Object({ equipmentGoodsId: goodsId, quantity: amount }), {
    label: '补水数量',
    minItems: 1,
    maxItems: 50,
  }),
  submitNo: submitNoField(),
})
const Reset = Type.Object({
  orderId: Type.Optional(field.id('工单')),
  deviceNo: equipmentNoField(),
  // the authority the detail was opened with; the server decides again
  status: Type.Optional(field.int('权限状态', { min: 0, max: 99 })),
  orderImg: photos,
  stockObjList: Type.Array(
    Type.Object({ equipmentGoodsId: goodsId, stockNum: amount, deviceNo: Type.Optional(equipmentNoField()) }),
    { label: '补水数量', minItems: 1, maxItems: 50 },
  ),
  submitNo: submitNoField(),
})

export default function fullorderRoutes(r: Router): void {
  r.post(
    '/fullorder/getFullOrderPage',
    { response: R.page(R.RefillOrderListItem), body: Page, cached: true },
    ({ body, ctx, user }) => ok(fullOrderPage(ctx.db, user, body.fullStatus, pageParams(body))),
  )

  r.post('/fullorder/getFullOrder', { response: R.RefillOrderRecord, body: ByOrder }, ({ body, ctx, user }) =>
    ok(fullOrder(ctx.db, user, body.orderId)),
  )

  r.post('/water/checkAuthority', { response: R.Authority, body: ByDevice }, ({ body, ctx, user }) =>
    ok(checkAuthority(ctx.db, user, body.deviceNo)),
  )

  r.post('/fullorder/updateFullOrder', { response: R.Nothing, body: Update }, ({ body, ctx, user }) => {
    // Read once, so that the stored reference and the refill carry the same time.
    const now = ctx.now()
    return once(ctx.db, user, 'refill', body.submitNo, now, () => void refillOrder(ctx.db, user, body, now), '补水成功')
  })

  r.post('/water/resetStockNumNew', { response: R.OrderId, body: Reset }, ({ body, ctx, user }) => {
    const now = ctx.now()
    // Wrapped in a function so that once() decides whether it runs; the order id becomes the data
    // of the answer.
    const refill = () => ({ orderId: refillByScan(ctx.db, user, body, now) })
    return once(ctx.db, user, 'refill', body.submitNo, now, refill, '补水成功')
  })
}
