/**
 * The coordinate systems a map's tiles may be drawn in. Positions and the server's coordinates are GCJ-02; tiles in
 * WGS-84 (most world maps) need every point moved by the offset China's system adds, a few hundred metres.
 */
export type MapSystem = 'gcj02' | 'wgs84'

type Point = { latitude: number; longitude: number }

// the ellipsoid of the offset formula
const A = 6378245.0
const EE = 0.006693421622965943

/** Outside China's bounding box both systems are the same. */
function outsideChina({ latitude, longitude }: Point): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** A WGS-84 point as GCJ-02. */
export function wgs84ToGcj02(p: Point): Point {
  if (outsideChina(p)) return { ...p }
  const x = p.longitude - 105.0
  const y = p.latitude - 35.0
  const radLat = (p.latitude / 180.0) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(x, y) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLng(x, y) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng }
}

/** A GCJ-02 point as WGS-84: the forward offset undone step by step, to well under a centimetre. */
export function gcj02ToWgs84(p: Point): Point {
  if (outsideChina(p)) return { ...p }
  let guess = { latitude: p.latitude, longitude: p.longitude }
  for (let i = 0; i < 8; i++) {
    const there = wgs84ToGcj02(guess)
    const dLat = there.latitude - p.latitude
    const dLng = there.longitude - p.longitude
    guess = { latitude: guess.latitude - dLat, longitude: guess.longitude - dLng }
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLng) < 1e-10) break
  }
  return guess
}

/** A GCJ-02 point where the tiles of `system` draw it. */
export const toMapSystem = (p: Point, system: MapSystem): Point => (system === 'wgs84' ? gcj02ToWgs84(p) : p)

/** A point of the tiles of `system` in GCJ-02. */
export const fromMapSystem = (p: Point, system: MapSystem): Point => (system === 'wgs84' ? wgs84ToGcj02(p) : p)
