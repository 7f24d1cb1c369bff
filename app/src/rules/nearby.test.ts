/*
 * Checks the numbers and texts of the dispenser maps. Distances are tested with points due north
 * of one fixed position, so the expected kilometres follow from latitude alone. The second group
 * covers the toast, panel, stock, position failure and offline texts.
 */
import { describe, expect, it } from 'vitest'
import { LocationError } from '@/platform/types'
import {
  beyondRadius,
  kmText,
  nearestFirst,
  nearbyToast,
  panelTitle,
  offlineNote,
  positionStatusText,
  radiusOf,
  stockText,
} from './nearby'

// 0.001° of latitude is 0.1113 km on this sphere
const HERE = { latitude: 30, longitude: 120 }
/**
 * Turns kilometres into degrees: 0.5 km adds 0.5 / 111.3195, about 0.00449° of latitude.
 */
const north = (km: number) => ({ latitude: 30 + km / 111.3195, longitude: 120 })

describe('distances as the maps show them', () => {
  // An absent or NaN distance reads "0" without decimals, which sets it apart from a true zero,
  // "0.00".
  it.each([
    [1.23456, '1.23'],
    [0.35, '0.35'],
    [0.345, '0.35'],
    [0.5, '0.50'],
    [2, '2.00'],
    [0, '0.00'],
    [12.999, '13.00'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s km reads %s', (km, text) => {
    expect(kmText(km)).toBe(text)
  })

  it('sorts the list nearest first with two-decimal distances, a dispenser without position last', () => {
    const list = [
      { equipmentId: 1, equipmentName: '远', ...coords(north(0.5)) },
      { equipmentId: 2, equipmentName: '无位置', coordinateLatitude: null, coordinateLongitude: null },
      // the server may write coordinates as text
      {
        equipmentId: 3,
        equipmentName: '近',
        coordinateLatitude: String(north(0.35).latitude),
        coordinateLongitude: '120',
      },
    ]
    // The record without coordinates sorts as Infinity and gets an empty distance, not "0".
    expect(nearestFirst(list, HERE).map((r) => [r.equipmentName, r.distance])).toEqual([
      ['近', '0.35'],
      ['远', '0.50'],
      ['无位置', ''],
    ])
  })

  // The distance is in kilometres and the radius in metres: 2.9 becomes 2900, inside 3000, and 3.1
  // becomes 3100, beyond it.
  it.each([
    [2.9, false],
    [3.1, true],
  ])('a tap %d km from the centre is beyond a 3000 m radius: %s', (km, beyond) => {
    expect(beyondRadius(north(km), HERE, 3000)).toBe(beyond)
  })

  // Only a positive finite number counts, so 0 and undefined (NaN as a number) fall back to 3000,
  // while the text '2000' comes back as a number.
  it.each([
    [undefined, 3000],
    [0, 3000],
    ['', 3000],
    [5000, 5000],
    ['2000', 2000],
  ])('the answered radius %j searches %d m', (answered, radius) => {
    expect(radiusOf(answered)).toBe(radius)
  })
})

describe('what the maps say', () => {
  it.each([
    [3, '附近有3台设备'],
    [1, '附近有1台设备'],
    [0, '您附近暂无饮水设备'],
  ])('says %d dispensers as "%s"', (n, text) => {
    expect(nearbyToast(n)).toBe(text)
  })

  it.each([
    [{ equipmentName: '泉城广场', address: '泺源大街' }, '泉城广场（泺源大街）'],
    [{ equipmentName: '泉城广场' }, '泉城广场（）'],
    [{ address: null }, '（）'],
  ])('titles the panel of %j as %s', (record, title) => {
    expect(panelTitle(record)).toBe(title)
  })

  it.each([
    [{ inventory: 3, inventoryMax: 60 }, '3/60'],
    [{ inventory: null, inventoryMax: 30 }, '0/30'],
    [{}, '0/0'],
  ])('shows the stock of %j as %s', (goods, text) => {
    expect(stockText(goods)).toBe(text)
  })

  // A plain Error carries no status, so only the bare getLocation:fail remains.
  it.each([
    [new LocationError('denied', 'User denied Geolocation'), 'getLocation:fail User denied Geolocation'],
    [new LocationError('timeout'), 'getLocation:fail timeout'],
    [new Error('boom'), 'getLocation:fail'],
  ])('says a failed position with the platform status text (%s)', (error, text) => {
    expect(positionStatusText(error)).toBe(text)
  })

  // Date.UTC counts months from 0, so 11 is December. Eight hours are added before the UTC clock
  // is read: 16:00 moves to midnight and reads 00:00.
  it.each([
    // 23:59 in UTC is already the next morning in China
    [Date.UTC(2026, 11, 25, 23, 59), '离线数据，更新于 07:59'],
    [Date.UTC(2026, 11, 26, 1, 5), '离线数据，更新于 09:05'],
    [Date.UTC(2026, 11, 26, 16, 0), '离线数据，更新于 00:00'],
  ])('marks dispensers found at %d on China time', (at, text) => {
    expect(offlineNote(at)).toBe(text)
  })
})

/**
 * Gives a point the field names of an equipment record, so that it can be spread into one.
 */
function coords(p: { latitude: number; longitude: number }) {
  return { coordinateLatitude: p.latitude, coordinateLongitude: p.longitude }
}
