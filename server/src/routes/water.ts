import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { id, oneOf, optionalInt, optionalText, text } from '../http/validate'
import type { UserRow } from '../users/record'
import type { Db } from '../db/database'
import { changePoints, POINTS_KIND } from '../points/ledger'
import { dispense, takingNo } from '../sim/dispenser'
import { ORDER_STATUS, refundOrder, yuan } from '../sim/payment'
import { configInt, readConfig } from '../water/config'
import { assertServing, equipmentByNo, findEquipmentById, findEquipmentGoods, toEquipmentRecord, type EquipmentRow } from '../water/equipment'
import { chinaDay, chinaStamp } from '../water/time'

export const PAY_TYPE = { video: 1, points: 2, authorised: 3, payment: 4 } as const

/** How many free takings (reward video) a user has a day, unless the setting says otherwise. */
export const FREE_TAKINGS_KEY = 'water.free.day.times'
const DEFAULT_FREE_TAKINGS = 3

const TAKING_NOTE: Record<number, string> = {
  1: '看视频免费取水',
  2: '积分兑换取水',
  3: '补水员授权取水',
  4: '微信支付取水',
}

export function equipmentNoOf(value: unknown): string {
  return text(value, '设备编号', { max: 20 })
}

function freeTakingsToday(db: Db, customerId: number, day: string): number {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM water_taking WHERE customer_id = ? AND day = ? AND pay_type = 1').get(customerId, day) as { n: number }
  return n
}

interface PayOptionRow {
  id: number
  equipment_goods_id: number
  pay_type: number
  pay_name: string
  img_url: string
  price: number
  status: number
}

function payOption(db: Db, equipmentGoodsId: number, payType: number): PayOptionRow | null {
  return (db.prepare('SELECT * FROM equipment_goods_pay WHERE equipment_goods_id = ? AND pay_type = ? AND status = 1').get(equipmentGoodsId, payType) as
    | PayOptionRow
    | undefined) ?? null
}

/** A refill worker (customer type 1 or 7, not barred) named on the dispenser. */
export function mayTakeAuthorised(db: Db, user: UserRow, equipmentId: number): boolean {
  if (user.customer_type !== 1 && user.customer_type !== 7) return false
  if (user.role_status === 1) return false
  return !!db.prepare('SELECT 1 FROM equipment_refiller WHERE equipment_id = ? AND customer_id = ?').get(equipmentId, user.customer_id)
}

interface PaidOrderRow {
  order_no: string
  equipment_id: number
  equipment_goods_id: number
  status: number
}

function paidOrderFor(db: Db, orderNo: string | null, user: UserRow, equipment: EquipmentRow, goodsId: number | null): PaidOrderRow {
  if (orderNo === null) throw new Refusal('请先完成支付')
  const order = db.prepare('SELECT order_no, equipment_id, equipment_goods_id, status FROM pay_order WHERE order_no = ? AND customer_id = ?').get(orderNo, user.customer_id) as
    | PaidOrderRow
    | undefined
  if (!order) throw new Refusal('订单不存在')
  if (order.status === ORDER_STATUS.used) throw new Refusal('订单已使用')
  if (order.status === ORDER_STATUS.refunded) throw new Refusal('订单已退款')
  if (order.status !== ORDER_STATUS.paid) throw new Refusal('请先完成支付')
  if (order.equipment_id !== equipment.equipment_id || (goodsId !== null && goodsId !== order.equipment_goods_id)) {
    throw new Refusal('订单与设备不符')
  }
  return order
}

export default function waterRoutes(r: Router): void {
  r.post('/twaterequipment/getTWaterEquipmentByEquiNo', ({ body, ctx, user }) => {
    const row = equipmentByNo(ctx.db, equipmentNoOf(body.query))
    return ok(toEquipmentRecord(ctx.db, row, user))
  })

  r.post('/twaterequipment/getTWaterEquipment', ({ body, ctx, user }) => {
    const row = findEquipmentById(ctx.db, id(body.id, '设备'))
    if (!row) throw new Refusal('设备不存在')
    return ok(toEquipmentRecord(ctx.db, row, user))
  })

  r.post('/tequipmentgoodspay/getTEquipmentGoodsPayList', ({ body, ctx }) => {
    const goodsId = id(body.equipmentGoodsId, '商品')
    const status = oneOf(optionalInt(body.status, '状态'), [0, 1], '状态')
    if (!findEquipmentGoods(ctx.db, goodsId)) throw new Refusal('商品不存在')
    const rows = ctx.db
      .prepare(`SELECT * FROM equipment_goods_pay WHERE equipment_goods_id = ? AND (? IS NULL OR status = ?) ORDER BY sort, id`)
      .all(goodsId, status, status) as PayOptionRow[]
    return ok(
      rows.map((p) => ({
        id: p.id,
        equipmentGoodsId: p.equipment_goods_id,
        payType: p.pay_type,
        payName: p.pay_name,
        imgUrl: p.img_url,
        // points for pay type 2, yuan for pay type 4
        price: p.pay_type === PAY_TYPE.payment ? yuan(p.price) : p.price,
        status: p.status,
      })),
    )
  })

  r.post('/water/checkEqui', ({ body, ctx, user }) => {
    equipmentByNo(ctx.db, equipmentNoOf(body.sb_id))
    optionalInt(body.sourceType, '来源', { min: 0, max: 99 })
    const freeTimes = freeTakingsToday(ctx.db, user.customer_id, chinaDay(ctx.now()))
    const freeTimesLimit = configInt(ctx.db, FREE_TAKINGS_KEY, DEFAULT_FREE_TAKINGS)
    return ok({ num: freeTimes > 0 ? 1 : 0, freeTimes, freeTimesLimit })
  })

  r.post('/water/openDoor', ({ body, ctx, user }) => {
    const equipmentNo = equipmentNoOf(body.sb_id)
    optionalInt(body.defaultsTimeout, '超时时间', { min: 0, max: 600000 })
    optionalInt(body.edition, '版本', { min: 0, max: 99 })
    const payType = oneOf(optionalInt(body.waterExchangeType, '取水方式') ?? PAY_TYPE.video, [1, 2, 3, 4], '取水方式')!
    const askedGoodsId = optionalInt(body.equipmentGoodsId, '商品', { min: 1 })
    const orderNo = optionalText(body.orderNo, '订单号', { max: 64 })
    const db = ctx.db
    const now = ctx.now()
    const day = chinaDay(now)

    const outcome = db.transaction(() => {
      const equipment = equipmentByNo(db, equipmentNo)
      assertServing(equipment)
      const order = payType === PAY_TYPE.payment ? paidOrderFor(db, orderNo, user, equipment, askedGoodsId) : null
      const goodsId = order ? order.equipment_goods_id : askedGoodsId
      if (goodsId === null) throw new Refusal('请选择商品')
      const goods = findEquipmentGoods(db, goodsId)
      if (!goods || goods.equipment_id !== equipment.equipment_id) throw new Refusal('商品不存在')
      if (goods.inventory <= 0) {
        // the user paid for water the dispenser no longer has: give the money back
        if (order) {
          refundOrder(db, order.order_no, '商品已售罄，原路退款', now)
          return 'refunded' as const
        }
        throw new Refusal('商品已售罄')
      }

      let points = 0
      if (payType === PAY_TYPE.video) {
        if (!payOption(db, goods.equipment_goods_id, PAY_TYPE.video)) throw new Refusal('该商品不支持看视频领水')
        const limit = configInt(db, FREE_TAKINGS_KEY, DEFAULT_FREE_TAKINGS)
        if (freeTakingsToday(db, user.customer_id, day) >= limit) throw new Refusal('今日免费取水次数已用完')
      } else if (payType === PAY_TYPE.points) {
        const option = payOption(db, goods.equipment_goods_id, PAY_TYPE.points)
        if (!option) throw new Refusal('该商品不支持积分兑换')
        points = option.price
      } else if (payType === PAY_TYPE.authorised) {
        if (!mayTakeAuthorised(db, user, equipment.equipment_id)) throw new Refusal('您暂无该设备权限')
      }

      const no = takingNo(chinaStamp(now))
      if (points > 0) {
        changePoints(db, user.customer_id, { change: -points, kind: POINTS_KIND.water, reason: `积分兑换：${goods.goods_name}` }, now)
      }
      const out = dispense(
        db,
        { equipmentId: equipment.equipment_id, equipmentGoodsId: goods.equipment_goods_id, customerId: user.customer_id, orderNo: order?.order_no ?? no, msg: TAKING_NOTE[payType] },
        now,
      )
      const earlier = db
        .prepare('SELECT COUNT(*) AS n FROM water_taking WHERE customer_id = ? AND day = ? AND pay_type IN (1, 4)')
        .get(user.customer_id, day) as { n: number }
      db.prepare(`INSERT INTO water_taking (taking_no, customer_id, equipment_id, equipment_goods_id, pay_type, pay_order_no,
        points, cargo_lane, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(no, user.customer_id, equipment.equipment_id, goods.equipment_goods_id, payType, order?.order_no ?? null, points, out.cargoLane, day, now)
      if (order) db.prepare('UPDATE pay_order SET status = ?, used_at = ? WHERE order_no = ?').run(ORDER_STATUS.used, now, order.order_no)

      // the task "扫码取水": the first taking of the day by video or payment earns the configured points
      const bonus = readConfig(db, 'watch.scan.code.get.points')
      const bonusPoints = bonus && bonus.type === 'Y' && /^\d+$/.test(bonus.value.trim()) ? Number(bonus.value) : 0
      if ((payType === PAY_TYPE.video || payType === PAY_TYPE.payment) && earlier.n === 0 && bonusPoints > 0) {
        changePoints(db, user.customer_id, { change: bonusPoints, kind: POINTS_KIND.water, reason: '扫码取水奖励' }, now)
      }
      const { integral } = db.prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(user.customer_id) as { integral: number }
      return { orderNo: no, equipmentGoodsId: goods.equipment_goods_id, inventory: out.inventory, cargoLane: out.cargoLane, integral }
    }).immediate()

    if (outcome === 'refunded') throw new Refusal('商品已售罄，支付金额将原路退回')
    return ok(outcome, '取水成功')
  })
}
