/*
 * Tests what the seeds leave in a database: the news link setting, the dispensers' stock history,
 * the lottery prize and the event message. Tests that need a database build one in a temporary
 * folder, which is removed after the test. Seeds that mend older data are tried by putting the old
 * values back, deleting the seed's row in seed_run and calling seed again, which must then report
 * that one name.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { prepareDatabase } from '../startup'
import { seed } from './seed'
import type { Db } from './types'
import { readConfig } from './config'
import { pictureUrl } from '../files/seedFiles'
import { eventText, JULY_EVENT_TEXT } from './seed/messages'
import { LOTTERY_VOUCHER_CENTS } from './seed/rewards'

const NEWS = 'ad.external.news.link'
/**
 * Holds one database at a time, so a test calls fresh once; a second call would drop the handle of
 * the first before it is closed.
 */
let open: { db: Db; dir: string } | null = null
// Closes the database before deleting its folder, since an open file can block the removal on some
// systems. Tests that only compute a text open nothing, hence the null checks.
afterEach(() => {
  open?.db.close()
  if (open) rmSync(open.dir, { recursive: true, force: true })
  open = null
})
function fresh(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'qh-seed-'))
  open = { db: prepareDatabase(dir), dir }
  return open.db
}

describe("the home screen's news tile setting", () => {
  it('is switched on in a fresh database, so the tile leads to the news page', () => {
    expect(readConfig(fresh(), NEWS)).toMatchObject({ configValue: 'https://news.cctv.com/', configType: 'Y' })
  })

  // Both rows start switched off with 'N'; only the one still holding the demo address may turn to
  // 'Y'.
  it.each([
    ['the demo value switched off by the first seed is switched on', 'https://news.cctv.com/', 'Y'],
    ["an operator's own address is left as it is", 'https://example.org/news', 'N'],
  ])('in an older database %s', (_case, value, type) => {
    const db = fresh()
    db.prepare("UPDATE sys_config SET config_value = ?, config_type = 'N' WHERE config_key = ?").run(value, NEWS)
    // seed skips what seed_run lists, so without this the call below would not run newsLink again.
    db.prepare("DELETE FROM seed_run WHERE name = 'newsLink'").run()
    expect(seed(db)).toEqual(['newsLink'])
    expect(readConfig(db, NEWS)).toMatchObject({ configValue: value, configType: type })
  })
})

describe("the dispensers' history", () => {
  it('gives every dispenser with goods takings and refills, 86001–86009 channel tests, ending at its stock', () => {
    const db = fresh()
    // Collects the dispensers that have goods but lack stock records of type 1 or of type 2; the
    // seed is right when the list is empty.
    const bare = db
      .prepare(
        `SELECT equipment_no AS no FROM water_equipment e
        WHERE EXISTS (SELECT 1 FROM equipment_goods g WHERE g.equipment_id = e.equipment_id) AND (
          NOT EXISTS (SELECT 1 FROM stock_record s WHERE s.equipment_id = e.equipment_id AND s.type = 1)
          OR NOT EXISTS (SELECT 1 FROM stock_record s WHERE s.equipment_id = e.equipment_id AND s.type = 2))`,
      )
      .all()
    expect(bare).toEqual([])
    const unchecked = db
      .prepare(
        `SELECT equipment_no AS no FROM water_equipment e WHERE equipment_no BETWEEN '86001' AND '86009'
          AND NOT EXISTS (SELECT 1 FROM scanning_instruction c WHERE c.equipment_id = e.equipment_id)`,
      )
      .all()
    expect(unchecked).toEqual([])
    // the newest record of each goods of the README's example leaves the stock it holds now
    const goods = db
      .prepare(
        `SELECT eg.inventory, (SELECT stock_after FROM stock_record s WHERE s.equipment_goods_id = eg.equipment_goods_id
          ORDER BY created_at DESC, id DESC LIMIT 1) AS lastAfter
        FROM equipment_goods eg JOIN water_equipment e ON e.equipment_id = eg.equipment_id WHERE e.equipment_no = '86001'`,
      )
      .all() as { inventory: number; lastAfter: number }[]
    // Without this, an empty result would let the loop below pass without checking anything.
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) expect(g.lastAfter).toBe(g.inventory)
  })
})

describe('the demo texts a newcomer reads', () => {
  it("gives the lottery's prize a face value and a cover of its own", () => {
    const prize = fresh()
      .prepare(
        `SELECT g.sale_price_cents AS cents, g.cover_img AS cover FROM lottery_activity a
          JOIN goods g ON g.goods_id = a.goods_id`,
      )
      .get()
    expect(prize).toEqual({ cents: LOTTERY_VOUCHER_CENTS, cover: expect.stringContaining('goods-lottery-code') })
  })

  // The month is taken at China time, eight hours ahead of UTC: 17:00Z on 31 December is already
  // 01:00 on 1 January there, so January is expected. 15:00Z on 29 February 2028 is 23:00 the same
  // day, still February, and a leap year gives it 29 days against 28 in 2027.
  it.each([
    ['2026-12-31T17:00:00Z', '1月1日至1月31日'],
    ['2027-02-10T04:00:00Z', '2月1日至2月28日'],
    ['2028-02-29T15:00:00Z', '2月1日至2月29日'],
    ['2026-07-15T04:00:00Z', '7月1日至7月31日'],
  ])('runs the event through the month of China seeded at %s: %s', (at, days) => {
    expect(eventText(Date.parse(at))).toContain(days)
  })

  it('mends both in a database seeded before, where the first seed left them', () => {
    const db = fresh()
    // Puts back the prize without a price and with another goods' cover; the next update gives the
    // event message its July text.
    db.prepare(
      `UPDATE goods SET sale_price_cents = NULL, cover_img = ? WHERE goods_id = (SELECT goods_id FROM lottery_activity)`,
    ).run(pictureUrl('goods-video-card-3'))
    db.prepare("UPDATE sys_message SET msg_content = ? WHERE msg_content LIKE '饮水节%'").run(JULY_EVENT_TEXT)
    db.prepare("DELETE FROM seed_run WHERE name = 'demoTexts'").run()
    expect(seed(db)).toEqual(['demoTexts'])
    expect(
      db.prepare('SELECT g.sale_price_cents AS cents FROM lottery_activity a JOIN goods g USING (goods_id)').get(),
    ).toEqual({ cents: LOTTERY_VOUCHER_CENTS })
    expect(db.prepare('SELECT COUNT(*) AS n FROM sys_message WHERE msg_content = ?').get(JULY_EVENT_TEXT)).toEqual({
      n: 0,
    })
  })

  it('seeds the event message in the current month', () => {
    // Adding eight hours and then reading the UTC month gives China's month whatever the machine's
    // time zone; getUTCMonth counts from 0, hence the + 1.
    const month = new Date(Date.now() + 8 * 3600_000).getUTCMonth() + 1
    const { content } = fresh()
      .prepare("SELECT msg_content AS content FROM sys_message WHERE msg_content LIKE '饮水节%'")
      .get() as { content: string }
    // Stops before the last day, which differs by month: in July it looks for '7月1日至7月'.
    expect(content).toContain(`${month}月1日至${month}月`)
  })
})
