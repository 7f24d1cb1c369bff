import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { PAY_ORDER_STATUS } from '@contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import { ok, Refusal } from '../http/envelope'
import { registerUserNotice } from '../http/route'
import { field, Type } from '../http/schema'
import { chinaStamp } from '../chinaTime'

/** The sandbox merchant: fixed ids that no real provider accepts. */
export const SANDBOX_APPID = 'wxsandbox0qinhe01'
export const SANDBOX_PARTNER_ID = '1900000000'
const ORDER_TTL_MS = 30 * 60 * 1000

// the signing key of the sandbox; a setting, else a fresh one per run (the sandbox checks no signature later)
const signKey = process.env.PAY_SANDBOX_KEY || randomBytes(32).toString('hex')

export const ORDER_STATUS = PAY_ORDER_STATUS

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export interface NewOrder {
  customerId: number
  equipmentId: number
  equipmentGoodsId: number
  amountCents: number
  description: string
  clientSideType: number
}

/**
 * Places an order with the sandbox provider and answers what the app hands its payment service:
 * the app-payment order description (appid, noncestr, package, partnerid, prepayid, timestamp, sign).
 */
export function placeSandboxOrder(db: Db, order: NewOrder, now: number) {
  const orderNo = `QP${chinaStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  const prepayid = `wx${randomBytes(14).toString('hex')}`
  db.prepare(
    `INSERT INTO pay_order (order_no, customer_id, equipment_id, equipment_goods_id, amount_cents, description,
    client_side_type, prepay_id, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    orderNo,
    order.customerId,
    order.equipmentId,
    order.equipmentGoodsId,
    order.amountCents,
    order.description,
    order.clientSideType,
    prepayid,
    now,
    now + ORDER_TTL_MS,
  )
  const fields = {
    appid: SANDBOX_APPID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_PARTNER_ID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  }
  const canonical = Object.entries(fields)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const paySign = createHmac('sha256', signKey).update(canonical).digest('hex').toUpperCase()
  return { orderNo, amount: yuan(order.amountCents), description: order.description, ...fields, paySign }
}

interface OrderRow {
  order_no: string
  customer_id: number
  amount_cents: number
  status: number
  expires_at: number
}

/** The provider's report on one order: paid (a money record is written) or failed (the order closes). */
export function settleSandboxOrder(
  db: Db,
  orderNo: string,
  result: 'success' | 'fail',
  now: number,
): { orderNo: string; status: number } {
  const settled = db
    .transaction((): { orderNo: string; status: number } | 'expired' => {
      const row = db
        .prepare('SELECT order_no, customer_id, amount_cents, status, expires_at FROM pay_order WHERE order_no = ?')
        .get(orderNo) as OrderRow | undefined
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
      db.prepare(
        'INSERT INTO rmb_record (order_no, customer_id, change_type, amount_cents, remark, ' +
          'created_at) VALUES (?, ?, 1, ?, ?, ?)',
      ).run(orderNo, row.customer_id, row.amount_cents, '微信支付', now)
      return { orderNo, status: ORDER_STATUS.paid }
    })
    .immediate()
  if (settled === 'expired') throw new Refusal('订单已过期')
  return settled
}

/** Gives a paid order's money back (its goods could not be handed out). */
export function refundOrder(db: Db, orderNo: string, reason: string, now: number): void {
  const row = db
    .prepare('SELECT customer_id, amount_cents FROM pay_order WHERE order_no = ? AND status = ?')
    .get(orderNo, ORDER_STATUS.paid) as { customer_id: number; amount_cents: number } | undefined
  if (!row) return
  db.prepare('UPDATE pay_order SET status = ? WHERE order_no = ?').run(ORDER_STATUS.refunded, orderNo)
  db.prepare(
    'INSERT INTO rmb_record (order_no, customer_id, change_type, amount_cents, remark, ' +
      'created_at) VALUES (?, ?, 2, ?, ?, ?)',
  ).run(orderNo, row.customer_id, row.amount_cents, reason, now)
}

const PayNotice = Type.Object({
  orderNo: field.text('订单号', { max: 64, messages: { missing: '订单不存在', invalid: '订单不存在' } }),
  result: field.oneOf('支付结果', ['success', 'fail']),
})

/**
 * The simulated payment sheet reports here what the user chose, with the payer's token: only the
 * order's owner settles it (another user's order reads as unknown).
 */
export function registerPaymentSim(app: FastifyInstance, ctx: AppContext): void {
  registerUserNotice(app, ctx, '/sim/pay/notify', PayNotice, ({ body, user }) => {
    const owner = ctx.db.prepare('SELECT customer_id FROM pay_order WHERE order_no = ?').get(body.orderNo) as
      { customer_id: number } | undefined
    if (!owner || owner.customer_id !== user.customer_id) throw new Refusal('订单不存在')
    const settled = settleSandboxOrder(ctx.db, body.orderNo, body.result, ctx.now())
    return ok(settled, body.result === 'success' ? '支付成功' : '支付失败')
  })
}
