import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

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

/** One area by id, as the personal information screen reads it. */
export function areaById(db: Db, areaId: number) {
  const row = db.prepare('SELECT area_id, parent_id, area_name, level FROM area WHERE area_id = ?').get(areaId) as
    AreaRow | undefined
  if (!row) throw new Refusal('地区不存在')
  return {
    id: row.area_id,
    areaId: row.area_id,
    areaName: row.area_name,
    label: row.area_name,
    parentId: row.parent_id,
    level: row.level,
  }
}
