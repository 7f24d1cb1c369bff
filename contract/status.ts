/**
 * Status tables of the records the app reads and sends, each value named by what it means. Screens compare
 * and send these names, never the bare numbers.
 */

/** `orderStatus` of a points-store exchange order. */
export const EXCHANGE_ORDER_STATUS = {
  /** placed, waiting to be shipped */
  toShip: 0,
  /** sent by post */
  shipped: 1,
  /** received */
  completed: 2,
  /** sent back after an after-sale request */
  returned: 3,
} as const
/** The text the app shows for each exchange order status. */
export const EXCHANGE_ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待发货',
  1: '已发货',
  2: '已完成',
  3: '已退货',
}

/** `auditStatus` of a city authorization. */
export const AUDIT_STATUS = {
  /** applied for, not reviewed yet */
  waiting: 0,
  /** approved: it has a number and a certificate */
  authorized: 1,
  /** refused by the reviewer */
  refused: 2,
} as const
/** The text the authorization list shows for each audit status. */
export const AUDIT_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '已授权',
  2: '未通过',
}

/** `msgStatus` of a message (also the message list's tab). */
export const MSG_STATUS = {
  unread: 0,
  read: 1,
} as const

/** `handleStatus` of a repair work order (also what the list's tabs send). */
export const HANDLE_STATUS = {
  /** waiting for a repairer */
  pending: 1,
  /** a repairer has set an outcome */
  completed: 2,
} as const

/**
 * The outcomes a repairer sets (`handleStatus` of a handling step); an order's `orderStatus` takes the outcome's
 * value, and steps with 0 or 1 carry no outcome.
 */
export const REPAIR_OUTCOME = {
  cannotRepair: 2,
  noRepairNeeded: 3,
  repaired: 4,
} as const
/** `orderStatus` values that end a repair work order; the list draws them as done. */
export const REPAIR_ORDER_FINAL: readonly number[] = [REPAIR_OUTCOME.noRepairNeeded, REPAIR_OUTCOME.repaired]

/** `fullStatus` of a refill work order (also what the list's tabs send). */
export const FULL_STATUS = {
  /** the dispenser waits for a refill */
  waiting: 1,
  /** refilled */
  refilled: 2,
} as const

/** `status` of the refill authority answer for a scanned dispenser; any other value opens a new refill. */
export const REFILL_AUTHORITY = {
  /** no rights for this dispenser (also when absent) */
  none: 0,
  /** the worker has an order for it: `orderId` names it */
  ownOrder: 3,
  /** its order is assigned to another refill worker */
  othersOrder: 4,
} as const

/**
 * `status` of a partner record. The app only routes by it: 0, 1 and 3 lead to the identification, 2 and 4 to the
 * earnings; 1 shows the notice that the identification is under review.
 */
export const PARTNER_STATUS = {
  /** nothing submitted yet */
  none: 0,
  /** identification submitted, under review */
  review: 1,
  approved: 2,
  /** identification refused: it may be submitted again */
  refused: 3,
  /** approved after a further review */
  approvedAgain: 4,
} as const

/** `status` of a lottery upload record (also the record list's tabs). */
export const UPLOAD_RECORD_STATUS = {
  waiting: 0,
  passed: 1,
  refused: 2,
} as const

/** `recordStatus` of a channel check record: 1 the channel dispensed; anything else failed. */
export const CHECK_RECORD_STATUS = {
  succeeded: 1,
} as const

/** `changeType` of a points record or a money record. */
export const CHANGE_TYPE = {
  /** points or money came in */
  gained: 1,
  /** points or money went out */
  spent: 2,
} as const

/**
 * The "in use" value of the status fields the app sends as a filter (`status` of slideshows, goods types, pay
 * options; `advertisementStatus`; `articleStatus` of published articles) and reads back (`status` of a dictionary
 * entry, `equipmentStatus` of a dispenser in service).
 */
export const IN_USE = 1

/** `status` of a withdrawal request; the app sends every request as requested. */
export const WITHDRAWAL_STATUS = {
  requested: 0,
  paid: 1,
  refused: 2,
} as const
