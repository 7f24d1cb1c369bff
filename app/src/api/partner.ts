import { postFields } from './define'
import type { Id, Numeric } from './shared'

export interface PartnerEquipment {
  equipmentId: number
  equipmentName?: string
  equipmentNo?: string
  areaName?: string
}

export interface PartnerRecord {
  partnerId?: Id
  /** present only when the user is a partner */
  customerId?: number
  /** 0 form, 1 under review, 2 and 4 earnings, 3 form; null or "" for none */
  status?: Numeric | null
  name?: string
  phone?: string
  idCard?: string
  residueIncome?: Numeric
  yesterdayIncome?: Numeric
  instantIncome?: Numeric
  assembleIncome?: Numeric
  list?: PartnerEquipment[]
}

export interface IncomeRecord {
  /** a day, "YYYY-MM" or a year, by query type */
  date: string
  income: Numeric
}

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
