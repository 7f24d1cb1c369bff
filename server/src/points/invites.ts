import type { Db } from '../db/types'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime, chinaDayStart } from '../chinaTime'

const DAY_MS = 86_400_000

/** An invited user's phone as the inviter may see it: the first three and the last four digits. */
export function maskedPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : `${phone.slice(0, 3)}****`
}

// an invitation is the invitee's one-off "invitation" reward, granted to the inviter when the code was entered
const INVITED = `FROM profile_reward r JOIN wechat_user u ON u.customer_id = r.customer_id
  WHERE r.kind = 'invitation' AND r.beneficiary_id = ?`

/** How many people the user brought in and the points it earned. */
export function inviteTotals(db: Db, inviterId: number): { numberOfPeople: number; aggregateScore: number } {
  const row = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(r.points), 0) AS points ${INVITED}`).get(inviterId) as {
    n: number
    points: number
  }
  return { numberOfPeople: row.n, aggregateScore: row.points }
}

/** The people invited, newest first, within the China days `from`–`to` when given (both included). */
export function invitePage(db: Db, inviterId: number, range: { from?: string; to?: string }, page: Page) {
  const start = range.from ? chinaDayStart(range.from) : null
  const end = range.to ? chinaDayStart(range.to) + DAY_MS : null
  return paginate(
    db,
    {
      sql: `SELECT u.avatar, u.phone, r.points, r.created_at ${INVITED}
        AND (? IS NULL OR r.created_at >= ?) AND (? IS NULL OR r.created_at < ?)
        ORDER BY r.created_at DESC, r.customer_id DESC`,
      params: [inviterId, start, start, end, end],
    },
    page,
    (r: { avatar: string | null; phone: string; points: number; created_at: number }) => ({
      avatar: r.avatar ?? '',
      // the inviter sees no more of a stranger's number than the screen shows
      phone: maskedPhone(r.phone),
      createTime: chinaDateTime(r.created_at),
      integral: r.points,
    }),
  )
}
