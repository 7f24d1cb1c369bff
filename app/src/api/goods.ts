import { postFields } from './define'
import type { GoodsRecord, GoodsTypeRecord, Id, PageList, PageQuery } from './types'

export interface GoodsPageQuery extends PageQuery {
  /** the category's `goodsTypeId`; empty text for all */
  virtualType?: Id
  soldOut: number
}

export const getTGoodsTypeList = postFields<{ status: number; superiorsType: number }, GoodsTypeRecord[]>(
  '/zql/api/app/tgoodstype/getTGoodsTypeList',
)
export const getTGoodsPage = postFields<GoodsPageQuery, PageList<GoodsRecord>>('/zql/api/app/tgoods/getTGoodsPage')
export const getTGoods = postFields<{ id: Id }, GoodsRecord | null>('/zql/api/app/tgoods/getTGoods')
