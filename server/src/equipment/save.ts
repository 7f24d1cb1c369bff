/*
 * Creates and changes dispensers for an operator, each in one transaction that also sets which
 * cameras belong to the machine. Both paths run the same checks on the input, write the dispenser
 * row and then bind the cameras, which needs the row's id. A refusal is thrown at whatever point
 * it arises, and the throw rolls back what was already written. Capacity is worked out once, at
 * creation, and so the model is fixed from then on.
 */
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import type { UserRow } from '../users/record'
import { findEquipmentByNo } from '../water/equipment'
import { operatorAgentId, ownEquipmentById } from './scope'

/**
 * `saveEquipment` ignores `equipmentId` and insists on `specificationId`, though the type leaves
 * both optional. A missing status becomes 0 on a new dispenser but keeps the stored value on a
 * change.
 */
export interface EquipmentInput {
  equipmentId?: number
  equipmentNo: string
  equipmentName: string
  address: string
  coordinateLongitude: number
  coordinateLatitude: number
  areaId: number
  siteTypeId: number
  specificationId?: number
  agentId: number
  equipmentStatus?: number
  remark?: string
  /** ids of the cameras to bind, joined by "," */
  idListString?: string
}

export const MSG_NO_POSITION = '请设置经纬度信息'

/**
 * Turns the joined text into distinct numbers: "3, 5,,3" gives [3, 5]. Missing or empty text gives
 * an empty list, which on a change releases all cameras of the dispenser.
 */
function cameraIds(text: string | undefined): number[] {
  if (!text) return []
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  // Twelve digits stay well within what a JavaScript number holds exactly. One bad part refuses
  // the whole list.
  if (parts.some((s) => !/^\d{1,12}$/.test(s))) throw new Refusal('视频设备选择有误')
  // Duplicates are removed after conversion, so "7" and "07" count as one camera.
  return [...new Set(parts.map(Number))]
}

/**
 * The rules shared by creating and changing. The first one broken decides the message, and a
 * coordinate of 0 on either axis is enough to refuse the position.
 */
function checkCommon(db: Db, user: UserRow, input: EquipmentInput): void {
  if (input.agentId !== operatorAgentId(user)) throw new Refusal('只能选择本代理商')
  // 0, 0 is a point in the sea: an unset position, never a dispenser's place
  if (input.coordinateLongitude === 0 || input.coordinateLatitude === 0) throw new Refusal(MSG_NO_POSITION)
  if (!db.prepare('SELECT 1 FROM area WHERE area_id = ?').get(input.areaId)) throw new Refusal('所在区域不存在')
  if (!db.prepare('SELECT 1 FROM site_type WHERE site_type_id = ?').get(input.siteTypeId))
    throw new Refusal('投放场地不存在')
  // On a change the dispenser may keep its own number, so a match with the same id passes. On
  // creation the id is undefined and a match of any kind is refused.
  const other = findEquipmentByNo(db, input.equipmentNo)
  if (other && other.equipment_id !== input.equipmentId) throw new Refusal('设备编号已存在')
}

/** Binds exactly these cameras to the dispenser; each must be the agent's and free or already its own. */
function bindCameras(db: Db, agentId: number, equipmentId: number, ids: number[]): void {
  // All cameras are checked before the first one is changed.
  const check = db.prepare('SELECT agent_id, bound_equipment_id FROM video_equipment WHERE video_equipment_id = ?')
  for (const id of ids) {
    const cam = check.get(id) as { agent_id: number | null; bound_equipment_id: number | null } | undefined
    // Unknown, another agent's and bound elsewhere all get the same message.
    if (
      !cam ||
      cam.agent_id !== agentId ||
      (cam.bound_equipment_id !== null && cam.bound_equipment_id !== equipmentId)
    ) {
      throw new Refusal('所选视频设备不可用')
    }
  }
  // Clearing first is what releases cameras missing from the new list. With 3 and 5 bound and [5,
  // 8] asked for, all are freed, then 5 and 8 are bound, and 3 stays free.
  db.prepare('UPDATE video_equipment SET bound_equipment_id = NULL WHERE bound_equipment_id = ?').run(equipmentId)
  const bind = db.prepare('UPDATE video_equipment SET bound_equipment_id = ? WHERE video_equipment_id = ?')
  for (const id of ids) bind.run(equipmentId, id)
}

/** Registers a dispenser of the operator's agent; its capacity is its model's, its stock 0. */
export function saveEquipment(db: Db, user: UserRow, input: EquipmentInput, now: number): number {
  // The row is inserted before its cameras are checked, so only the transaction keeps a refused
  // camera from leaving a half-registered dispenser behind.
  return db.transaction(() => {
    // An id sent along by the caller is dropped; otherwise it could excuse a clash with that
    // dispenser's number.
    checkCommon(db, user, { ...input, equipmentId: undefined })
    if (input.specificationId === undefined) throw new Refusal('请选择设备规格')
    // These three sizes multiply to `max_stock`: 4 rows of 6 channels with 5 bottles give 120.
    const model = db
      .prepare('SELECT columns, row_lines, counts FROM equipment_model WHERE specification_id = ?')
      .get(input.specificationId) as { columns: number; row_lines: number; counts: number } | undefined
    if (!model) throw new Refusal('设备规格不存在')
    const ids = cameraIds(input.idListString)
    const id = Number(
      db
        .prepare(
          `INSERT INTO water_equipment (equipment_no, equipment_name, address, longitude, latitude, area_id,
            site_type_id,
          specification_id, max_stock, agent_id, equipment_status, remark, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.equipmentNo,
          input.equipmentName,
          input.address,
          input.coordinateLongitude,
          input.coordinateLatitude,
          input.areaId,
          input.siteTypeId,
          input.specificationId,
          model.columns * model.row_lines * model.counts,
          input.agentId,
          input.equipmentStatus ?? 0,
          input.remark ?? '',
          now,
          now,
        ).lastInsertRowid,
    )
    bindCameras(db, input.agentId, id, ids)
    return id
  })()
}

/** Changes a dispenser of the operator's agent; its model and capacity stay as they were. */
export function updateEquipment(
  db: Db,
  user: UserRow,
  input: EquipmentInput & { equipmentId: number },
  now: number,
): void {
  db.transaction(() => {
    const row = ownEquipmentById(db, user, input.equipmentId)
    checkCommon(db, user, input)
    // Leaving the model out or sending the current one passes. Another model would no longer match
    // `max_stock`, which the update below does not touch.
    if (input.specificationId !== undefined && input.specificationId !== row.specification_id)
      throw new Refusal('设备规格不能修改')
    // `??` falls back to the stored value only when a field is missing, so an empty remark clears
    // the old one and a status of 0 is written.
    db.prepare(
      `UPDATE water_equipment SET equipment_no = ?, equipment_name = ?, address = ?, longitude = ?, latitude = ?,
      area_id = ?, site_type_id = ?, equipment_status = ?, remark = ?, updated_at = ? WHERE equipment_id = ?`,
    ).run(
      input.equipmentNo,
      input.equipmentName,
      input.address,
      input.coordinateLongitude,
      input.coordinateLatitude,
      input.areaId,
      input.siteTypeId,
      input.equipmentStatus ?? row.equipment_status,
      input.remark ?? row.remark,
      now,
      row.equipment_id,
    )
    // Uses the agent stored on the row, which this update does not change.
    bindCameras(db, row.agent_id as number, row.equipment_id, cameraIds(input.idListString))
  })()
}
