/*
 * Tables for three small rules on plain text: whether a server version beats the installed one,
 * which address of a comma-separated list is picked, and what passes as a phone number. The random
 * source is passed in as a function, so every pick is predictable.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewer, pickDownloadUrl } from './version'
import { isPhone } from './phone'

describe('version rule', () => {
  it.each([
    ['1.7.2', '1.7.1', true],
    ['1.6.10', '1.7.1', false], // part by part: an older version offers no update
    ['1.9.9', '1.10.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.7.1', '1.7.1', false],
    ['1.7.1.1', '1.7.1', true],
    ['2', '1.99.99', true],
    [' 1.8.0 ', '1.7.1', true],
  ])('server %s against installed %s offers an update: %s', (server, installed, newer) => {
    expect(isNewer(server, installed)).toBe(newer)
  })

  it('orders equal versions with missing parts as equal', () => {
    expect(compareVersions('1.7', '1.7.0')).toBe(0)
  })

  // The index is the random number times the list length, rounded down: 0.7 × 2 gives 1, the
  // second address. A single address has index 0 for any random number.
  it.each([
    ['https://a/x.apk,https://b/y.apk', 0.2, 'https://a/x.apk'],
    ['https://a/x.apk,https://b/y.apk', 0.7, 'https://b/y.apk'],
    ['  https://a/x.apk  ', 0.9, 'https://a/x.apk'],
    ['https://a/x.apk,', 0.9, ''], // a trailing comma may pick the empty last element
  ])('download list %j with random %s picks %j', (value, r, picked) => {
    expect(pickDownloadUrl(value, () => r)).toBe(picked)
  })
})

describe('phone check', () => {
  // The rejected rows vary the second digit, the length, the first digit and a trailing letter,
  // then try an empty text.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%j is a phone number: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})
