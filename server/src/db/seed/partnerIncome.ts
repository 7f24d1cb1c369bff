import type { Db } from '../types'
import { DEMO_BALANCE_CENTS, stateDemoIncome } from './partners'
import { yuanOf } from '../../money'

/**
 * The first seed's daily income of the demo partner added up to many times its balance, which nothing
 * had credited. Where the demo partner is as the seed left it (its balance and its one withdrawal),
 * its income is stated anew to add up to both.
 */
export function seed(db: Db): void {
  const untouched = db
    .prepare(
      `SELECT 1 FROM partner p WHERE p.partner_id = 1 AND p.balance = ?
        AND (SELECT COUNT(*) FROM partner_withdrawal w WHERE w.partner_id = 1) = 1`,
    )
    .get(yuanOf(DEMO_BALANCE_CENTS))
  if (untouched) stateDemoIncome(db, Date.now())
}
