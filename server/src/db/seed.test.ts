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
