/*
 * Ties the area tree, the single-area lookup and the placement form to their endpoints; the tree
 * is a plain GET, the other two POST the caller's fields.
 */
import { getPath, postFields } from './define'
import type { Id } from './shared'

/** A node of the area tree. */
export interface AreaNode {
  id: Id
  label: string
  children?: AreaNode[]
}

export interface PlacementApplication {
  id: number
  contactName: string
  contactPhone: string
  areaId: Id
  address: string
  /** the form's "备注" */
  remark?: string
}

export const treeselect = getPath<AreaNode[]>('/zql/api/app/tapplicationequipment/treeselect')
/**
 * `data` may be null and `areaName` absent, so callers handle both.
 */
export const getTArea = postFields<{ id: Id }, { areaName?: string } | null>('/zql/api/app/area/getTArea')
export const saveTApplicationEquipment = postFields<PlacementApplication, unknown>(
  '/zql/api/app/tapplicationequipment/saveTApplicationEquipment',
)
