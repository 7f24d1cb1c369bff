import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import timezone from 'dayjs/plugin/timezone.js'

dayjs.extend(utc)
dayjs.extend(timezone)

/** The operator's clock: days and the times the app shows are China time, whatever the server's zone. */
export const CHINA_ZONE = 'Asia/Shanghai'

const inChina = (ms: number) => dayjs(ms).tz(CHINA_ZONE)

/** "YYYY-MM-DD" of the China calendar day holding `ms`. */
export function chinaDay(ms: number): string {
  return inChina(ms).format('YYYY-MM-DD')
}

/** "YYYY-MM-DD HH:mm:ss" in China time, as the app shows server times; no time stays null. */
export function chinaDateTime(ms: number): string
export function chinaDateTime(ms: number | null | undefined): string | null
export function chinaDateTime(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : inChina(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** "YYYYMMDDHHmmss" in China time, the head of order numbers. */
export function chinaStamp(ms: number): string {
  return inChina(ms).format('YYYYMMDDHHmmss')
}

/** The first moment (ms) of a China calendar day "YYYY-MM-DD". */
export function chinaDayStart(day: string): number {
  return dayjs.tz(day, 'YYYY-MM-DD', CHINA_ZONE).valueOf()
}

/** The China calendar day before "YYYY-MM-DD". */
export function chinaDayBefore(day: string): string {
  return chinaDay(chinaDayStart(day) - 12 * 3600_000)
}
