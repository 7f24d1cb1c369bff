import type { GoodsRecord } from '@contract'
import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { pageParams, paginate } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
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
  goods_content: string
  goods_type: number
  sold_out: number
  created_at: number
}

const SELECT_GOODS = `SELECT g.*, t.goods_type_name FROM goods g LEFT JOIN goods_type t ON t.goods_type_id =
  g.goods_type_id`

function parsePictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The goods record; the page list leaves the description out, the detail carries it. */
function toGoodsRecord(g: GoodsRow, withContent: boolean): GoodsRecord {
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
    ...(withContent ? { goodsContent: g.goods_content } : {}),
    goodsType: g.goods_type,
    soldOut: g.sold_out,
    createTime: chinaDateTime(g.created_at),
  }
}

const TypeList = Type.Object({
  status: Type.Optional(field.oneOf('状态', [0, 1])),
  superiorsType: Type.Optional(field.int('上级类型', { min: 0, max: 99 })),
})
const GoodsPage = Type.Object({
  ...pageFields,
  virtualType: Type.Optional(field.id('商品分类')),
  soldOut: Type.Optional(field.oneOf('上架状态', [0, 1])),
})
const GoodsDetail = Type.Object({ id: field.id('商品') })

export default function goodsRoutes(r: Router): void {
  r.post('/tgoodstype/getTGoodsTypeList', { body: TypeList }, ({ body, ctx }) => {
    const status = body.status ?? 1
    const rows = ctx.db
      .prepare(
        'SELECT goods_type_id AS goodsTypeId, goods_type_name AS goodsTypeName FROM goods_type ' +
          'WHERE status = ? ORDER BY sort, goods_type_id',
      )
      .all(status)
    return ok(rows)
  })

  r.post('/tgoods/getTGoodsPage', { body: GoodsPage, auth: false }, ({ body, ctx }) => {
    const page = pageParams(body)
    const typeId = body.virtualType ?? null
    const soldOut = body.soldOut ?? 1
    return ok(
      paginate(
        ctx.db,
        {
          sql: `${SELECT_GOODS} WHERE g.sold_out = ? AND (? IS NULL OR g.goods_type_id = ?) ORDER BY g.sort,
            g.goods_id`,
          params: [soldOut, typeId, typeId],
        },
        page,
        (g: GoodsRow) => toGoodsRecord(g, false),
      ),
    )
  })

  r.post('/tgoods/getTGoods', { body: GoodsDetail, auth: false }, ({ body, ctx }) => {
    const row = ctx.db.prepare(`${SELECT_GOODS} WHERE g.goods_id = ?`).get(body.id) as GoodsRow | undefined
    if (!row) throw new Refusal('商品不存在')
    return ok(toGoodsRecord(row, true))
  })
}
