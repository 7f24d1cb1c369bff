import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { prepareDatabase } from '../startup'
import { seed } from './seed'
import type { Db } from './types'
import { readConfig } from './config'

const NEWS = 'ad.external.news.link'
let open: { db: Db; dir: string } | null = null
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

  it.each([
    ['the demo value switched off by the first seed is switched on', 'https://news.cctv.com/', 'Y'],
    ["an operator's own address is left as it is", 'https://example.org/news', 'N'],
  ])('in an older database %s', (_case, value, type) => {
    const db = fresh()
    db.prepare("UPDATE sys_config SET config_value = ?, config_type = 'N' WHERE config_key = ?").run(value, NEWS)
    db.prepare("DELETE FROM seed_run WHERE name = 'newsLink'").run()
    expect(seed(db)).toEqual(['newsLink'])
    expect(readConfig(db, NEWS)).toMatchObject({ configValue: value, configType: type })
  })
})

describe("the dispensers' history", () => {
  it('gives every dispenser with goods takings and refills, 86001–86009 channel tests, ending at its stock', () => {
    const db = fresh()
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
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) expect(g.lastAfter).toBe(g.inventory)
  })
})
