import { describe, expect, it } from 'vitest'
import { chinaDateTime, chinaDay, chinaStamp } from './chinaTime'

describe('China time', () => {
  it.each([
    // 15:59:59 UTC is still the same day in China; 16:00 UTC is the next one
    [Date.UTC(2024, 1, 28, 15, 59, 59), '2024-02-28', '2024-02-28 23:59:59', '20240228235959'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29', '2024-02-29 00:00:00', '20240229000000'],
    [Date.UTC(2024, 11, 31, 20, 5, 9), '2025-01-01', '2025-01-01 04:05:09', '20250101040509'],
  ])('reads %i as %s', (ms, day, dateTime, stamp) => {
    expect(chinaDay(ms)).toBe(day)
    expect(chinaDateTime(ms)).toBe(dateTime)
    expect(chinaStamp(ms)).toBe(stamp)
  })

  it('keeps a missing time missing', () => {
    expect(chinaDateTime(null)).toBeNull()
  })
})
