/** One order as the payment provider opens it. */
export interface PrepayRequest {
  orderNo: string
  amountCents: number
  description: string
  now: number
}

/** What the app hands its payment service for one order (app payment), signed by the provider. */
export interface AppPayment {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  paySign: string
}

/**
 * The outside payment service. It opens orders and sends money back; it reports a payment's outcome
 * by calling `settleOrder` (payments/orders.ts) from its own notice route.
 */
export interface PaymentProvider {
  prepay(req: PrepayRequest): AppPayment
  refund(req: { orderNo: string; amountCents: number; reason: string; now: number }): void
}
