/*
 * Puts scanned codes through deviceNoOf and takingUrl, then parses the built address again, so the
 * check covers what the target screen would receive. The second row carries its own
 * currentPayType=1, which must end up inside the number.
 */
import { describe, expect, it } from 'vitest'
import { PAY_TYPE } from '@contract'
import { parseUrl } from '@/shell/pages'
import { queryValue } from '@/rules/water'
import { deviceNoOf } from '@/rules/scan'
import { takingUrl } from './takingUrl'

describe('the address of authorised taking', () => {
  it.each([
    ['a plain number', 'https://water.example/q?deviceNo=86001', '86001'],
    [
      'a code that names another pay type',
      'https://water.example/q?deviceNo=86001&currentPayType=1',
      '86001&currentPayType=1',
    ],
    ['a number with signs of its own', 'https://water.example/q?deviceNo=86 001%#x', '86 001%#x'],
  ])('keeps pay type 3 for %s, and the number as scanned', (_n, code, number) => {
    const { path, query } = parseUrl(takingUrl(deviceNoOf(code)))
    expect(path).toBe('/sub-equipment/pages/get-water/info')
    // A leaked key from the code would show up here as a third entry.
    expect(Object.keys(query)).toEqual(['currentPayType', 'deviceNo'])
    expect(queryValue(query.currentPayType)).toBe(String(PAY_TYPE.authorised))
    expect(queryValue(query.deviceNo)).toBe(number)
  })
})
