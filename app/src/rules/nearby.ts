/** Rules of the dispenser maps and the nearby list: distances, markers, texts. */
import type { EquipmentGoods, EquipmentRecord } from '@/api/equipment'
import { dispenserPosition, getDistance } from './distance'

/** a point in GCJ-02, as the position service and the map give it */
type Point = { latitude: number; longitude: number }

/** The search radius in metres before the server answers one. */
export const DEFAULT_RADIUS = 3000

/** The radius the server answered; 3000 when absent or 0. */
export function radiusOf(scopeQuery: unknown): number {
  const n = Number(scopeQuery)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_RADIUS
}

/** Kilometres with exactly two decimals, halves upwards; "0" when there is no distance. */
export function kmText(km: number | undefined | null): string {
  if (km === undefined || km === null || !Number.isFinite(km)) return '0'
  // the epsilon keeps 0.345 (stored as 0.34499…) rounding up as written
  return (Math.round((km + Number.EPSILON) * 100) / 100).toFixed(2)
}

/** The distance in kilometres from the point to the dispenser; undefined without a position. */
export function distanceTo(record: EquipmentRecord, from: Point): number | undefined {
  const at = dispenserPosition(record)
  return at ? getDistance(at.latitude, at.longitude, from.latitude, from.longitude) : undefined
}

export type NearRecord = EquipmentRecord & { distance: string }

/** The dispensers with their distance from the position as text, nearest first; those without a position last. */
export function nearestFirst(list: EquipmentRecord[], from: Point): NearRecord[] {
  return list
    .map((record, i) => ({ record, i, km: distanceTo(record, from) }))
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.i - b.i)
    .map(({ record, km }) => ({ ...record, distance: km === undefined ? '' : kmText(km) }))
}

/** Whether a tapped point lies beyond the radius (metres) around the centre. */
export function beyondRadius(point: Point, centre: Point, radiusM: number): boolean {
  return getDistance(point.latitude, point.longitude, centre.latitude, centre.longitude) * 1000 > radiusM
}

/** The toast after a search around the user. */
export function nearbyToast(count: number): string {
  return count > 0 ? `附近有${count}台设备` : '您附近暂无饮水设备'
}

/** The stock panel's title: name（address）, missing parts empty. */
export function panelTitle(record: EquipmentRecord): string {
  return `${record.equipmentName ?? ''}（${record.address ?? ''}）`
}

/** "inventory/inventoryMax" of a goods entry, "0" for each when absent. */
export function stockText(goods: EquipmentGoods): string {
  return `${goods.inventory ?? 0}/${goods.inventoryMax ?? 0}`
}

/** What the maps say when the phone gave no position: the platform's status text, as it stands. */
export function positionStatusText(error: unknown): string {
  const status = (error as { status?: unknown } | undefined)?.status
  return typeof status === 'string' && status ? status : 'getLocation:fail'
}

/** The mark of dispensers found earlier, with the time of that search on China's clock (HH:mm). */
export function offlineNote(foundAt: number): string {
  const china = new Date(foundAt + 8 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `离线数据，更新于 ${two(china.getUTCHours())}:${two(china.getUTCMinutes())}`
}
