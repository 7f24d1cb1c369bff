/*
 * Checks the order in which `chooserCenter` picks the opening point: a usable given point, then
 * the phone's position, then the default. The fake `getPosition` settles at once, so the 3000 ms
 * wait never decides a result.
 */
import { describe, expect, it } from 'vitest'
import { chooserCenter, DEFAULT_CHOOSER_CENTER } from './locationChooser'

const fix = { latitude: 36.1, longitude: 120.3 }
const phone = (outcome: 'fix' | 'fail') => ({
  getPosition: () => (outcome === 'fix' ? Promise.resolve(fix) : Promise.reject(new Error('denied'))),
})

describe('where the location chooser opens', () => {
  // The point 0, 0 is finite but counts as none given; NaN fails the finite check.
  it.each([
    ['the point it is given', { latitude: 36.6, longitude: 117 }, phone('fix'), { latitude: 36.6, longitude: 117 }],
    ['the phone position for no point', undefined, phone('fix'), fix],
    ['the phone position for the point 0, 0', { latitude: 0, longitude: 0 }, phone('fix'), fix],
    ['the default without point or position', undefined, phone('fail'), DEFAULT_CHOOSER_CENTER],
    [
      'the default for a point that is not a number',
      { latitude: NaN, longitude: 117 },
      phone('fail'),
      DEFAULT_CHOOSER_CENTER,
    ],
  ])('at %s', async (_, at, location, center) => {
    expect(await chooserCenter(at, location)).toEqual(center)
  })
})
