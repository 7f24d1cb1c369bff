import type { PaymentOutcome, PaymentService } from '../types'
import { openOverlay } from '../overlay'

/** The payment provider's sheet, drawn by us; the local server's sandbox settles the order. */
export function createSimPayment(base: string): PaymentService {
  return {
    pay: (_provider, order) =>
      openOverlay<PaymentOutcome>(() => import('./PaymentSheet.vue'), {
        orderNo: order.orderNo,
        amount: order.amount,
        base,
      }),
  }
}
