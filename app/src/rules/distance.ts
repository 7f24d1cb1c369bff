/** The distance rule of the dispenser range limit. */
import type { EquipmentRecord } from '@/api/equipment'
import type { ConfigRecord } from '@/api/login'
import type { Numeric } from '@contract'

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/** Haversine distance in kilometres, rounded to 4 decimals (0.1 m), halves upwards. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2))
  return Math.round(s * EARTH_RADIUS_KM * 10000) / 10000
}

/** A coordinate as the server writes it, number or numeric text; undefined when there is none. */
export function coordinate(value: Numeric | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The dispenser's position, or undefined when it has none (0, 0 is an unset position, not a place). */
export function dispenserPosition(
  record: Pick<EquipmentRecord, 'coordinateLatitude' | 'coordinateLongitude'> | undefined,
) {
  const latitude = coordinate(record?.coordinateLatitude)
  const longitude = coordinate(record?.coordinateLongitude)
  if (latitude === undefined || longitude === undefined) return undefined
  if (latitude === 0 && longitude === 0) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

/** The limit is on when the server holds the key and its value is 1 (number or text). */
export function isLimitOn(config: ConfigRecord | undefined): boolean {
  return !!config && config.configId !== undefined && config.configId !== null && Number(config.configValue) === 1
}

/** The limit in metres; an unreadable one counts as 0, the strictest. */
export function limitMetres(config: ConfigRecord | undefined): number {
  const n = Number(config?.remark ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Out of range when the distance is strictly above the limit; exactly at the limit is in range. */
export function isOutOfRange(distanceKm: number, metres: number): boolean {
  return distanceKm * 1000 > metres
}
