import type { UserInfo } from '@/api/login'
import type { PartnerRecord } from '@/api/partner'
import type { PageTarget } from './pageTarget'
import { isIdentifiedPartner, isOperator, isRefillWorker, isRepairWorker } from './roles'

export type MyEntryKey =
  | 'information'
  | 'equipment'
  | 'authorization'
  | 'repairs'
  | 'addWater'
  | 'message'
  | 'address'
  | 'marketer'
  | 'invite'
  | 'earnings'
  | 'logout'

export interface MyEntry {
  key: MyEntryKey
  label: string
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Where "我的收益" leads by the partner's status (with `partnerId`); undefined for a status that leads nowhere. */
export function partnerTarget(partner: Partial<PartnerRecord>): PageTarget<'identification' | 'earnings'> | undefined {
  const id = partner.partnerId ?? ''
  // null and "" are no status at all (Number would read them as 0)
  if (!present(partner.status)) return undefined
  const status = Number(partner.status)
  if (status === 0 || status === 1 || status === 3) return { page: 'identification', query: { partnerId: String(id) } }
  if (status === 2 || status === 4) return { page: 'earnings', query: { partnerId: String(id) } }
  return undefined
}

/** An identified partner wears the badge. */
export const hasPartnerBadge = isIdentifiedPartner

/** The my page's entries for a user and their partner record (empty when not a partner), in order. */
export function myEntries(user: UserInfo, partner: Partial<PartnerRecord>): MyEntry[] {
  const rows: [MyEntryKey, string, boolean][] = [
    ['information', '个人资料', true],
    ['equipment', '设备管理', isOperator(user)],
    ['authorization', '我的授权', true],
    ['repairs', '报修工单', isRepairWorker(user)],
    ['addWater', '补水工单', isRefillWorker(user)],
    ['message', '消息通知', true],
    ['address', '收货地址', true],
    ['marketer', '推广人员', true],
    ['invite', '邀请返利', Number(user.invitationCodeStatus) === 1 && present(user.invitationCode)],
    ['earnings', '我的收益', present(partner.customerId)],
    ['logout', '退出登录', true],
  ]
  return rows.filter((r) => r[2]).map(([key, label]) => ({ key, label }))
}

/** The page each entry opens, by its name in the page table; "我的收益" and "退出登录" are handled by the page. */
export const ENTRY_PAGES = {
  information: 'profile',
  equipment: 'equipmentManage',
  authorization: 'authorizations',
  repairs: 'repairOrders',
  addWater: 'refillOrders',
  message: 'messages',
  address: 'addresses',
  marketer: 'marketers',
  invite: 'invite',
} as const satisfies Partial<Record<MyEntryKey, string>>
