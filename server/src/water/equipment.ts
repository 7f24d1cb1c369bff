import type { BoundCamera, EquipmentRecord } from '@contract'
import type { Db } from '../db/types'
import { allRows } from '../db/rows'
import { Refusal } from '../http/envelope'
import type { UserRow } from '../users/record'

export interface EquipmentRow {
  equipment_id: number
  equipment_no: string
  equipment_name: string
  address: string
  longitude: number | null
  latitude: number | null
  area_id: number | null
  area_name: string | null
  site_type_id: number | null
  site_type_name: string | null
  specification_id: number | null
  model_name: string | null
  max_stock: number
  agent_id: number | null
  agent_name: string | null
  equipment_status: number
  online: number
  remark: string
}

export interface EquipmentGoodsRow {
  equipment_goods_id: number
  equipment_id: number
  water_goods_id: number
  goods_name: string
  goods_img: string
  inventory: number
  inventory_max: number
  columns: number
  sort: number
}

interface CameraRow {
  bound_equipment_id: number
  video_equipment_id: number
  equipment_no: string
  equipment_name: string
}

/** A dispenser's row with the names of its area, site type, model and agent; `e` is the dispenser. */
export const SELECT_EQUIPMENT = `SELECT e.*, a.area_name, s.site_type_name, m.name AS model_name, g.agent_name
  FROM water_equipment e
  LEFT JOIN area a ON a.area_id = e.area_id
  LEFT JOIN site_type s ON s.site_type_id = e.site_type_id
  LEFT JOIN equipment_model m ON m.specification_id = e.specification_id
  LEFT JOIN agent g ON g.agent_id = e.agent_id`

export function findEquipmentByNo(db: Db, equipmentNo: string): EquipmentRow | null {
  return (
    (db.prepare(`${SELECT_EQUIPMENT} WHERE e.equipment_no = ?`).get(equipmentNo) as EquipmentRow | undefined) ?? null
  )
}

export function findEquipmentById(db: Db, equipmentId: number): EquipmentRow | null {
  return (
    (db.prepare(`${SELECT_EQUIPMENT} WHERE e.equipment_id = ?`).get(equipmentId) as EquipmentRow | undefined) ?? null
  )
}

/** The dispenser of a number, or the refusal the user reads. */
export function equipmentByNo(db: Db, equipmentNo: string): EquipmentRow {
  const row = findEquipmentByNo(db, equipmentNo)
  if (!row) throw new Refusal('设备不存在')
  return row
}

const SELECT_GOODS = `SELECT eg.*, wg.goods_name, wg.goods_img FROM equipment_goods eg
  JOIN water_goods wg ON wg.water_goods_id = eg.water_goods_id`

/** A dispenser's goods entries in channel order: the first fills the first rows. */
export function goodsOfEquipment(db: Db, equipmentId: number): EquipmentGoodsRow[] {
  return db
    .prepare(`${SELECT_GOODS} WHERE eg.equipment_id = ? ORDER BY eg.sort, eg.equipment_goods_id`)
    .all(equipmentId) as EquipmentGoodsRow[]
}

export function findEquipmentGoods(db: Db, equipmentGoodsId: number): EquipmentGoodsRow | null {
  return (
    (db.prepare(`${SELECT_GOODS} WHERE eg.equipment_goods_id = ?`).get(equipmentGoodsId) as
      EquipmentGoodsRow | undefined) ?? null
  )
}

/** Staff of the dispenser's own agent see its cameras and notes. */
export function isStaffOf(user: UserRow | null, row: EquipmentRow): boolean {
  return !!user && user.agent_id !== null && user.agent_id === row.agent_id
}

/** `equipment_status` of a dispenser in service, and `online` of one that answers. */
export const EQUIPMENT_SERVING = 1
export const EQUIPMENT_ONLINE = 1

/** Whether the dispenser can open its door now; the refusal names why not. */
export function assertServing(row: EquipmentRow): void {
  if (row.equipment_status !== EQUIPMENT_SERVING) throw new Refusal('设备暂停服务')
  if (row.online !== EQUIPMENT_ONLINE) throw new Refusal('设备离线，请稍后再试')
}

/** The dispenser record as every dispenser endpoint answers it. */
export function toEquipmentRecord(db: Db, row: EquipmentRow, user: UserRow | null): EquipmentRecord {
  return toEquipmentRecords(db, [row], user)[0]
}

// a list of ids as one parameter: one statement for any number of them
const IDS = 'SELECT value FROM json_each(?)'

/** The dispensers of these ids, in their order; an unknown id is left out. */
export function findEquipmentByIds(db: Db, ids: number[]): EquipmentRow[] {
  const rows = allRows<EquipmentRow>(db, `${SELECT_EQUIPMENT} WHERE e.equipment_id IN (${IDS})`, [JSON.stringify(ids)])
  const byId = new Map(rows.map((r) => [r.equipment_id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** Rows of one query grouped by a key, each group in the query's order. */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const r of rows) {
    const k = key(r)
    const group = groups.get(k)
    if (group) group.push(r)
    else groups.set(k, [r])
  }
  return groups
}

/** The goods entries of several dispensers, read in one query: each dispenser's in channel order. */
export function goodsOfEquipments(db: Db, equipmentIds: number[]): Map<number, EquipmentGoodsRow[]> {
  return groupBy(
    allRows<EquipmentGoodsRow>(
      db,
      `${SELECT_GOODS} WHERE eg.equipment_id IN (${IDS}) ORDER BY eg.sort, eg.equipment_goods_id`,
      [JSON.stringify(equipmentIds)],
    ),
    (g) => g.equipment_id,
  )
}

/** Dispenser records of several rows: the goods of all of them, and their cameras, read in one query each. */
export function toEquipmentRecords(db: Db, rows: EquipmentRow[], user: UserRow | null): EquipmentRecord[] {
  if (rows.length === 0) return []
  const goodsOf = goodsOfEquipments(
    db,
    rows.map((r) => r.equipment_id),
  )
  const staffOf = rows.filter((r) => isStaffOf(user, r)).map((r) => r.equipment_id)
  const camerasOf = groupBy(
    staffOf.length
      ? (db
          .prepare(
            'SELECT bound_equipment_id, video_equipment_id, equipment_no, equipment_name FROM video_equipment ' +
              `WHERE bound_equipment_id IN (${IDS}) ORDER BY video_equipment_id`,
          )
          .all(JSON.stringify(staffOf)) as CameraRow[])
      : [],
    (c) => c.bound_equipment_id,
  )
  return rows.map((row) => {
    const goods = goodsOf.get(row.equipment_id) ?? []
    const staff = isStaffOf(user, row)
    return {
      equipmentId: row.equipment_id,
      equipmentNo: row.equipment_no,
      equipmentName: row.equipment_name,
      address: row.address,
      // no position stays null: a 0 would place the dispenser at latitude 0, longitude 0
      coordinateLongitude: row.longitude,
      coordinateLatitude: row.latitude,
      areaId: row.area_id,
      areaName: row.area_name,
      siteTypeId: row.site_type_id,
      siteTypeName: row.site_type_name,
      specificationId: row.specification_id,
      name: row.model_name,
      maxStock: row.max_stock,
      stockInCache: goods.reduce((sum, g) => sum + g.inventory, 0),
      agentId: row.agent_id,
      agentName: row.agent_name,
      equipmentStatus: row.equipment_status,
      onlineStatus: row.online,
      remark: staff ? row.remark : null,
      goodsList: goods.map((g) => ({
        equipmentGoodsId: g.equipment_goods_id,
        goodsId: g.water_goods_id,
        goodsName: g.goods_name,
        goodsImg: g.goods_img,
        inventory: g.inventory,
        inventoryMax: g.inventory_max,
        columns: g.columns,
      })),
      equipmentList: (camerasOf.get(row.equipment_id) ?? []).map((c): BoundCamera => ({
        equipmentId: c.video_equipment_id,
        equipmentNo: c.equipment_no,
        equipmentName: c.equipment_name,
      })),
    }
  })
}
