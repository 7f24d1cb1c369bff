import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import type { UserRow } from '../users/record'
import { MSG_NOT_YOURS, operatorAgentId } from './scope'

export interface CameraRow {
  video_equipment_id: number
  equipment_no: string
  equipment_name: string
  agent_id: number | null
  bound_equipment_id: number | null
}

/** The agent's cameras bound to no dispenser, and those of `equipmentId` when given. */
export function bindableCameras(db: Db, user: UserRow, equipmentId: number | null) {
  const agentId = operatorAgentId(user)
  return db
    .prepare(
      `SELECT video_equipment_id AS equipmentId, equipment_no AS equipmentNo, equipment_name AS equipmentName
      FROM video_equipment WHERE agent_id = ? AND (bound_equipment_id IS NULL OR bound_equipment_id = ?)
      ORDER BY video_equipment_id`,
    )
    .all(agentId, equipmentId)
}

/** A camera of the user's own agent, by its number. */
export function ownCamera(db: Db, user: UserRow, equipmentNo: string): CameraRow {
  const agentId = operatorAgentId(user)
  const cam = db.prepare('SELECT * FROM video_equipment WHERE equipment_no = ?').get(equipmentNo) as
    CameraRow | undefined
  if (!cam) throw new Refusal('视频设备不存在')
  if (cam.agent_id !== agentId) throw new Refusal(MSG_NOT_YOURS)
  return cam
}

/** Keeps every steering command sent, who sent it and when. */
export function recordCommand(db: Db, user: UserRow, cameraId: number, cmd: number, speed: number, now: number): void {
  db.prepare(
    'INSERT INTO camera_command (video_equipment_id, customer_id, cmd, speed, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(cameraId, user.customer_id, cmd, speed, now)
}

/** The camera service's own answer for a camera, as `getRequestLive` carries it in `data`. */
export interface LiveAnswer {
  status: number
  msg: string
  mp4_url?: string
}

/** The outside camera service that streams a camera live; `origin` is the address the app reached us at. */
export interface CameraService {
  requestLive(guid: string, origin: string): LiveAnswer
}
