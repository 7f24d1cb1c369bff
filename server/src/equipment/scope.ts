import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import type { UserRow } from '../users/record'
import { findEquipmentById, findEquipmentByNo, type EquipmentRow } from '../water/equipment'

export const MSG_NO_OPERATOR = '您暂无设备管理权限'
export const MSG_NOT_YOURS = '您暂无该设备权限'
export const MSG_NOT_INSPECTOR = '您不是巡检人员，无法检测货道'

/** The agent whose dispensers the user runs; a user of no agent is refused. */
export function operatorAgentId(user: UserRow): number {
  if (user.agent_id === null) throw new Refusal(MSG_NO_OPERATOR)
  return user.agent_id
}

function ownedBy(user: UserRow, row: EquipmentRow | null): EquipmentRow {
  const agentId = operatorAgentId(user)
  if (!row) throw new Refusal('设备不存在')
  if (row.agent_id !== agentId) throw new Refusal(MSG_NOT_YOURS)
  return row
}

/** A dispenser of the user's own agent, by number. */
export function ownEquipmentByNo(db: Db, user: UserRow, equipmentNo: string): EquipmentRow {
  return ownedBy(user, findEquipmentByNo(db, equipmentNo))
}

/** A dispenser of the user's own agent, by id. */
export function ownEquipmentById(db: Db, user: UserRow, equipmentId: number): EquipmentRow {
  return ownedBy(user, findEquipmentById(db, equipmentId))
}

/** Channel tests open doors for real: inspectors of the dispenser's agent only. */
export function assertInspector(user: UserRow): void {
  operatorAgentId(user)
  if (user.inspector !== 1) throw new Refusal(MSG_NOT_INSPECTOR)
}

/** `LIKE` text that matches `s` literally anywhere (with `ESCAPE '\'`). */
export function likeAnywhere(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
