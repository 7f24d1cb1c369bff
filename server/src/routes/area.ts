import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import type { Db } from '../db/types'

export interface AreaNode {
  id: number
  label: string
  children?: AreaNode[]
}

interface AreaRow {
  area_id: number
  parent_id: number | null
  area_name: string
  level: number
}

/**
 * The area tree down to `maxLevel` (1 province, 2 city, 3 district). A leaf carries no `children`,
 * so a cascading picker ends there instead of opening an empty column.
 */
export function areaTree(db: Db, maxLevel = 3): AreaNode[] {
  const rows = db
    .prepare('SELECT area_id, parent_id, area_name, level FROM area WHERE level <= ? ORDER BY level, sort, area_id')
    .all(maxLevel) as AreaRow[]
  const nodes = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const row of rows) {
    const node: AreaNode = { id: row.area_id, label: row.area_name }
    nodes.set(row.area_id, node)
    const parent = row.parent_id !== null ? nodes.get(row.parent_id) : undefined
    if (parent) (parent.children ??= []).push(node)
    else roots.push(node)
  }
  return roots
}

const AreaDetail = Type.Object({ id: field.id('地区') })

export default function areaRoutes(r: Router): void {
  r.get('/tapplicationequipment/treeselect', ({ ctx }) => ok(areaTree(ctx.db)))

  r.get('/area/treeselectInCity', ({ ctx }) => ok(areaTree(ctx.db, 2)))

  r.post('/area/getTArea', { body: AreaDetail }, ({ ctx, body }) => {
    const areaId = body.id
    const row = ctx.db
      .prepare('SELECT area_id, parent_id, area_name, level FROM area WHERE area_id = ?')
      .get(areaId) as AreaRow | undefined
    if (!row) throw new Refusal('地区不存在')
    return ok({
      id: row.area_id,
      areaId: row.area_id,
      areaName: row.area_name,
      label: row.area_name,
      parentId: row.parent_id,
      level: row.level,
    })
  })
}
