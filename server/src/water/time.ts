/** The operator's clock is China time (UTC+8, no daylight saving): days and shown times follow it. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
    compact: `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`,
  }
}

/** "YYYY-MM-DD" of the China calendar day holding `ms`. */
export function chinaDay(ms: number): string {
  return chinaParts(ms).date
}

/** "YYYY-MM-DD HH:mm:ss" in China time, as the app shows server times. */
export function chinaDateTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null
  const p = chinaParts(ms)
  return `${p.date} ${p.time}`
}

/** "YYYYMMDDHHmmss" in China time, the head of order numbers. */
export function chinaStamp(ms: number): string {
  return chinaParts(ms).compact
}
