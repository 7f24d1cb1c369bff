/** The month grid and the range choice of the range calendar. */

export interface CalendarDay {
  /** "YYYY-MM-DD" */
  date: string
  year: number
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`

/** The weeks of a month (Sunday first); null stands for a cell outside the month. */
export function monthWeeks(year: number, month: number): (CalendarDay | null)[][] {
  const first = new Date(year, month - 1, 1).getDay()
  const length = new Date(year, month, 0).getDate()
  const cells: (CalendarDay | null)[] = Array.from({ length: first }, () => null)
  for (let day = 1; day <= length; day++) cells.push({ date: dateText(year, month, day), year, month, day })
  while (cells.length % 7) cells.push(null)
  const weeks: (CalendarDay | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/** The month `delta` months from year/month. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export interface RangeChoice {
  start?: string
  end?: string
}

/**
 * A tap on a day: it starts a range, ends the started one (a day before its start starts it
 * afresh instead), or, once a range is whole, starts a new one.
 */
export function tapDay(choice: RangeChoice, date: string): RangeChoice {
  if (!choice.start || choice.end) return { start: date }
  if (date < choice.start) return { start: date }
  return { start: choice.start, end: date }
}

/** The confirmed range: its first and last date, the same date twice for one day, or nothing. */
export function confirmedRange(choice: RangeChoice): [string, string] | [] {
  return choice.start ? [choice.start, choice.end ?? choice.start] : []
}
