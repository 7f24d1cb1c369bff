/*
 * Covers the partner's calls: read the partner record, send identification data, list income and
 * request a withdrawal. The `partnerId` ties them together: the identification, income and
 * withdrawal bodies require it, while the record query can go without.
 */
import { postFields } from './define'
import type * as contract from '@contract'
import type { Id, Received } from './shared'

export type PartnerEquipment = Received<contract.PartnerEquipment, 'equipmentId'>
export type PartnerRecord = Received<contract.PartnerRecord>
/**
 * What `date` holds follows the `type` of the query: a day for 1, "YYYY-MM" for 2, a year for 3.
 */
export type IncomeRecord = Received<contract.IncomeRecord, 'date' | 'income'>

/**
 * No field is optional, so both ID card pictures need their addresses before this can be sent.
 */
export interface PartnerIdentification {
  id: number
  name: string
  phone: string
  idCard: string
  idCardStraightUrl: string
  idCardOppositeUrl: string
  partnerId: Id
  customerId: Id
  status: number
}

export interface WithdrawalRequest {
  money: number
  partnerId: Id
  customerId: Id
  status: number
}

/** answers one partner record, not a page */
export const getTPartnerPageVo = postFields<{ id: Id; partnerId?: Id }, PartnerRecord | null>(
  '/zql/api/app/tpartner/getTPartnerPageVo',
)
export const updateTPartner = postFields<PartnerIdentification, unknown>('/zql/api/app/tpartner/updateTPartner')
/** type 1 days of the month `date`, 2 months of the year `date`, 3 years (no date) */
export const getTPartnerIncomeRecordByDateList = postFields<
  { partnerId: Id; type: number; date?: string },
  IncomeRecord[]
>('/zql/api/app/tpartnerincomerecord/getTPartnerIncomeRecordByDateList')
export const saveTWithdrawal = postFields<WithdrawalRequest, unknown>('/zql/api/app/twithdrawal/saveTWithdrawal')
