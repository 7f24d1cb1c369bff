/*
 * Checks nearestPin with two overlapping pins, where the nearest middle decides and the pin landed
 * on is the fallback.
 */
import { describe, expect, it } from 'vitest'
import { nearestPin, type DrawnPin } from './mapPick'

// two 44 × 56 pins overlapping by half: 17 drawn above 2
const PINS: DrawnPin[] = [
  { id: 2, x: 100, y: 100, halfWidth: 22, halfHeight: 28 },
  { id: 17, x: 122, y: 100, halfWidth: 22, halfHeight: 28 },
]

describe('the pin a tap means', () => {
  // At (110, 90) the squared distance to pin 2 is 100 + 100 = 200 and to pin 17 it is 144 + 100 =
  // 244, so 2 wins although the tap landed on 17.
  it.each([
    ['on the middle of the lower pin', { x: 102, y: 104 }, 17, 2],
    ['nearer the upper pin', { x: 115, y: 100 }, 17, 17],
    ['just left of the middle line', { x: 110, y: 90 }, 17, 2],
    ['on the part only the upper pin covers', { x: 140, y: 100 }, 17, 17],
    ['outside both targets', { x: 300, y: 300 }, 17, 17],
    ['by keyboard, without a point', undefined, 2, 2],
  ])('%s', (_, finger, landedOn, picked) => {
    expect(nearestPin(finger, PINS, landedOn)).toBe(picked)
  })
})
