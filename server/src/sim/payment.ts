import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, Refusal } from '../http/envelope'
import { registerUserNotice } from '../http/route'
import { field, Type } from '../http/schema'
import { settleOrder, usersOrder } from '../payments/orders'
import type { PaymentProvider } from '../payments/provider'

/** The sandbox merchant: fixed ids that no real provider accepts. */
export const SANDBOX_APPID = 'wxsandbox0qinhe01'
export const SANDBOX_PARTNER_ID = '1900000000'

/**
 * The payment sandbox of demo mode: it signs the app-payment description with its key (the sandbox
 * checks no signature later) and takes refunds as given; its notice route below settles orders.
 */
export function sandboxPaymentProvider(signKey: string): PaymentProvider {
  return {
    prepay({ now }) {
      const fields = {
        appid: SANDBOX_APPID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: SANDBOX_PARTNER_ID,
        prepayid: `wx${randomBytes(14).toString('hex')}`,
        timestamp: String(Math.floor(now / 1000)),
      }
      const canonical = Object.entries(fields)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      const paySign = createHmac('sha256', signKey).update(canonical).digest('hex').toUpperCase()
      return { ...fields, paySign }
    },
    // the sandbox holds no money: a refund is accepted as it is asked for
    refund() {},
  }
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
    if (!usersOrder(ctx.db, body.orderNo, user.customer_id)) throw new Refusal('订单不存在')
    const settled = settleOrder(ctx.db, body.orderNo, body.result, ctx.now())
    return ok(settled, body.result === 'success' ? '支付成功' : '支付失败')
  })
}
