import type { Db } from '../types'

/** The reason of the record that opens a user's points history with the balance held before it. */
export const OPENING_REASON = '期初积分'
// "5 其他" of the points history
const OPENING_KIND = 5

/**
 * Gives every user whose points records do not add up to the balance an opening record of the
 * difference, dated when the user was created, so that the history explains the balance.
 */
export function seed(db: Db): void {
  const users = db
    .prepare(
      `SELECT u.customer_id, u.integral, u.created_at, COALESCE(SUM(r.change), 0) AS recorded
      FROM wechat_user u LEFT JOIN integral_record r ON r.customer_id = u.customer_id
      GROUP BY u.customer_id HAVING u.integral <> recorded`,
    )
    .all() as { customer_id: number; integral: number; created_at: number; recorded: number }[]
  const insert = db.prepare(
    'INSERT INTO integral_record (customer_id, type, change, balance_after, reason, ' +
      'created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const u of users) {
    const opening = u.integral - u.recorded
    // a history that spent more than it gained cannot be opened with a negative balance; leave it to be seen
    if (opening > 0) insert.run(u.customer_id, OPENING_KIND, opening, opening, OPENING_REASON, u.created_at)
  }
}
