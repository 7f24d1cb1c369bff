// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError, type LocationService, type Position } from '../types'
import { createSimLocation, type SimChoice, type SimPlace } from './location'

/**
 * The label is what finds a kept choice again after a reload, so each place needs its own.
 */
const PLACES: SimPlace[] = [
  { label: '86001 泉城广场东门', latitude: 36.66189, longitude: 117.02135 },
  { label: '86003 大明湖景区东门', latitude: 36.6762, longitude: 117.0305 },
]
/**
 * About 364 km from the second place and 366 km from the first; the sheet's reason names the
 * smaller distance.
 */
const BEIJING = { latitude: 39.9087, longitude: 116.3975 }
/**
 * About 3 km from the first place, well inside the 30 km within which the sheet stays shut.
 */
const JINAN_STATION = { latitude: 36.6708, longitude: 116.9882 }

/**
 * Read through a closure at call time, so a test can set it after `real` has been built.
 */
let fix: () => Promise<Position>
const real: LocationService = {
  getPosition: () => fix(),
  permission: async () => 'granted',
  serviceEnabled: async () => true,
  openSettings: () => undefined,
}

// A choice left in sessionStorage by one case would answer the next one without opening the sheet.
beforeEach(() => sessionStorage.clear())

describe('the demo position', () => {
  // Columns: the name, the phone's answer, the sheet's pick, the expected position or the status
  // of the rejection, and text the reason must contain (undefined: the sheet must not open).
  it.each<[string, () => Promise<Position>, SimChoice, Position | string, string | undefined]>([
    [
      'near the dispensers: the real position, no sheet',
      async () => JINAN_STATION,
      undefined,
      JINAN_STATION,
      undefined,
    ],
    ['far, a dispenser chosen', async () => BEIJING, { kind: 'place', place: PLACES[1] }, PLACES[1], '约 364 公里'],
    ['far, the real position chosen', async () => BEIJING, { kind: 'real' }, BEIJING, '约 364 公里'],
    ['far, the sheet closed', async () => BEIJING, undefined, BEIJING, '约 364 公里'],
    [
      'no real position, a dispenser chosen',
      () => Promise.reject(new LocationError('denied', 'User denied Geolocation')),
      { kind: 'place', place: PLACES[0] },
      PLACES[0],
      'getLocation:fail User denied Geolocation',
    ],
    [
      'no real position, the real one chosen: its failure',
      () => Promise.reject(new LocationError('denied', 'User denied Geolocation')),
      { kind: 'real' },
      'getLocation:fail User denied Geolocation',
      'getLocation:fail User denied Geolocation',
    ],
  ])('%s', async (_, phone, picked, expected, reason) => {
    fix = phone
    const sheet = vi.fn(async (_reason: string) => picked)
    const position = createSimLocation(real, PLACES, sheet).getPosition()
    // `status` is the prefix "getLocation:fail " plus the error's message, so the original
    // LocationError has to come through unchanged.
    if (typeof expected === 'string') await expect(position).rejects.toMatchObject({ status: expected })
    else await expect(position).resolves.toMatchObject({ latitude: expected.latitude, longitude: expected.longitude })
    if (reason) expect(sheet.mock.calls[0][0]).toContain(reason)
    else expect(sheet).not.toHaveBeenCalled()
  })

  it('keeps a choice for the tab, over a reload, without asking again', async () => {
    fix = async () => BEIJING
    const sheet = vi.fn(async (): Promise<SimChoice> => ({ kind: 'place', place: PLACES[1] }))
    const first = createSimLocation(real, PLACES, sheet)
    // Both calls start before any choice exists, so the second must join the pending sheet rather
    // than open another.
    await Promise.all([first.getPosition(), first.getPosition()])
    expect(await first.getPosition()).toEqual({ latitude: PLACES[1].latitude, longitude: PLACES[1].longitude })
    // the app opened again in the same tab
    expect(await createSimLocation(real, PLACES, sheet).getPosition()).toMatchObject({ latitude: PLACES[1].latitude })
    // The one opening serves the two parallel calls, the third from memory, and the second
    // service, which reads sessionStorage when it is created.
    expect(sheet).toHaveBeenCalledTimes(1)
  })

  it('asks nothing without demo places', async () => {
    fix = async () => BEIJING
    const sheet = vi.fn()
    // With an empty list the real position is returned before any distance is worked out, however
    // far away it is.
    expect(await createSimLocation(real, [], sheet).getPosition()).toEqual(BEIJING)
    expect(sheet).not.toHaveBeenCalled()
  })
})
