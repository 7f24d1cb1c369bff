/*
 * Serves the dispenser screens: looking one up by number, id, place or search text, listing ways
 * to pay, telling how much free water is left today, and opening the door. The schemas check the
 * body first; the handlers turn absent optional fields into null or a default and leave the work
 * to the functions under water/. Reads use ctx.db alone, while opening the door also needs
 * ctx.payments and the current time.
 */
import { PAY_TYPE, TAKE_NO_PATTERN } from '@contract'
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import { chinaDay } from '../chinaTime'
import { payOptions } from '../water/payOptions'
import { equipmentByNo, findEquipmentById, findEquipmentGoods, toEquipmentRecord } from '../water/equipment'
import { freeTakingsLimit, freeTakingsOfDay, takeWater, wholeVideoNeeded } from '../water/taking'
import { equipmentByQuery, equipmentNear, MAX_RADIUS_M, searchRadius } from '../water/nearby'

/** The dispenser number as the app sends it (`sb_id`, `query`). */
export const equipmentNoField = (label = '设备编号') => field.text(label, { max: 20 })

/**
 * The pay types the door accepts; a request with another number is refused by the schema.
 */
const PAY_TYPES = [PAY_TYPE.video, PAY_TYPE.points, PAY_TYPE.authorised, PAY_TYPE.payment] as const

const ByNo = Type.Object({ query: equipmentNoField() })
const ById = Type.Object({ id: field.id('设备') })
/**
 * Coordinates off the globe are refused here, while a radius up to 1000 times the widest one still
 * passes and is left to searchRadius.
 */
const ByLocation = Type.Object({
  latitude: Type.Number({ label: '纬度', minimum: -90, maximum: 90 }),
  longitude: Type.Number({ label: '经度', minimum: -180, maximum: 180 }),
  // metres; a missing or 0 radius is the default, a wider one is cut to the widest
  scopeQuery: Type.Optional(Type.Number({ label: '搜索范围', minimum: 0, maximum: MAX_RADIUS_M * 1000 })),
})
const ByQuery = Type.Object({ query: field.text('搜索内容', { max: 20 }) })
const PayOptions = Type.Object({
  equipmentGoodsId: field.id('商品'),
  status: Type.Optional(field.oneOf('状态', [0, 1])),
})
const CheckEqui = Type.Object({
  sb_id: equipmentNoField(),
  sourceType: Type.Optional(field.int('来源', { min: 0, max: 99 })),
})
const OpenDoor = Type.Object({
  sb_id: equipmentNoField(),
  // made by the get-water screen for each taking; the user never types it
  takeNo: field.text('取水单号', {
    pattern: TAKE_NO_PATTERN.source,
    messages: { missing: '缺少取水单号，请返回重新取水', invalid: '取水单号无效，请返回重新取水' },
  }),
  defaultsTimeout: Type.Optional(field.int('超时时间', { min: 0, max: 600000 })),
  edition: Type.Optional(field.int('版本', { min: 0, max: 99 })),
  waterExchangeType: Type.Optional(field.oneOf('取水方式', PAY_TYPES)),
  equipmentGoodsId: Type.Optional(field.id('商品')),
  orderNo: Type.Optional(field.text('订单号', { max: 64 })),
})

export default function waterRoutes(r: Router): void {
  r.post(
    '/twaterequipment/getTWaterEquipmentByEquiNo',
    { response: R.EquipmentRecord, body: ByNo },
    ({ body, ctx, user }) => ok(toEquipmentRecord(ctx.db, equipmentByNo(ctx.db, body.query), user)),
  )

  r.post('/twaterequipment/getTWaterEquipment', { response: R.EquipmentRecord, body: ById }, ({ body, ctx, user }) => {
    // This lookup gives back no row for an unknown id, so the handler has to refuse by itself.
    const row = findEquipmentById(ctx.db, body.id)
    if (!row) throw new Refusal('设备不存在')
    return ok(toEquipmentRecord(ctx.db, row, user))
  })

  r.post(
    '/twaterequipment/getTWaterEquipmentListByLocation',
    { response: R.rec({ list: R.list(R.NearbyEquipment), scopeQuery: R.Num }), body: ByLocation },
    ({ body, ctx, user }) => {
      // The radius actually used goes into both the search and the answer, so the app can show it
      // even when it differs from the one asked for.
      const scopeQuery = searchRadius(body.scopeQuery)
      return ok({ list: equipmentNear(ctx.db, user, body, scopeQuery), scopeQuery })
    },
  )

  r.post(
    '/twaterequipment/getTWaterEquipmentListByQuery',
    { response: R.list(R.EquipmentRecord), body: ByQuery },
    ({ body, ctx, user }) => ok(equipmentByQuery(ctx.db, user, body.query)),
  )

  r.post(
    '/tequipmentgoodspay/getTEquipmentGoodsPayList',
    { response: R.list(R.PayOption), body: PayOptions },
    ({ body, ctx }) => {
      // Without this check, unknown goods could not be told from goods with no pay options.
      if (!findEquipmentGoods(ctx.db, body.equipmentGoodsId)) throw new Refusal('商品不存在')
      return ok(payOptions(ctx.db, body.equipmentGoodsId, body.status ?? null))
    },
  )

  r.post('/water/checkEqui', { response: R.CheckEqui, body: CheckEqui }, ({ body, ctx, user }) => {
    // The row is not used; the call is there to refuse an unknown dispenser.
    equipmentByNo(ctx.db, body.sb_id)
    // Both counts below use this one day, so they agree even if midnight passes in between.
    const day = chinaDay(ctx.now())
    return ok({
      num: wholeVideoNeeded(ctx.db, user.customer_id, day) ? 1 : 0,
      freeTimes: freeTakingsOfDay(ctx.db, user.customer_id, day),
      freeTimesLimit: freeTakingsLimit(ctx.db),
    })
  })

  // A body without a way of taking counts as a video taking. Goods and order number become null
  // when absent; a paid taking may leave out the goods, which then come from its order.
  r.post('/water/openDoor', { response: R.Taken, body: OpenDoor }, ({ body, ctx, user }) =>
    takeWater(
      ctx.db,
      ctx.payments,
      {
        takeNo: body.takeNo,
        user,
        equipmentNo: body.sb_id,
        payType: body.waterExchangeType ?? PAY_TYPE.video,
        equipmentGoodsId: body.equipmentGoodsId ?? null,
        orderNo: body.orderNo ?? null,
      },
      ctx.now(),
    ),
  )
}
