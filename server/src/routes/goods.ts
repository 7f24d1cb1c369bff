/*
 * Answers requests for goods types, a page of goods and a single goods by handing the checked
 * input to the store's functions. The page and the single goods can be read without logging in;
 * the types need a token.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { pageParams } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import { goodsDetail, goodsPage, goodsTypes } from '../store/goods'

const TypeList = Type.Object({
  status: Type.Optional(field.oneOf('状态', [0, 1])),
  superiorsType: Type.Optional(field.int('上级类型', { min: 0, max: 99 })),
})
/**
 * Both filters may be left out: the handler then passes null as the type and 1 as soldOut, so a
 * plain request is still narrowed by soldOut.
 */
const GoodsPage = Type.Object({
  ...pageFields,
  virtualType: Type.Optional(field.id('商品分类')),
  soldOut: Type.Optional(field.oneOf('上架状态', [0, 1])),
})
const GoodsDetail = Type.Object({ id: field.id('商品') })

export default function goodsRoutes(r: Router): void {
  r.post('/tgoodstype/getTGoodsTypeList', { response: R.list(R.GoodsType), body: TypeList }, ({ body, ctx }) =>
    ok(goodsTypes(ctx.db, body.status ?? 1)),
  )

  r.post(
    '/tgoods/getTGoodsPage',
    { response: R.page(R.GoodsListItem), body: GoodsPage, auth: false, cached: true },
    ({ body, ctx }) =>
      ok(goodsPage(ctx.db, { typeId: body.virtualType ?? null, soldOut: body.soldOut ?? 1 }, pageParams(body))),
  )

  r.post('/tgoods/getTGoods', { response: R.GoodsRecord, body: GoodsDetail, auth: false }, ({ body, ctx }) =>
    ok(goodsDetail(ctx.db, body.id)),
  )
}
