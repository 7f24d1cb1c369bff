/** Rules of the dispenser maps and the nearby list: distances, markers, texts. */
import type { EquipmentGoods, EquipmentRecord } from '@/api/equipment'
import type { LocationError, MapCircle, MapMarker, MapPoint } from '@/platform/types'
import { dispenserPosition, getDistance } from './distance'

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
export function distanceTo(record: EquipmentRecord, from: MapPoint): number | undefined {
  const at = dispenserPosition(record)
  return at ? getDistance(at.latitude, at.longitude, from.latitude, from.longitude) : undefined
}

export type NearRecord = EquipmentRecord & { distance: string }

/** The dispensers with their distance from the position as text, nearest first; those without a position last. */
export function nearestFirst(list: EquipmentRecord[], from: MapPoint): NearRecord[] {
  return list
    .map((record, i) => ({ record, i, km: distanceTo(record, from) }))
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.i - b.i)
    .map(({ record, km }) => ({ ...record, distance: km === undefined ? '' : kmText(km) }))
}

/** Whether a tapped point lies beyond the radius (metres) around the centre. */
export function beyondRadius(point: MapPoint, centre: MapPoint, radiusM: number): boolean {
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

export interface MarkerSizes {
  centre: number
  dispenser: { width: number; height: number }
}
export const NEARBY_SIZES: MarkerSizes = { centre: 16, dispenser: { width: 36, height: 56 } }
export const SEARCH_SIZES: MarkerSizes = { centre: 32, dispenser: { width: 32, height: 32 } }
export const CENTRE_ID = 0
const ALPHA = 0.9

/**
 * What the map draws for a search: outside search mode the centre marker and the circle, then one
 * marker per dispenser with a position, in the order of the list.
 */
export function buildMarkers(
  list: EquipmentRecord[],
  centre: MapPoint,
  options: { radius: number; searchMode: boolean; sizes: MarkerSizes; icons: { centre: string; dispenser: string } },
): { markers: MapMarker[]; circles: MapCircle[] } {
  const markers: MapMarker[] = []
  const circles: MapCircle[] = []
  const { sizes, icons } = options
  if (!options.searchMode) {
    // the own position stays in sight among the pins
    markers.push({
      id: CENTRE_ID,
      ...centre,
      iconPath: icons.centre,
      width: sizes.centre,
      height: sizes.centre,
      alpha: ALPHA,
      title: '我的位置',
      zIndex: 1,
    })
    circles.push({ ...centre, radius: options.radius, color: '#29AC3A', fillColor: '#99999950' })
  }
  for (const record of list) {
    const at = dispenserPosition(record)
    if (!at || record.equipmentId === undefined || record.equipmentId === null) continue
    markers.push({
      id: record.equipmentId,
      ...at,
      iconPath: icons.dispenser,
      width: sizes.dispenser.width,
      height: sizes.dispenser.height,
      anchor: 'bottom',
      alpha: ALPHA,
      title: record.equipmentName ?? record.equipmentNo ?? '',
    })
  }
  return { markers, circles }
}

/** The words shown when the phone gave no position, by what went wrong. */
export function positionFailureText(error: unknown): string {
  const reason = (error as LocationError | undefined)?.reason
  if (reason === 'denied') return '定位权限未开启，请允许使用位置信息后重试'
  if (reason === 'timeout') return '定位超时，请稍后重试'
  return '无法获取当前位置，请确认已打开定位服务后重试'
}
