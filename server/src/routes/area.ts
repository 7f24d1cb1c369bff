/*
 * Serves the area tree in two depths and single areas by id, passing each request straight to the
 * area content functions.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { areaById, areaTree } from '../content/areas'

export type { AreaNode } from '../content/areas'

const AreaDetail = Type.Object({ id: field.id('地区') })

export default function areaRoutes(r: Router): void {
  r.get('/tapplicationequipment/treeselect', { response: R.list(R.areaTree(3)) }, ({ ctx }) => ok(areaTree(ctx.db)))

  // The depth is given twice, to the response schema and to the query; change both together so
  // that the answer still fits its declared shape.
  r.get('/area/treeselectInCity', { response: R.list(R.areaTree(2)) }, ({ ctx }) => ok(areaTree(ctx.db, 2)))

  r.post('/area/getTArea', { response: R.AreaRecord, body: AreaDetail }, ({ ctx, body }) =>
    ok(areaById(ctx.db, body.id)),
  )
}
