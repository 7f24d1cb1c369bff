import type { GoodsRecord } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime } from '../chinaTime'
import { yuanOf } from '../money'

interface GoodsRow {
  goods_id: number
  goods_type_id: number | null
  goods_type_name: string | null
  goods_name: string
  sub_name: string
  cover_img: string
  img_urls: string
  value_integral: number
  sale_price_cents: number | null
  sales_volume: number
  stock: number
  goods_type: number
  sold_out: number
  created_at: number
}

// the columns a goods record is made of; the list sends no description, so it reads none (the HTML is the
// largest column by far)
const SELECT_GOODS = `SELECT g.goods_id, g.goods_type_id, t.goods_type_name, g.goods_name, g.sub_name, g.cover_img,
  g.img_urls, g.value_integral, g.sale_price_cents, g.sales_volume, g.stock, g.goods_type, g.sold_out, g.created_at`
const FROM_GOODS = 'FROM goods g LEFT JOIN goods_type t ON t.goods_type_id = g.goods_type_id'

function parsePictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The goods record as the page list reads it; the detail adds the description. */
function toGoodsRecord(g: GoodsRow): GoodsRecord {
  return {
    goodsId: g.goods_id,
    goodsTypeId: g.goods_type_id,
    goodsTypeName: g.goods_type_name,
    goodsName: g.goods_name,
    subName: g.sub_name,
    coverImg: g.cover_img,
    imgUrls: parsePictures(g.img_urls),
    valueIntegral: g.value_integral,
    salePrice: g.sale_price_cents === null ? null : yuanOf(g.sale_price_cents),
    salesVolume: g.sales_volume,
    stock: g.stock,
    goodsType: g.goods_type,
    soldOut: g.sold_out,
    createTime: chinaDateTime(g.created_at),
  }
}

/** The store's categories of one state, in their order. */
export function goodsTypes(db: Db, status: number) {
  return db
    .prepare(
      'SELECT goods_type_id AS goodsTypeId, goods_type_name AS goodsTypeName FROM goods_type ' +
        'WHERE status = ? ORDER BY sort, goods_type_id',
    )
    .all(status) as { goodsTypeId: number; goodsTypeName: string }[]
}

/** Goods on (1) or off (0) the shelf, of one category when given, in the store's order. */
export function goodsPage(db: Db, q: { typeId: number | null; soldOut: number }, page: Page) {
  return paginate(
    db,
    {
      sql: `${SELECT_GOODS} ${FROM_GOODS} WHERE g.sold_out = ? AND (? IS NULL OR g.goods_type_id = ?)
        ORDER BY g.sort, g.goods_id`,
      params: [q.soldOut, q.typeId, q.typeId],
    },
    page,
    toGoodsRecord,
  )
}

export function goodsDetail(db: Db, goodsId: number): GoodsRecord {
  const row = db.prepare(`${SELECT_GOODS}, g.goods_content ${FROM_GOODS} WHERE g.goods_id = ?`).get(goodsId) as
    (GoodsRow & { goods_content: string }) | undefined
  if (!row) throw new Refusal('商品不存在')
  return { ...toGoodsRecord(row), goodsContent: row.goods_content }
}
