import { PAY_TYPE, type PayType } from '@contract'
import type { Db } from '../db/types'
import { configInt, configIntWhenOn } from '../db/config'
import { fail, ok, Refusal, type Envelope } from '../http/envelope'
import { chinaDay, chinaStamp } from '../chinaTime'
import { changePoints, POINTS_KIND } from '../points/ledger'
import { dispense, takingNo } from './dispense'
import { markOrderUsed, ORDER_STATUS, refundOrder, usersOrder, type PayOrderRow } from '../payments/orders'
import type { PaymentProvider } from '../payments/provider'
import type { UserRow } from '../users/record'
import { assertServing, equipmentByNo, findEquipmentGoods, type EquipmentRow } from './equipment'
import { unusedRewardVideo, useRewardVideo } from './rewardVideo'

/** How many free takings (reward video) a user has a day, unless the setting says otherwise. */
export const FREE_TAKINGS_KEY = 'water.free.day.times'
export const DEFAULT_FREE_TAKINGS = 3
/** The task "扫码取水": points for the first taking of the day by video or payment, while switched on. */
export const SCAN_TASK_POINTS_KEY = 'watch.scan.code.get.points'
/** Customer types of refill workers, and the role status of one who is barred. */
export const REFILLER_TYPES: readonly number[] = [1, 7]
export const ROLE_BARRED = 1
/** `status` of a pay option that is offered. */
export const PAY_OPTION_ON = 1

export const MSG_TAKEN = '取水成功'
export const MSG_OTHER_USERS_TAKE_NO = '取水单号无效，请返回重新取水'
const REFUND_NOTE = '支付金额将原路退回'

const TAKING_NOTE: Record<PayType, string> = {
  [PAY_TYPE.video]: '看视频免费取水',
  [PAY_TYPE.points]: '积分兑换取水',
  [PAY_TYPE.authorised]: '补水员授权取水',
  [PAY_TYPE.payment]: '微信支付取水',
}

export interface TakeRequest {
  /** the one-time reference of this taking, made by the get-water screen */
  takeNo: string
  user: UserRow
  equipmentNo: string
  payType: PayType
  equipmentGoodsId: number | null
  orderNo: string | null
}

export interface Taken {
  orderNo: string
  equipmentGoodsId: number
  inventory: number
  cargoLane: string
  integral: number
}

export function freeTakingsOfDay(db: Db, customerId: number, day: string): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM water_taking WHERE customer_id = ? AND day = ? AND pay_type = ?')
    .get(customerId, day, PAY_TYPE.video) as {
    n: number
  }
  return n
}

export function freeTakingsLimit(db: Db): number {
  return configInt(db, FREE_TAKINGS_KEY, DEFAULT_FREE_TAKINGS)
}

/**
 * Whether a free taking needs a video watched to end (`num` of `checkEqui`): the first free taking of
 * the day goes on after a video closed early too; later ones need a whole one.
 */
export function wholeVideoNeeded(db: Db, customerId: number, day: string): boolean {
  return freeTakingsOfDay(db, customerId, day) > 0
}

interface PayOptionRow {
  price: number
}

function payOption(db: Db, equipmentGoodsId: number, payType: PayType): PayOptionRow | null {
  return (
    (db
      .prepare('SELECT price FROM equipment_goods_pay WHERE equipment_goods_id = ? AND pay_type = ? AND status = ?')
      .get(equipmentGoodsId, payType, PAY_OPTION_ON) as PayOptionRow | undefined) ?? null
  )
}

/** A refill worker, not barred, named on the dispenser. */
export function mayTakeAuthorised(db: Db, user: UserRow, equipmentId: number): boolean {
  if (!REFILLER_TYPES.includes(user.customer_type) || user.role_status === ROLE_BARRED) return false
  return !!db
    .prepare('SELECT 1 FROM equipment_refiller WHERE equipment_id = ? AND customer_id = ?')
    .get(equipmentId, user.customer_id)
}

function paidOrderFor(db: Db, req: TakeRequest, equipment: EquipmentRow): PayOrderRow {
  if (req.orderNo === null) throw new Refusal('请先完成支付')
  const order = usersOrder(db, req.orderNo, req.user.customer_id)
  if (!order) throw new Refusal('订单不存在')
  if (order.status === ORDER_STATUS.used) throw new Refusal('订单已使用')
  if (order.status === ORDER_STATUS.refunded) throw new Refusal('订单已退款')
  if (order.status !== ORDER_STATUS.paid) throw new Refusal('请先完成支付')
  if (
    order.equipment_id !== equipment.equipment_id ||
    (req.equipmentGoodsId !== null && req.equipmentGoodsId !== order.equipment_goods_id)
  ) {
    throw new Refusal('订单与设备不符')
  }
  return order
}

/** Everything of one taking that must happen together; any refusal leaves nothing behind. */
function open(db: Db, req: TakeRequest, now: number): Taken {
  const { user, payType } = req
  const day = chinaDay(now)
  const equipment = equipmentByNo(db, req.equipmentNo)
  assertServing(equipment)
  const order = payType === PAY_TYPE.payment ? paidOrderFor(db, req, equipment) : null
  const goodsId = order ? order.equipment_goods_id : req.equipmentGoodsId
  if (goodsId === null) throw new Refusal('请选择商品')
  const goods = findEquipmentGoods(db, goodsId)
  if (!goods || goods.equipment_id !== equipment.equipment_id) throw new Refusal('商品不存在')
  if (goods.inventory <= 0) throw new Refusal('商品已售罄')

  let points = 0
  if (payType === PAY_TYPE.video) {
    if (!payOption(db, goods.equipment_goods_id, PAY_TYPE.video)) throw new Refusal('该商品不支持看视频领水')
    const freeToday = freeTakingsOfDay(db, user.customer_id, day)
    if (freeToday >= freeTakingsLimit(db)) throw new Refusal('今日免费取水次数已用完')
    const video = unusedRewardVideo(db, user.customer_id, now)
    if (!video && freeToday > 0) throw new Refusal('请完整观看视频后再取水')
    // the first taking of the day needs no whole video, but one that was watched is used up all the same
    if (video) useRewardVideo(db, video, req.takeNo, now)
  } else if (payType === PAY_TYPE.points) {
    const option = payOption(db, goods.equipment_goods_id, PAY_TYPE.points)
    if (!option) throw new Refusal('该商品不支持积分兑换')
    points = option.price
  } else if (payType === PAY_TYPE.authorised) {
    if (!mayTakeAuthorised(db, user, equipment.equipment_id)) throw new Refusal('您暂无该设备权限')
  }

  const no = takingNo(chinaStamp(now))
  if (points > 0)
    changePoints(
      db,
      user.customer_id,
      { change: -points, kind: POINTS_KIND.water, reason: `积分兑换：${goods.goods_name}` },
      now,
    )
  const out = dispense(
    db,
    {
      equipmentId: equipment.equipment_id,
      equipmentGoodsId: goods.equipment_goods_id,
      customerId: user.customer_id,
      orderNo: order?.order_no ?? no,
      msg: TAKING_NOTE[payType],
    },
    now,
  )
  const { n: earlierScanTakings } = db
    .prepare('SELECT COUNT(*) AS n FROM water_taking WHERE customer_id = ? AND day = ? AND pay_type IN (?, ?)')
    .get(user.customer_id, day, PAY_TYPE.video, PAY_TYPE.payment) as { n: number }
  db.prepare(
    `INSERT INTO water_taking (taking_no, customer_id, equipment_id, equipment_goods_id, pay_type, pay_order_no,
    points, cargo_lane, day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    no,
    user.customer_id,
    equipment.equipment_id,
    goods.equipment_goods_id,
    payType,
    order?.order_no ?? null,
    points,
    out.cargoLane,
    day,
    now,
  )
  if (order) markOrderUsed(db, order.order_no, now)

  const bonus = configIntWhenOn(db, SCAN_TASK_POINTS_KEY)
  if ((payType === PAY_TYPE.video || payType === PAY_TYPE.payment) && earlierScanTakings === 0 && bonus > 0) {
    changePoints(db, user.customer_id, { change: bonus, kind: POINTS_KIND.water, reason: '扫码取水奖励' }, now)
  }
  const { integral } = db.prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(user.customer_id) as {
    integral: number
  }
  return {
    orderNo: no,
    equipmentGoodsId: goods.equipment_goods_id,
    inventory: out.inventory,
    cargoLane: out.cargoLane,
    integral,
  }
}

/** A paid order whose door did not open gets its money back; the message says so. */
function refundRefused(db: Db, payments: PaymentProvider | null, req: TakeRequest, msg: string, now: number): string {
  if (req.payType !== PAY_TYPE.payment || req.orderNo === null) return msg
  const order = usersOrder(db, req.orderNo, req.user.customer_id)
  if (!order || order.status !== ORDER_STATUS.paid) return msg
  // "try again later" does not fit money that is on its way back
  const reason = msg.replace(/，请稍后再试$/, '')
  if (!refundOrder(db, payments, order.order_no, `${reason}，原路退款`, now)) return msg
  return `${reason}，${REFUND_NOTE}`
}

interface TakeRequestRow {
  customer_id: number
  code: number
  msg: string
  data: string
}

/**
 * Opens the door for one taking (`openDoor`). The first answer to a `takeNo` is kept: the same
 * reference again (a reload, a second tap, a request sent twice) gets that answer and changes
 * nothing. Another user's reference is refused.
 */
export function takeWater(
  db: Db,
  payments: PaymentProvider | null,
  req: TakeRequest,
  now: number,
): Envelope<Taken | null> {
  return db
    .transaction((): Envelope<Taken | null> => {
      const earlier = db
        .prepare('SELECT customer_id, code, msg, data FROM take_request WHERE take_no = ?')
        .get(req.takeNo) as TakeRequestRow | undefined
      if (earlier) {
        if (earlier.customer_id !== req.user.customer_id) return fail(MSG_OTHER_USERS_TAKE_NO)
        return { code: earlier.code, msg: earlier.msg, data: JSON.parse(earlier.data) as Taken | null }
      }
      let answer: Envelope<Taken | null>
      try {
        // a nested transaction is a savepoint: a refusal undoes the taking but not the refund below
        answer = ok(db.transaction(() => open(db, req, now))(), MSG_TAKEN)
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        answer = fail(refundRefused(db, payments, req, e.userMsg, now), e.code)
      }
      db.prepare(
        'INSERT INTO take_request (take_no, customer_id, code, msg, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(req.takeNo, req.user.customer_id, answer.code, answer.msg, JSON.stringify(answer.data), now)
      return answer
    })
    .immediate()
}
