/** Finding dispensers for the maps: around a point, and by number or name. */
import type { Db } from '../db/types'
import type { UserRow } from '../users/record'
import { EQUIPMENT_SERVING, findEquipmentByIds, toEquipmentRecords } from './equipment'

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/** The radius used when the app sends none (or 0), and the widest one searched. */
export const DEFAULT_RADIUS_M = 3000
export const MAX_RADIUS_M = 50000
/** Suggestions of one search text. */
export const QUERY_LIMIT = 20

/** Great-circle distance in kilometres (the app's formula), rounded to 0.1 m. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2))
  return Math.round(s * EARTH_RADIUS_KM * 10000) / 10000
}

/** The radius the server searches with: the asked one, 3000 m when none, at most 50 km. */
export function searchRadius(asked: number | undefined): number {
  if (asked === undefined || !(asked > 0)) return DEFAULT_RADIUS_M
  return Math.min(Math.round(asked), MAX_RADIUS_M)
}

// only placed dispensers in service: a map must not send anyone to a paused or unplaced one
const PLACED = `equipment_status = ${EQUIPMENT_SERVING} AND latitude IS NOT NULL AND longitude IS NOT NULL
  AND NOT (latitude = 0 AND longitude = 0)`

/**
 * The dispensers within `radius` metres of the point, nearest first, each with its true distance
 * (`distance`, km). A bounding box narrows the rows; the great circle decides.
 */
export function equipmentNear(db: Db, user: UserRow, at: { latitude: number; longitude: number }, radiusM: number) {
  const dLat = (radiusM / 1000 / EARTH_RADIUS_KM) * (180 / Math.PI)
  const cos = Math.max(Math.cos(rad(at.latitude)), 0.01)
  const dLng = Math.min(dLat / cos, 180)
  const rows = db
    .prepare(
      `SELECT equipment_id FROM water_equipment WHERE ${PLACED} AND latitude BETWEEN ? AND ? AND longitude
        BETWEEN ? AND ?`,
    )
    .all(at.latitude - dLat, at.latitude + dLat, at.longitude - dLng, at.longitude + dLng) as { equipment_id: number }[]
  const near = findEquipmentByIds(
    db,
    rows.map((r) => r.equipment_id),
  )
    .map((row) => ({ row, distance: distanceKm(at.latitude, at.longitude, row.latitude!, row.longitude!) }))
    .filter((d) => d.distance * 1000 <= radiusM)
    .sort((a, b) => a.distance - b.distance || a.row.equipment_id - b.row.equipment_id)
  const records = toEquipmentRecords(
    db,
    near.map((d) => d.row),
    user,
  )
  return records.map((record, i) => ({ ...record, distance: near[i].distance }))
}

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern. */
const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

/** Placed dispensers whose number or name holds the text; exact numbers first, then by number. */
export function equipmentByQuery(db: Db, user: UserRow, text: string) {
  const pattern = `%${likeText(text)}%`
  const rows = db
    .prepare(
      `SELECT equipment_id FROM water_equipment
       WHERE ${PLACED} AND (equipment_no LIKE ? ESCAPE '\\' OR equipment_name LIKE ? ESCAPE '\\')
       ORDER BY equipment_no = ? DESC, equipment_no, equipment_id LIMIT ?`,
    )
    .all(pattern, pattern, text, QUERY_LIMIT) as { equipment_id: number }[]
  return toEquipmentRecords(
    db,
    findEquipmentByIds(
      db,
      rows.map((r) => r.equipment_id),
    ),
    user,
  )
}
