import { postFields } from './define'
import type { Id, Numeric, PageList, PageQuery } from './shared'

export interface GoodsRecord {
  goodsId: number
  goodsName?: string
  subName?: string
  coverImg?: string
  imgUrls?: string[]
  valueIntegral?: number
  salePrice?: Numeric | null
  salesVolume?: number
  stock?: number
  /** HTML from the server's editor */
  goodsContent?: string
  /** 1 = shipped to an address */
  goodsType?: number
}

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
