/*
 * Plays taps through tapDay and lays out sample months to check the range calendar. A choice is a
 * plain value handed from tap to tap, and confirmedRange turns the last one into dates. No clock
 * is read, so the day of the run does not matter.
 */
import { describe, expect, it } from 'vitest'
import { confirmedRange, monthWeeks, shiftMonth, tapDay, type RangeChoice } from './calendarRules'

describe('the range calendar', () => {
  it.each([
    // taps in order → the range confirmed
    [['2025-01-10'], ['2025-01-10', '2025-01-10']],
    [
      ['2025-01-10', '2025-01-15'],
      ['2025-01-10', '2025-01-15'],
    ],
    [
      ['2025-01-10', '2025-01-10'],
      ['2025-01-10', '2025-01-10'],
    ],
    [
      ['2025-01-10', '2025-01-05'],
      ['2025-01-05', '2025-01-05'],
    ],
    [
      ['2025-01-10', '2025-01-15', '2025-02-01'],
      ['2025-02-01', '2025-02-01'],
    ],
    [[], []],
  ])('taps %j confirm %j', (taps, range) => {
    // After 10 and 15 January the range is whole, so the tap on 1 February starts again and is
    // confirmed as a single day.
    const choice = taps.reduce<RangeChoice>((c, d) => tapDay(c, d), {})
    expect(confirmedRange(choice)).toEqual(range)
  })

  // February 2025 has 6 blanks before its 28 days: 34 cells, filled up to 35, so only the last
  // cell of week 5 is blank.
  it.each([
    // first day's weekday (Sunday 0), weeks, days, first blank cell of the last week (-1: none)
    [2025, 2, 6, 5, 28, 6],
    [2026, 2, 0, 4, 28, -1],
    [2024, 2, 4, 5, 29, 5],
  ])(
    'lays %i-%i out from weekday %i in %i weeks of %i days, the last week blank from %i',
    (y, m, firstWeekday, weeks, days, lastBlank) => {
      const grid = monthWeeks(y, m)
      expect(grid).toHaveLength(weeks)
      expect(grid[0].findIndex((d) => d !== null)).toBe(firstWeekday)
      expect(grid.flat().filter(Boolean)).toHaveLength(days)
      expect(grid[weeks - 1].findIndex((d) => d === null)).toBe(lastBlank)
    },
  )

  // January 1900 less 25 months is 1900 × 12 + 0 − 25 = 22775, which is 1897 × 12 + 11: December
  // 1897.
  it.each([
    [2025, 1, -1, { year: 2024, month: 12 }],
    [2025, 12, 1, { year: 2026, month: 1 }],
    [1900, 1, -25, { year: 1897, month: 12 }],
  ])('%i-%i moved by %i months is %o', (y, m, delta, to) => expect(shiftMonth(y, m, delta)).toEqual(to))
})
