import { postField, postFields } from './define'
import type * as contract from '@contract'
import type { Id, Numeric, PageList, PageQuery, Received } from './shared'

export interface WxPayAnswer {
  orderNo: string
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: Numeric
  paySign: string
  /** the amount in yuan, for the payment sheet to show; absent from servers that do not send it */
  amount?: string
}

/** A money record; its presence shows that a payment arrived. */
export interface RmbRecord {
  orderNo?: string
  changeType?: number
}

/** An exchange order as the order screens read it. */
export type RedemptionRecord = Received<contract.ExchangeOrderRecord, 'recordId'>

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

export const saveTRedemptionRecord = postFields<RedemptionOrder, unknown>(
  '/zql/api/app/tredemptionrecord/saveTRedemptionRecord',
)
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

/** An after-sale request of one order: the photos' addresses joined with ",", the reason when one was chosen. */
export interface AfterSaleRequest {
  recordId: number
  /** 1 卡机, 2 没电, 3 没水 */
  reasonId?: number
  orderImg: string
}
export const saveTAfterSale = postFields<AfterSaleRequest, unknown>('/zql/api/app/tredemptionrecord/saveTAfterSale')
