/** What the dispenser maps draw: the own position, the search circle and one marker per placed dispenser. */
import type { EquipmentRecord } from '@/api/equipment'
import type { MapCircle, MapMarker, MapPoint } from '@/platform'
import { dispenserPosition } from '@/rules/distance'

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
