/**
 * The calendar day in China (UTC+8 all year, no summer time). The server counts sign-ins, video counts and
 * income by China's days, so "today" on a screen is China's today whatever zone the phone is set to.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** China's date of an instant as "YYYY-MM-DD". */
export function chinaDateText(now: number = Date.now()): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/**
 * China's today as a Date at local midnight of that same calendar day: what a calendar component or a date sum in
 * the phone's zone needs in order to land on China's day.
 */
export function chinaToday(now: number = Date.now()): Date {
  const [year, month, day] = chinaDateText(now).split('-').map(Number)
  return new Date(year, month - 1, day)
}
