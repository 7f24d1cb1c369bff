import { postFields } from './define'
import type { Id, PageList, PageQuery } from './shared'

export interface FullOrderListItem {
  orderId: Id
  equipmentName?: string
  equipmentNo?: string
  goodsName?: string
  nowSum?: number
  allQuantity?: number
  createDate?: string
  /** 1 waiting for refill, 2 refilled */
  fullStatus?: number
}

export interface FullOrderRecord {
  orderId?: Id
  orderCode?: string
  equipmentNo?: string
  equipmentName?: string
  address?: string
  createDate?: string
  /** picture addresses joined by "," */
  orderImg?: string
  fullStatus?: number
  goodsName?: string
  beforeQuantity?: number
  allQuantity?: number
  quantity?: number
  updateDate?: string
}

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
}

export interface StockReset {
  orderId: Id
  orderImg: string
  deviceNo: string
  /** the authority status the detail was opened with */
  status: Id
  stockObjList: { equipmentGoodsId: Id; stockNum: number; deviceNo: string }[]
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
