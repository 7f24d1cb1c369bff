import { randomInt } from 'node:crypto'
import { PAY_ORDER_STATUS } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { chinaDateTime, chinaStamp } from '../chinaTime'
import { yuanOf } from '../money'
import type { AppPayment, PaymentProvider } from './provider'

export const ORDER_STATUS = PAY_ORDER_STATUS
/** `change_type` of a money record: money in from a payment, money back by a refund. */
export const MONEY_CHANGE = { paid: 1, refunded: 2 } as const
const ORDER_TTL_MS = 30 * 60 * 1000

export const MSG_NO_PROVIDER = '微信支付暂未开通，请稍后再试'

export interface NewOrder {
  customerId: number
  equipmentId: number
  equipmentGoodsId: number
  amountCents: number
  description: string
  clientSideType: number
}

export type PlacedOrder = AppPayment & { orderNo: string; amount: string; description: string }

/**
 * Places an order with the provider and answers what the app hands its payment service: the order's
 * number and amount with the provider's signed app-payment description. Runs in the caller's transaction.
 */
export function placeOrder(db: Db, provider: PaymentProvider | null, order: NewOrder, now: number): PlacedOrder {
  if (!provider) throw new Refusal(MSG_NO_PROVIDER)
  const orderNo = `QP${chinaStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  const payment = provider.prepay({ orderNo, amountCents: order.amountCents, description: order.description, now })
  db.prepare(
    `INSERT INTO pay_order (order_no, customer_id, equipment_id, equipment_goods_id, amount_cents, description,
    client_side_type, prepay_id, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    order.customerId,
    order.equipmentId,
    order.equipmentGoodsId,
    order.amountCents,
    order.description,
    order.clientSideType,
    payment.prepayid,
    ORDER_STATUS.unpaid,
    now,
    now + ORDER_TTL_MS,
  )
  return { orderNo, amount: yuanOf(order.amountCents), description: order.description, ...payment }
}

export interface PayOrderRow {
  order_no: string
  customer_id: number
  equipment_id: number
  equipment_goods_id: number
  amount_cents: number
  status: number
  expires_at: number
}

const SELECT_ORDER =
  'SELECT order_no, customer_id, equipment_id, equipment_goods_id, amount_cents, status, expires_at FROM pay_order'

/** One order of the user; someone else's reads as missing. */
export function usersOrder(db: Db, orderNo: string, customerId: number): PayOrderRow | null {
  return (
    (db.prepare(`${SELECT_ORDER} WHERE order_no = ? AND customer_id = ?`).get(orderNo, customerId) as
      PayOrderRow | undefined) ?? null
  )
}

/** The provider's report on one order: paid (a money record is written) or failed (the order closes). */
export function settleOrder(
  db: Db,
  orderNo: string,
  result: 'success' | 'fail',
  now: number,
): { orderNo: string; status: number } {
  const settled = db
    .transaction((): { orderNo: string; status: number } | 'expired' => {
      const row = db.prepare(`${SELECT_ORDER} WHERE order_no = ?`).get(orderNo) as PayOrderRow | undefined
      if (!row) throw new Refusal('订单不存在')
      if (row.status !== ORDER_STATUS.unpaid) throw new Refusal('订单已处理')
      if (row.expires_at < now) {
        // closed for good, so the refusal must not roll this back
        db.prepare('UPDATE pay_order SET status = ? WHERE order_no = ?').run(ORDER_STATUS.closed, orderNo)
        return 'expired'
      }
      if (result === 'fail') {
        db.prepare('UPDATE pay_order SET status = ? WHERE order_no = ?').run(ORDER_STATUS.closed, orderNo)
        return { orderNo, status: ORDER_STATUS.closed }
      }
      db.prepare('UPDATE pay_order SET status = ?, paid_at = ? WHERE order_no = ?').run(ORDER_STATUS.paid, now, orderNo)
      writeMoneyRecord(db, row, MONEY_CHANGE.paid, '微信支付', now)
      return { orderNo, status: ORDER_STATUS.paid }
    })
    .immediate()
  if (settled === 'expired') throw new Refusal('订单已过期')
  return settled
}

function writeMoneyRecord(db: Db, row: PayOrderRow, change: number, remark: string, now: number): void {
  db.prepare(
    'INSERT INTO rmb_record (order_no, customer_id, change_type, amount_cents, remark, created_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.order_no, row.customer_id, change, row.amount_cents, remark, now)
}

/** A paid order whose goods went out: it cannot be used or refunded again. */
export function markOrderUsed(db: Db, orderNo: string, now: number): void {
  db.prepare('UPDATE pay_order SET status = ?, used_at = ? WHERE order_no = ?').run(ORDER_STATUS.used, now, orderNo)
}

/**
 * Gives a paid order's money back (its goods could not be handed out): the provider is asked to send
 * it, the order is marked refunded and the money record written. An order not in the paid state, or one
 * whose provider is not attached now, is left as it is; the answer says whether the money went back.
 */
export function refundOrder(
  db: Db,
  provider: PaymentProvider | null,
  orderNo: string,
  reason: string,
  now: number,
): boolean {
  const row = db.prepare(`${SELECT_ORDER} WHERE order_no = ? AND status = ?`).get(orderNo, ORDER_STATUS.paid) as
    PayOrderRow | undefined
  if (!row || !provider) return false
  provider.refund({ orderNo, amountCents: row.amount_cents, reason, now })
  db.prepare('UPDATE pay_order SET status = ? WHERE order_no = ?').run(ORDER_STATUS.refunded, orderNo)
  writeMoneyRecord(db, row, MONEY_CHANGE.refunded, reason, now)
  return true
}

interface MoneyRow {
  record_id: number
  order_no: string
  change_type: number
  amount_cents: number
  remark: string
  created_at: number
}

/** The user's money records of one order (`getTRmbRecordList`), of one kind when asked. */
export function moneyRecords(db: Db, customerId: number, orderNo: string, changeType: number | null) {
  const rows = db
    .prepare(
      `SELECT * FROM rmb_record WHERE order_no = ? AND customer_id = ? AND (? IS NULL OR change_type = ?)
        ORDER BY record_id`,
    )
    .all(orderNo, customerId, changeType, changeType) as MoneyRow[]
  return rows.map((row) => ({
    recordId: row.record_id,
    orderNo: row.order_no,
    changeType: row.change_type,
    amount: yuanOf(row.amount_cents),
    remark: row.remark,
    createTime: chinaDateTime(row.created_at),
  }))
}
