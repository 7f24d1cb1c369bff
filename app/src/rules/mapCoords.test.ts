/*
 * Checks the conversions between the two systems against four known pairs, a point outside China,
 * and the choice of system for tiles and taps.
 */
import { describe, expect, it } from 'vitest'
import { fromMapSystem, gcj02ToWgs84, toMapSystem, wgs84ToGcj02 } from './mapCoords'

// [place, WGS-84, GCJ-02] as [longitude, latitude]
const KNOWN: [string, [number, number], [number, number]][] = [
  ['济南 86001', [117.015441993, 36.661584666], [117.02135, 36.66189]],
  ['北京 天安门', [116.397428, 39.90923], [116.403671626, 39.910633506]],
  ['上海 人民广场', [121.4737, 31.2304], [121.478223059, 31.228457738]],
  ['广州', [113.2644, 23.1291], [113.269729592, 23.12642334]],
]
/**
 * Swaps the pair into named fields, since KNOWN lists longitude first.
 */
const at = ([longitude, latitude]: [number, number]) => ({ latitude, longitude })
// 1e-6° is about 0.1 m
const close = (p: { latitude: number; longitude: number }, q: { latitude: number; longitude: number }) => {
  // Six digits accept a difference below 0.0000005°, half the step named above.
  expect(p.latitude).toBeCloseTo(q.latitude, 6)
  expect(p.longitude).toBeCloseTo(q.longitude, 6)
}

describe('map coordinate systems', () => {
  it.each(KNOWN)('%s: WGS-84 and GCJ-02 convert both ways to a tenth of a metre', (_, wgs, gcj) => {
    close(wgs84ToGcj02(at(wgs)), at(gcj))
    close(gcj02ToWgs84(at(gcj)), at(wgs))
  })

  it('leaves points outside China as they are', () => {
    // Only the longitude puts this point outside: 139.7671 is above 137.8347, while latitude
    // 35.6812 is within the box.
    const tokyo = { latitude: 35.6812, longitude: 139.7671 }
    expect(wgs84ToGcj02(tokyo)).toEqual(tokyo)
    expect(gcj02ToWgs84(tokyo)).toEqual(tokyo)
  })

  it('moves points only for WGS-84 tiles, and back for taps', () => {
    const gcj = at(KNOWN[0][2])
    // GCJ-02 tiles need no offset, so the point must come back exactly.
    expect(toMapSystem(gcj, 'gcj02')).toEqual(gcj)
    close(toMapSystem(gcj, 'wgs84'), at(KNOWN[0][1]))
    close(fromMapSystem(toMapSystem(gcj, 'wgs84'), 'wgs84'), gcj)
  })
})
