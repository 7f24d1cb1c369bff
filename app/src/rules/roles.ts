/** Who a user is by the role fields of the user record, and which pages a role opens. */
import type { UserInfo } from '@/api/login'
import type { PartnerRecord } from '@/api/partner'

/**
 * The roles that limit a page: `staff` any user of a role (`customerType` not 0: the dispenser list),
 * `operator` a user of an agent, `inspector` an operator who checks channels, `repairWorker` and
 * `refillWorker` the work-order roles, `partner` an identified partner (by the partner record).
 */
export type PageRole = 'staff' | 'operator' | 'inspector' | 'repairWorker' | 'refillWorker' | 'partner'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
/** `roleStatus` 1 bars a worker from the work orders */
const ROLE_BARRED = 1
const REPAIR_WORKER = 8
const REFILL_WORKERS = [1, 7]

export const isOperator = (u: UserInfo): boolean => present(u.agent?.agentId)
export const isRepairWorker = (u: UserInfo): boolean =>
  Number(u.customerType) === REPAIR_WORKER && Number(u.roleStatus) !== ROLE_BARRED
export const isRefillWorker = (u: UserInfo): boolean =>
  REFILL_WORKERS.includes(Number(u.customerType)) && Number(u.roleStatus) !== ROLE_BARRED

/** An identified partner (status 2 or 4): wears the badge and sees earnings and withdrawal. */
export function isIdentifiedPartner(partner: Partial<PartnerRecord> | null | undefined): boolean {
  const status = Number(partner?.status)
  return present(partner?.status) && (status === 2 || status === 4)
}

/** Whether the user holds a role that the user record alone tells (every role but `partner`). */
export function hasRole(user: UserInfo, role: Exclude<PageRole, 'partner'>): boolean {
  switch (role) {
    case 'staff':
      return present(user.customerId) && Number(user.customerType ?? 0) !== 0
    case 'operator':
      return isOperator(user)
    case 'inspector':
      return isOperator(user) && Number(user.inspector) === 1
    case 'repairWorker':
      return isRepairWorker(user)
    case 'refillWorker':
      return isRefillWorker(user)
  }
}
