import { postFields } from './define'
import type * as contract from '@contract'
import type { Id, PageList, PageQuery, Received } from './shared'

export type FullOrderListItem = Received<contract.RefillOrderListItem, 'orderId'>
export type FullOrderRecord = Received<contract.RefillOrderRecord>

export interface CheckAuthorityAnswer {
  /** absent/0 no rights, 3 own order `orderId`, 4 someone else's; anything else a new refill */
  status?: number
  orderId?: Id
}

export interface FullOrderUpdate {
  orderId: Id
  /** photo addresses joined by "," */
  orderImg: string
  goodsList: { equipmentGoodsId: Id; quantity: number }[]
  equipmentId: Id
  /** the one-time reference of a refill kept on the phone: the server refills once */
  submitNo?: string
}

export interface StockReset {
  orderId: Id
  orderImg: string
  deviceNo: string
  /** the authority status the detail was opened with */
  status: Id
  stockObjList: { equipmentGoodsId: Id; stockNum: number; deviceNo: string }[]
  submitNo?: string
}

export const getFullOrderPage = postFields<PageQuery & { fullStatus: number }, PageList<FullOrderListItem>>(
  '/zql/api/app/fullorder/getFullOrderPage',
)
export const getFullOrder = postFields<{ orderId: Id }, FullOrderRecord | null>('/zql/api/app/fullorder/getFullOrder')
export const checkAuthority = postFields<{ deviceNo: string }, CheckAuthorityAnswer | null>(
  '/zql/api/app/water/checkAuthority',
)
export const updateFullOrder = postFields<FullOrderUpdate, unknown>('/zql/api/app/fullorder/updateFullOrder')
export const resetStockNumNew = postFields<StockReset, unknown>('/zql/api/app/water/resetStockNumNew')
