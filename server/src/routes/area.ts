import type { Router } from '../http/route'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { areaById, areaTree } from '../content/areas'

export type { AreaNode } from '../content/areas'

const AreaDetail = Type.Object({ id: field.id('地区') })

export default function areaRoutes(r: Router): void {
  r.get('/tapplicationequipment/treeselect', ({ ctx }) => ok(areaTree(ctx.db)))

  r.get('/area/treeselectInCity', ({ ctx }) => ok(areaTree(ctx.db, 2)))

  r.post('/area/getTArea', { body: AreaDetail }, ({ ctx, body }) => ok(areaById(ctx.db, body.id)))
}
