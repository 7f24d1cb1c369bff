import { describe, expect, it } from 'vitest'
import { chinaDateTime, chinaDay, chinaDayBefore, chinaDayStart, chinaStamp } from './chinaTime'

// the zone database as an oracle: since 1992 China keeps UTC+8 all year
const zone = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

describe('China time', () => {
  it.each([
    // 15:59:59 UTC is still the same day in China; 16:00 UTC is the next one
    [Date.UTC(2024, 1, 28, 15, 59, 59), '2024-02-28', '2024-02-28 23:59:59', '20240228235959'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29', '2024-02-29 00:00:00', '20240229000000'],
    [Date.UTC(2024, 11, 31, 20, 5, 9), '2025-01-01', '2025-01-01 04:05:09', '20250101040509'],
    // UTC midnight is 08:00 the same day; the last millisecond before China midnight stays on its day
    [Date.UTC(2025, 0, 1, 0, 0, 0), '2025-01-01', '2025-01-01 08:00:00', '20250101080000'],
    [Date.UTC(2025, 11, 31, 15, 59, 59, 999), '2025-12-31', '2025-12-31 23:59:59', '20251231235959'],
  ])('reads %i as %s', (ms, day, dateTime, stamp) => {
    expect(chinaDay(ms)).toBe(day)
    expect(chinaDateTime(ms)).toBe(dateTime)
    expect(chinaStamp(ms)).toBe(stamp)
  })

  it('agrees with the zone database from 2000 to 2100, China midnight and UTC midnight included', () => {
    const moments: number[] = []
    // an uneven step walks through every hour, minute and weekday
    for (
      let t = Date.UTC(2000, 0, 1);
      t < Date.UTC(2100, 0, 1);
      t += 7 * 86400_000 + 13 * 3600_000 + 37 * 60_000 + 11_001
    )
      moments.push(t)
    for (let y = 2000; y < 2100; y += 7)
      for (let m = 0; m < 12; m++) moments.push(Date.UTC(y, m, 1) - 1, Date.UTC(y, m, 1), Date.UTC(y, m, 1, 16) - 1)
    for (const ms of moments) {
      const expected = zone.format(ms)
      expect(chinaDateTime(ms), String(ms)).toBe(expected)
      expect(chinaDay(ms)).toBe(expected.slice(0, 10))
      expect(chinaStamp(ms)).toBe(expected.replace(/\D/g, ''))
    }
  })

  it.each([
    ['2024-03-01', '2024-02-29', Date.UTC(2024, 1, 29, 16)],
    ['2023-03-01', '2023-02-28', Date.UTC(2023, 1, 28, 16)],
    ['2025-01-01', '2024-12-31', Date.UTC(2024, 11, 31, 16)],
  ])('starts %s at its China midnight, the day after %s', (day, before, start) => {
    expect(chinaDayStart(day)).toBe(start)
    expect(chinaDay(start)).toBe(day)
    expect(chinaDay(start - 1)).toBe(before)
    expect(chinaDayBefore(day)).toBe(before)
  })

  it('keeps a missing time missing', () => {
    expect(chinaDateTime(null)).toBeNull()
    expect(chinaDateTime(undefined)).toBeNull()
  })
})
