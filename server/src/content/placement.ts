import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'

export interface PlacementApplication {
  customerId: number
  contactName: string
  contactPhone: string
  areaId: number
  address: string
  remark: string
}

/** Records a placement application; the area must be one of the tree's. Gives the new id. */
export function savePlacementApplication(db: Db, a: PlacementApplication, now: number): number {
  if (!db.prepare('SELECT 1 FROM area WHERE area_id = ?').get(a.areaId)) throw new Refusal('请选择区域')
  const row = db
    .prepare(
      `INSERT INTO application_equipment (customer_id, contact_name, contact_phone, area_id, address, remark,
        created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(a.customerId, a.contactName, a.contactPhone, a.areaId, a.address, a.remark, now) as { id: number }
  return row.id
}
