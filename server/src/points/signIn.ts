import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { chinaDateTime, chinaDay, chinaDayBefore } from '../chinaTime'
import { changePoints, POINTS_KIND } from './ledger'

export const CYCLE_DAYS = 7
export const MSG_SIGNED_TODAY = '今日已签到，明天再来吧'

interface SignRow {
  id: number
  day: string
  sort: number
  point: number
  cycle_start: string
  created_at: number
}

/** One day of the current cycle as the app reads it. */
export interface SignDay {
  id: number
  sort: number
  /** when the user signed in for this day; null while unsigned */
  signTime: string | null
  point: number
}

function lastSignIn(db: Db, customerId: number): SignRow | undefined {
  return db.prepare('SELECT * FROM sign_in WHERE customer_id = ? ORDER BY day DESC LIMIT 1').get(customerId) as
    SignRow | undefined
}

/**
 * The cycle a sign-in of `today` belongs to: the running one goes on when the last sign-in was
 * yesterday and short of day seven; a missed day, or a finished seventh day, starts a new one.
 * A sign-in today keeps today's cycle on screen until tomorrow.
 */
function runningCycle(
  db: Db,
  customerId: number,
  today: string,
): { last: SignRow | undefined; goesOn: boolean; shown: string | null } {
  const last = lastSignIn(db, customerId)
  if (!last) return { last, goesOn: false, shown: null }
  if (last.day === today) return { last, goesOn: false, shown: last.cycle_start }
  const goesOn = last.day === chinaDayBefore(today) && last.sort < CYCLE_DAYS
  return { last, goesOn, shown: goesOn ? last.cycle_start : null }
}

function cyclePoints(db: Db): Map<number, number> {
  const rows = db.prepare('SELECT sort, point FROM sign_cycle_day ORDER BY sort').all() as {
    sort: number
    point: number
  }[]
  return new Map(rows.map((r) => [r.sort, r.point]))
}

/** The seven days of the user's current cycle, signed ones with their time. */
export function sevenSignDays(db: Db, customerId: number, now: number): SignDay[] {
  const { shown } = runningCycle(db, customerId, chinaDay(now))
  const signed = shown
    ? (db
        .prepare('SELECT * FROM sign_in WHERE customer_id = ? AND cycle_start = ?')
        .all(customerId, shown) as SignRow[])
    : []
  const bySort = new Map(signed.map((s) => [s.sort, s]))
  const points = cyclePoints(db)
  return Array.from({ length: CYCLE_DAYS }, (_, i) => {
    const sort = i + 1
    const s = bySort.get(sort)
    return {
      id: sort,
      sort,
      signTime: s ? chinaDateTime(s.created_at) : null,
      point: s?.point ?? points.get(sort) ?? 0,
    }
  })
}

/**
 * Signs the user in for today (China time), once a day: the day's place in the cycle gives its
 * points, which go through the ledger. Gives the day signed and the balance after it.
 */
export function signIn(
  db: Db,
  customerId: number,
  now: number,
): { sort: number; point: number; integral: number | null } {
  return db
    .transaction(() => {
      const today = chinaDay(now)
      const { last, goesOn } = runningCycle(db, customerId, today)
      if (last?.day === today) throw new Refusal(MSG_SIGNED_TODAY)
      const sort = goesOn && last ? last.sort + 1 : 1
      const cycleStart = goesOn && last ? last.cycle_start : today
      const point = cyclePoints(db).get(sort) ?? 0
      db.prepare(
        'INSERT INTO sign_in (customer_id, day, sort, point, cycle_start, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(customerId, today, sort, point, cycleStart, now)
      const integral =
        point > 0
          ? changePoints(db, customerId, { change: point, kind: POINTS_KIND.signIn, reason: `签到第${sort}天` }, now)
          : null
      return { sort, point, integral }
    })
    .immediate()
}
