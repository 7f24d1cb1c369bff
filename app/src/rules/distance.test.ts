/*
 * Checks the distance and its comparison with the limit, then how the limit setting and the
 * dispenser's position are read from server records. Distances are in kilometres but limits in
 * metres, so the tables hold both units.
 */
import { describe, expect, it } from 'vitest'
import { coordinate, dispenserPosition, getDistance, isLimitOn, isOutOfRange, limitMetres } from './distance'

describe('distance between phone and dispenser', () => {
  // The same step of 0.001 degrees is 111.3 m northwards but 96.4 m eastwards, as circles of
  // latitude shrink by cos 30°, about 0.866.
  it.each([
    [30.0, 120.0, 30.001, 120.0, 0.1113],
    [30.0, 120.0, 30.0, 120.001, 0.0964],
    [30.0, 120.0, 30.0, 120.0, 0],
    // 3 cm is below half of the last decimal (5 cm) and rounds to 0; 7 cm rounds up to 0.1 m
    [30.0, 120.0, 30.0000003, 120.0, 0],
    [30.0, 120.0, 30.0000006, 120.0, 0.0001],
  ])('(%d, %d) to (%d, %d) is %d km', (la1, ln1, la2, ln2, km) => {
    expect(getDistance(la1, ln1, la2, ln2)).toBe(km)
  })

  // With a limit of 0 only a distance that rounds to 0 is in range; 0.0001 km is 0.1 m and already
  // outside.
  it.each([
    [0.0499, 50, false],
    [0.05, 50, false],
    [0.0501, 50, true],
    [0.1113, 111.3, false],
    [0.0001, 0, true],
    [0, 0, false],
  ])('%d km against %d m: out of range %s', (km, m, out) => {
    expect(isOutOfRange(km, m)).toBe(out)
  })
})

describe('reading the range setting and the dispenser position', () => {
  // A configValue of 1 is not enough: without a configId the limit stays off.
  it.each([
    [{ configId: 1, configValue: '1', remark: '50' }, true],
    [{ configId: 1, configValue: 1 as unknown as string, remark: '50' }, true],
    [{ configId: 1, configValue: '0', remark: '50' }, false],
    [{ configValue: '1', remark: '50' }, false],
    [undefined, false],
  ])('%j is on: %s', (config, on) => {
    expect(isLimitOn(config)).toBe(on)
  })

  it.each([
    ['50', 50],
    ['0', 0],
    ['12.5', 12.5],
    ['abc', 0],
  ])('remark %j is %d m', (remark, m) => {
    expect(limitMetres({ remark })).toBe(m)
  })

  it('reads coordinates given as text as the same position as numbers', () => {
    // Number() ignores the spaces around ' 120.1 ', so the text needs no trimming first.
    expect(dispenserPosition({ coordinateLatitude: '30.25', coordinateLongitude: ' 120.1 ' })).toEqual(
      dispenserPosition({ coordinateLatitude: 30.25, coordinateLongitude: 120.1 }),
    )
    expect(coordinate('30.25')).toBe(30.25)
  })

  // Empty text is caught before conversion, since Number('') is 0 and latitude 0 with longitude
  // 120 would otherwise pass as a position.
  it.each([
    [{ coordinateLatitude: null, coordinateLongitude: null }],
    [{ coordinateLatitude: '', coordinateLongitude: '120' }],
    [{ coordinateLatitude: 0, coordinateLongitude: 0 }],
    [{ coordinateLatitude: 'n/a', coordinateLongitude: '120' }],
    [{}],
  ])('%j has no position', (record) => {
    expect(dispenserPosition(record)).toBeUndefined()
  })
})
