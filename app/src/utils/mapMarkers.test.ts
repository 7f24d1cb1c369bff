/*
 * Checks which markers and circles `buildMarkers` returns for a list of dispensers, in nearby mode
 * and in search mode.
 */
import { describe, expect, it } from 'vitest'
import { buildMarkers, NEARBY_SIZES, SEARCH_SIZES } from './mapMarkers'

const HERE = { latitude: 30, longitude: 120 }
/**
 * One degree of latitude is about 111.3195 km, so `north(1)` lies at about 30.00898.
 */
const north = (km: number) => ({ latitude: 30 + km / 111.3195, longitude: 120 })
const coords = (p: { latitude: number; longitude: number }) => ({
  coordinateLatitude: p.latitude,
  coordinateLongitude: p.longitude,
})

describe('what the maps draw', () => {
  const icons = { centre: 'own.svg', dispenser: 'pin.svg' }
  // The middle record has an id but no coordinates. It must drop out without disturbing the order
  // of 7 and 9.
  const list = [
    { equipmentId: 7, equipmentName: 'A', ...coords(north(1)) },
    { equipmentId: 8, equipmentName: '未投放', coordinateLatitude: null, coordinateLongitude: null },
    { equipmentId: 9, equipmentName: 'B', ...coords(north(2)) },
  ]

  it('draws the centre, the circle and each placed dispenser in list order around the user', () => {
    const { markers, circles } = buildMarkers(list, HERE, {
      radius: 3000,
      searchMode: false,
      sizes: NEARBY_SIZES,
      icons,
    })
    // The centre comes first with id 0, although it is not in the list.
    expect(markers.map((m) => [m.id, m.iconPath, m.width, m.height, m.alpha])).toEqual([
      [0, 'own.svg', 16, 16, 0.9],
      [7, 'pin.svg', 36, 56, 0.9],
      [9, 'pin.svg', 36, 56, 0.9],
    ])
    expect(circles).toEqual([{ ...HERE, radius: 3000, color: '#29AC3A', fillColor: '#99999950' }])
  })

  it('draws only the found dispenser in search mode: no centre marker, no circle', () => {
    const { markers, circles } = buildMarkers([list[0]], north(1), {
      radius: 3000,
      searchMode: true,
      sizes: SEARCH_SIZES,
      icons,
    })
    // A single marker proves that id 0 is absent; 32 by 32 comes from `SEARCH_SIZES`.
    expect(markers.map((m) => [m.id, m.width, m.height])).toEqual([[7, 32, 32]])
    expect(circles).toEqual([])
  })
})
