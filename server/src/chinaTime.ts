/**
 * The operator's clock: days and the times the app shows are China time, whatever the server's zone.
 * China time is UTC+8 all year (no summer time), so a moment's China fields are its UTC fields eight hours
 * on: plain arithmetic, with no zone database to ask on every row of a list.
 */
const OFFSET_MS = 8 * 3600_000

const two = (n: number) => (n < 10 ? '0' : '') + n
const year = (n: number) => String(n).padStart(4, '0')

/** The moment `ms` as a Date whose UTC fields read China time; null when it is no moment. */
function inChina(ms: number): Date | null {
  const d = new Date(ms + OFFSET_MS)
  return Number.isNaN(d.getTime()) ? null : d
}

/** "YYYY-MM-DD" of the China calendar day holding `ms`. */
export function chinaDay(ms: number): string {
  const d = inChina(ms)
  return d ? `${year(d.getUTCFullYear())}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` : 'Invalid Date'
}

/** "YYYY-MM-DD HH:mm:ss" in China time, as the app shows server times; no time stays null. */
export function chinaDateTime(ms: number): string
export function chinaDateTime(ms: number | null | undefined): string | null
export function chinaDateTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null
  const d = inChina(ms)
  if (!d) return 'Invalid Date'
  return (
    `${year(d.getUTCFullYear())}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** "YYYYMMDDHHmmss" in China time, the head of order numbers. */
export function chinaStamp(ms: number): string {
  const d = inChina(ms)
  if (!d) return 'Invalid Date'
  return (
    year(d.getUTCFullYear()) +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds())
  )
}

/** The first moment (ms) of a China calendar day "YYYY-MM-DD" (a day past the month's end runs on). */
export function chinaDayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d) - OFFSET_MS
}

/** The China calendar day before "YYYY-MM-DD". */
export function chinaDayBefore(day: string): string {
  return chinaDay(chinaDayStart(day) - 12 * 3600_000)
}
