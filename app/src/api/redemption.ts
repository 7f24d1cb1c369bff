import { postField, postFields } from './define'
import type { Id, PageList, PageQuery, RedemptionRecord, RmbRecord, WxPayAnswer } from './types'

/** An exchange order as the submission sends it; the address fields only when one is chosen. */
export interface RedemptionOrder {
  consignee?: string
  contactPhone?: string
  coverImg?: string
  goodsId: number
  goodsName?: string
  orderStatus: number
  recordId: number
  /** the full address line; empty text without an address */
  shippingAddress: string
  shippingAddressId?: number
  valueIntegral?: number
}

export interface WxPayBody {
  equipmentGoodsId: Id
  sb_id: string
  /** 2 Android, 3 elsewhere */
  clientSideType: number
}

export const saveTRedemptionRecord = postFields<RedemptionOrder, unknown>('/zql/api/app/tredemptionrecord/saveTRedemptionRecord')
export const getTRedemptionRecordPage = postFields<PageQuery, PageList<RedemptionRecord>>(
  '/zql/api/app/tredemptionrecord/getTRedemptionRecordPage',
)
export const getTRedemptionRecord = postField<Id, RedemptionRecord | null>(
  '/zql/api/app/tredemptionrecord/getTRedemptionRecord',
  'id',
)
/** not empty = the payment `orderNo` arrived */
export const getTRmbRecordList = postFields<{ orderNo: string; changeType: number }, RmbRecord[]>(
  '/zql/api/app/trmbrecord/getTRmbRecordList',
)
export const wxPay = postFields<WxPayBody, WxPayAnswer | null>('/zql/api/app/pay/wxPay')
