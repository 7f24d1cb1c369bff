/*
 * Builds the store's three server calls with `postFields`: the categories, one page of goods, and
 * a single goods, which may come back null. The page and detail paths also stand in
 * `NO_TOKEN_PATHS`, so a path changed here must change there too.
 */
import { postFields } from './define'
import type * as contract from '@contract'
import type { Id, PageList, PageQuery, Received } from './shared'

export type GoodsRecord = Received<contract.GoodsRecord, 'goodsId'>

export interface GoodsTypeRecord {
  goodsTypeId: Id
  goodsTypeName: string
}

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
