import { describe, expect, it } from 'vitest'
import { channelLabel, channelOfNextUnit } from './channels'

describe('channel labels', () => {
  it.each([
    // rule 1: by row and place
    [1, 6, 0, 1, '1'],
    [1, 6, 0, 6, '6'],
    [1, 6, 1, 1, '11'],
    [1, 6, 2, 6, '26'],
    // a row of more than ten repeats the tenth's label
    [1, 12, 0, 11, '10'],
    [1, 12, 1, 12, '20'],
    // any other rule: one after another
    [2, 6, 1, 1, '7'],
    [2, 6, 2, 6, '18'],
  ])('rule %i, %i per row: row %i place %i is %s', (rule, rowLines, row, place, label) => {
    expect(channelLabel({ rule, rowLines }, row, place)).toBe(label)
  })
})

describe('the channel a unit comes out of', () => {
  const layout = { rowLines: 6, counts: 5, rule: 1 }
  it.each([
    // a goods filling rows 0 and 1 (60 units): full, it gives from the last channel of row 1
    [0, 60, '16'],
    [0, 56, '16'],
    [0, 55, '15'],
    [0, 31, '11'],
    [0, 30, '6'],
    [0, 1, '1'],
    // a goods starting at row 2
    [2, 22, '25'],
    [2, 5, '21'],
  ])('first row %i with %i left: channel %s', (firstRow, inventory, label) => {
    expect(channelOfNextUnit(layout, firstRow, inventory)).toBe(label)
  })
})
