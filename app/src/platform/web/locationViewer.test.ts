/*
 * Checks how text from the settings becomes something the map sheets can use: an outside link, a
 * colour with its opacity, a tile address. Text that doesn't fit gives undefined instead of an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { navigationLink } from './navigationLink'
import { splitColor, tileTemplate } from './map'

const place = { latitude: 36.66189, longitude: 117.02135, name: '泉城广场&东门', address: '泺源大街 1号' }

describe('the outside navigation link', () => {
  // Values go in percent-encoded: the `&` in the name becomes %26, so it can't begin another query
  // parameter.
  it.each([
    [
      'https://nav.example/?to={lat},{lng}&n={name}',
      'https://nav.example/?to=36.66189,117.02135&n=%E6%B3%89%E5%9F%8E%E5%B9%BF%E5%9C%BA%26%E4%B8%9C%E9%97%A8',
    ],
    ['https://nav.example/?a={address}', 'https://nav.example/?a=%E6%B3%BA%E6%BA%90%E5%A4%A7%E8%A1%97%201%E5%8F%B7'],
    ['', undefined],
    ['javascript:alert({name})', undefined],
    ['nav://open?{lat}', undefined],
  ])('%s makes %s', (template, link) => {
    expect(navigationLink(template, place)).toBe(link)
  })

  it('converts the place to WGS-84 for a template that asks for it', () => {
    const link = navigationLink('https://nav.example/?lat={wgsLat}&lng={wgsLng}', place)!
    const [lat, lng] = [...link.matchAll(/=([\d.]+)/g)].map((m) => Number(m[1]))
    // GCJ-02 lies a few hundred metres north-east of WGS-84 in this city
    expect(place.latitude - lat).toBeGreaterThan(0.0001)
    // An unconverted place would differ by 0 and miss the lower bounds; the upper ones catch too
    // large a shift.
    expect(place.latitude - lat).toBeLessThan(0.005)
    expect(place.longitude - lng).toBeGreaterThan(0.0005)
    expect(place.longitude - lng).toBeLessThan(0.01)
  })
})

describe('map settings', () => {
  // The last two of eight hex digits are the opacity: 0x50 is 80, and 80 / 255 is about 0.31.
  it.each([
    ['#99999950', '#999999', 0x50 / 255],
    ['#29AC3A', '#29AC3A', 1],
  ])('colour %s draws %s at opacity %d', (color, css, opacity) => {
    expect(splitColor(color)).toEqual({ color: css, opacity })
  })

  // On undefined the map draws its plain grid instead of loading tiles.
  it.each([
    ['', undefined],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['file:///tiles/{z}/{x}/{y}.png', undefined],
  ])('tiles %j load from %s', (tiles, template) => {
    expect(tileTemplate(tiles)).toBe(template)
  })
})
