/*
 * Reads fixed instants with the process set to different time zones and expects China's calendar
 * day each time, as text and as a local Date.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDateText, chinaToday } from './chinaDate'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe("China's date", () => {
  // instants around China's midnight (16:00 UTC), each read with the phone set to another zone
  it.each([
    ['2026-12-25T15:59:59Z', 'UTC', '2026-12-25'],
    ['2026-12-25T16:00:00Z', 'UTC', '2026-12-26'],
    ['2026-12-25T23:30:00Z', 'America/Los_Angeles', '2026-12-26'],
    ['2026-12-26T00:30:00Z', 'Pacific/Kiritimati', '2026-12-26'],
    ['2026-03-29T16:30:00Z', 'Europe/Berlin', '2026-03-30'],
    ['2026-12-31T16:00:00Z', 'UTC', '2027-01-01'],
  ])('%s in %s is %s in China', (instant, tz, expected) => {
    // The zone must be set before chinaToday runs, because it builds its Date from local year,
    // month and day.
    process.env.TZ = tz
    const now = Date.parse(instant)
    expect(chinaDateText(now)).toBe(expected)
    const d = chinaToday(now)
    // Local getters are needed here: midnight of the 26th in Kiritimati (UTC+14) is 10:00 UTC on
    // the 25th, so toISOString would give the wrong day.
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(local).toBe(expected)
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0])
  })
})
