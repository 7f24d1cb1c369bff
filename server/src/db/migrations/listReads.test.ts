/*
 * Checks that partner_income_month agrees with the daily rows of partner_income, both when the
 * migration first fills it and when its triggers follow later writes. A seeded database is taken
 * back to its state before the migration, given six known days of income and migrated again. The
 * monthly table is then compared with a fresh GROUP BY over the days, and the partner's three
 * displayed sums with amounts worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { migrate } from './index'
import { prepareDatabase } from '../../startup'
import { partnerRecord } from '../../partners/partners'
import { tempDir } from '../../test/helpers'
import type { Db } from '../types'

/**
 * The two ids must belong to the same seeded partner: income is added under id, while the sums are
 * looked up by customerId.
 */
const PARTNER = { id: 1, customerId: 5 }
// 2025-03-15 10:00 in China
const NOW = Date.UTC(2025, 2, 15, 2, 0, 0)

/** A seeded database as it stood before 110_list_reads, with income of the demo partner on both sides of now. */
function before110(): Db {
  const db = prepareDatabase(tempDir())
  // Whatever the script creates has to go, or its CREATE statements would fail on names that
  // exist; without deleting the schema_migration row, migrate would skip the script. The seeded
  // income goes too, so that the days added below are the only ones.
  db.exec(`DROP TRIGGER partner_income_month_insert; DROP TRIGGER partner_income_month_delete;
    DROP TRIGGER partner_income_month_update; DROP TABLE partner_income_month;
    DROP INDEX full_order_worker_latest; DROP INDEX work_order_created; DROP INDEX article_shown;
    DROP INDEX article_module_shown; DROP INDEX video_article_shown; DROP INDEX video_article_module_shown; DELETE FROM schema_migration WHERE name = '110_list_reads';
    DELETE FROM partner_income;`)
  // The triggers are gone at this point, so these rows reach the monthly table only through the
  // migration's own INSERT ... SELECT.
  const add = db.prepare('INSERT INTO partner_income (partner_id, day, income_cents) VALUES (?, ?, ?)')
  for (const [day, cents] of [
    ['2024-12-31', 1000],
    ['2025-02-28', 7],
    ['2025-03-01', 250],
    ['2025-03-14', 1234],
    // a day still to come counts in no sum
    ['2025-03-16', 99],
    ['2025-04-01', 5000],
  ] as const)
    add.run(PARTNER.id, day, cents)
  return db
}

const byMonth = (db: Db) =>
  db
    .prepare(
      `SELECT partner_id, substr(day, 1, 7) AS month, SUM(income_cents) AS cents FROM partner_income
      GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all()
/**
 * Taking away a month's last day leaves its row at 0, while the GROUP BY gives no row for such a
 * month; the filter makes the two comparable.
 */
const kept = (db: Db) =>
  db
    .prepare(
      `SELECT partner_id, month, income_cents AS cents FROM partner_income_month WHERE income_cents <> 0
      ORDER BY 1, 2`,
    )
    .all()
/**
 * Gives yesterday, this month and all time up to today, as text with two decimals: 1484 cents read
 * '14.84'.
 */
const sums = (db: Db) => {
  const r = partnerRecord(db, PARTNER.customerId, NOW)!
  return [r.yesterdayIncome, r.instantIncome, r.assembleIncome]
}

describe('migration 110_list_reads', () => {
  // yesterday 03-14; this month 03-01 and 03-14; all of it to today, without 03-16 and 04-01
  it("sums an existing database's income by month and answers the partner's sums from it", () => {
    const db = before110()
    expect(migrate(db)).toEqual(['110_list_reads'])
    expect(kept(db)).toEqual(byMonth(db))
    // Yesterday is 1234 cents; the month is 250 + 1234 = 1484; all time is 1000 + 7 + 1484 = 2491.
    expect(sums(db)).toEqual(['12.34', '14.84', '24.91'])
  })

  it.each([
    ['a day of a new month', "INSERT INTO partner_income VALUES (1, '2025-01-05', 40)", ['12.34', '14.84', '25.31']],
    [
      "today's income, in this month",
      "INSERT INTO partner_income VALUES (1, '2025-03-15', 1)",
      ['12.34', '14.85', '24.92'],
    ],
    [
      "yesterday's changed",
      "UPDATE partner_income SET income_cents = 34 WHERE day = '2025-03-14'",
      ['0.34', '2.84', '12.91'],
    ],
    [
      'a day moved to last month',
      "UPDATE partner_income SET day = '2025-02-14' WHERE day = '2025-03-14'",
      ['0.00', '2.50', '24.91'],
    ],
    [
      'a day moved to another partner',
      "UPDATE partner_income SET partner_id = 2 WHERE day = '2024-12-31'",
      ['12.34', '14.84', '14.91'],
    ],
    ['a day deleted', "DELETE FROM partner_income WHERE day = '2025-02-28'", ['12.34', '14.84', '24.84']],
    ['every day deleted', 'DELETE FROM partner_income', ['0.00', '0.00', '0.00']],
  ])('keeps the months with the days: %s', (_case, sql, expected) => {
    const db = before110()
    migrate(db)
    // One case moves a day to partner 2; with the check off, it needs no partner row of that id.
    db.pragma('foreign_keys = OFF')
    db.exec(sql)
    // Covers every partner, so the moved day must also have arrived under partner 2, which the
    // sums of partner 1 cannot show.
    expect(kept(db)).toEqual(byMonth(db))
    expect(sums(db)).toEqual(expected)
  })
})
