/*
 * Tests that the lists come in a fixed order and are read in it along an index. The first part
 * catches the SQL a request prepares and asks SQLite for its plan; the others insert rows with
 * equal times, dated 2030 or 2031 to come before the seeded ones, and check how ties are settled.
 * Without a last key such as the id, rows of equal time could change places between two pages.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'

const MEMBER = '13800000001'
const OPERATOR = '13800000002'
const REPAIRER = '13800000003'
const REFILLER = '13800000004'
const PARTNER = '13800000005'

interface Page<T> {
  list: T[]
  total: number
  isLastPage: boolean
}

/** The SELECTs a request prepared, as SQLite plans them. */
async function plansOf(app: FastifyInstance, path: string, body: object, token: string): Promise<string[]> {
  const db = app.ctx.db
  // Bound to db, since it is called below as a plain function; it also prepares the EXPLAIN
  // statements without adding them to the set.
  const prepare = db.prepare.bind(db)
  const seen = new Set<string>()
  // Notes each SQL text and then prepares it as usual, so the request runs unchanged. A Set keeps
  // a text prepared twice just once.
  db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as typeof db.prepare
  try {
    expect((await post(app, path, body, token)).code).toBe(200)
  } finally {
    // Put back even when the request fails, so that later statements are no longer noted.
    db.prepare = prepare
  }
  // a page's own rows and its count; what is read by the page's ids after it is a few rows put in order
  return [...seen]
    .filter((sql) => /^\s*SELECT/i.test(sql) && !sql.includes('json_each'))
    .map((sql) => {
      // Counts the ? marks, each of which needs a value of its own.
      const bound = sql.match(/\?/g)?.length ?? 0
      // A named parameter may stand in the SQL several times but is bound once, under its name
      // without the @.
      const named = [...new Set(sql.match(/@\w+/g) ?? [])].map((n) => n.slice(1))
      const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`)
      // EXPLAIN QUERY PLAN does not run the query, so null will do for every value.
      const params = named.length ? [Object.fromEntries(named.map((n) => [n, null]))] : Array(bound).fill(null)
      const rows = plan.all(...params) as { detail: string }[]
      // Starts with the SQL itself, so the caller can pick out the counts by their first words and
      // a failure shows which query is meant.
      return `${sql.replace(/\s+/g, ' ').slice(0, 60)}…: ${rows.map((r) => r.detail).join('; ')}`
    })
}

describe("the lists' order", () => {
  it.each([
    ['/fullorder/getFullOrderPage', { pageNum: 1, pageSize: 10, fullStatus: 1 }, REFILLER],
    ['/fullorder/getFullOrderPage', { pageNum: 2, pageSize: 10, fullStatus: 2 }, REFILLER],
    ['/tworkorder/getTWorkOrderMaintenancePage', { pageNum: 1, pageSize: 10 }, REPAIRER],
    ['/tworkorder/getTWorkOrderMaintenancePage', { pageNum: 1, pageSize: 10, handleStatus: 2 }, REPAIRER],
    ['/tarticle/getTArticlePage', { pageNum: 1, pageSize: 10, articleStatus: 1 }, MEMBER],
    ['/tarticle/getTArticlePage', { pageNum: 2, pageSize: 5, moduleId: 3, articleStatus: 1 }, MEMBER],
    ['/tvideoarticle/getTVideoArticlePage', { pageNum: 1, pageSize: 10 }, MEMBER],
    ['/tvideoarticle/getTVideoArticlePage', { pageNum: 1, pageSize: 10, moduleId: 2 }, MEMBER],
    ['/twaterequipment/getTWaterEquipmentPage', { pageNum: 1, pageSize: 10 }, OPERATOR],
    ['/tredemptionrecord/getTRedemptionRecordPage', { pageNum: 1, pageSize: 10 }, '13800000006'],
    ['/tpartner/getTPartnerPageVo', { id: 5 }, PARTNER],
  ])('%s %o is read along an index: no row sorted, no table scanned', async (path, body, phone) => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, phone)
    const plans = await plansOf(app, path, body, token)
    // Without this, a request that had no SELECT noted would pass the next check with nothing
    // looked at.
    expect(plans.length).toBeGreaterThan(0)
    // a count of every row reads them all; a page or a sum reads along an index from where it starts
    const reads = plans.filter((p) => !p.startsWith('SELECT COUNT(*)'))
    // Matches a sort for ORDER BY or a SCAN with no USING after the table's name, so "SCAN t USING
    // INDEX i" passes and "SCAN t" does not. The \b makes \w+ take the whole name; otherwise it
    // could stop one letter short, where no " USING" follows, and report an indexed scan too.
    expect(reads.filter((p) => /TEMP B-TREE FOR ORDER BY|SCAN (?!CONSTANT ROW)\w+\b(?! USING)/.test(p))).toEqual([])
  })

  it('lists refill orders of equal times newest first, each waiting one with its own live stock', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const db = app.ctx.db
    const token = await loginAs(app, REFILLER)
    const at = Date.UTC(2030, 0, 1)
    // refilled ones: one created late and refilled at `at`, two created at `at` and never told apart by time
    const add = db.prepare(
      `INSERT INTO full_order (order_code, equipment_id, customer_id, full_status, goods_name, before_quantity,
        all_quantity, quantity, created_at, refilled_at) VALUES (?, 2, 4, 2, '550ml', 1, 60, 5, ?, ?)`,
    )
    // lastInsertRowid may be a bigint, while the ids in the answer are numbers.
    const ids = [
      add.run('T-1', at - 1000, at).lastInsertRowid,
      add.run('T-2', at, null).lastInsertRowid,
      add.run('T-3', at + 1, at - 5000).lastInsertRowid,
    ].map(Number)
    const refilled = await post<Page<{ orderId: number }>>(
      app,
      '/fullorder/getFullOrderPage',
      { pageNum: 1, pageSize: 3, fullStatus: 2 },
      token,
    )
    // The time that counts is refilled_at, or created_at where that is null: T-1 and T-2 both have
    // `at`, T-3 is 5 seconds earlier although created last. The tie goes to the higher id, hence
    // T-2, T-1, T-3.
    expect(refilled.data.list.map((o) => o.orderId)).toEqual([ids[1], ids[0], ids[2]])

    const waiting = await post<Page<{ equipmentNo: string; goodsName: string; nowSum: number; allQuantity: number }>>(
      app,
      '/fullorder/getFullOrderPage',
      { pageNum: 1, pageSize: 10, fullStatus: 1 },
      token,
    )
    // Works out the expected rows from the tables themselves. The inner SELECT sorts the goods
    // first, so that their names are joined in the order the dispenser holds them.
    const live = db
      .prepare(
        `SELECT e.equipment_no AS equipmentNo, group_concat(wg.goods_name, '、') AS goodsName,
          SUM(eg.inventory) AS nowSum, e.max_stock AS allQuantity
        FROM (SELECT * FROM equipment_goods ORDER BY sort, equipment_goods_id) eg
        JOIN water_goods wg ON wg.water_goods_id = eg.water_goods_id
        JOIN water_equipment e ON e.equipment_id = eg.equipment_id
        WHERE e.equipment_id IN (SELECT equipment_id FROM full_order WHERE customer_id = 4 AND full_status = 1)
        GROUP BY e.equipment_id`,
      )
      .all()
    // With a single order, stock mixed up between dispensers could not show.
    expect(waiting.data.list.length).toBeGreaterThan(1)
    expect(waiting.data.list.map((o) => ({ ...o }))).toEqual(
      expect.arrayContaining(live.map((l) => expect.objectContaining(l as object))),
    )
    // arrayContaining allows extra entries; the equal length rules them out.
    expect(waiting.data.list).toHaveLength(live.length)
  })

  it('lists the videos of a category or of all, pinned first, then the latest, ties by the newest id', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const db = app.ctx.db
    const token = await loginAs(app, MEMBER)
    const at = Date.UTC(2031, 0, 1)
    const add = db.prepare(
      `INSERT INTO video_article (module_id, article_name, is_top, article_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid)
    const tie1 = id(add.run(2, '同时一', 0, 1, at, at))
    const tie2 = id(add.run(2, '同时二', 0, 1, at, at))
    // Has the oldest times possible here, so it can come first only by being pinned.
    const pinned = id(add.run(3, '置顶', 1, 1, 0, 0))
    // Pinned and as late as the others, this one would show up on the first page if unpublished
    // videos were not left out.
    add.run(2, '未发布', 1, 0, at, at)
    const page = async (body: object) =>
      (
        await post<Page<{ articleId: number; moduleId: number }>>(
          app,
          '/tvideoarticle/getTVideoArticlePage',
          { pageNum: 1, pageSize: 3, ...body },
          token,
        )
      ).data
    expect((await page({})).list.map((v) => v.articleId)).toEqual([pinned, tie2, tie1])
    const second = await page({ moduleId: 2 })
    // The pinned video belongs to category 3 and drops out; the third place goes to a video that
    // was there before.
    expect(second.list.map((v) => v.articleId)).toEqual([tie2, tie1, expect.any(Number)])
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM video_article WHERE module_id = 2 AND article_status = 1')
      .get() as { n: number }
    expect(second.total).toBe(n)
    const last = await page({ moduleId: 2, pageNum: Math.ceil(n / 3) })
    expect(last.isLastPage).toBe(true)
    // What the full pages leave over: with n = 7 there are 3 pages, and the last holds 7 - 3 * 2 =
    // 1.
    expect(last.list.length).toBe(n - 3 * (Math.ceil(n / 3) - 1))
    expect(last.list.every((v) => v.moduleId === 2)).toBe(true)
    // Past the end the list is empty, but the total still counts every match.
    expect(await page({ moduleId: 2, pageNum: Math.ceil(n / 3) + 1 })).toMatchObject({ list: [], total: n })
  })

  it('lists repair orders of equal times by the newest id, with and without a state', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const db = app.ctx.db
    const token = await loginAs(app, REPAIRER)
    const at = Date.UTC(2031, 0, 1)
    const add = db.prepare(
      `INSERT INTO work_order (order_code, fault_types, order_title, order_content, equipment_id, customer_id,
        handle_status, created_at, updated_at) VALUES (?, '1', ?, '', 1, 1, ?, ?, ?)`,
    )
    // All three share one time, so the id alone decides their order; the last number is the state.
    const [a, b, c] = [
      ['W-1', '一', 1],
      ['W-2', '二', 2],
      ['W-3', '三', 1],
    ].map(([code, title, state]) => Number(add.run(code, title, state, at, at).lastInsertRowid))
    const page = async (body: object) =>
      (
        await post<Page<{ orderId: number }>>(
          app,
          '/tworkorder/getTWorkOrderMaintenancePage',
          { pageNum: 1, pageSize: 3, ...body },
          token,
        )
      ).data.list.map((o) => o.orderId)
    expect(await page({})).toEqual([c, b, a])
    // Only two of the new orders have state 1, so the page's third place may go to an older one
    // and is cut off.
    expect((await page({ handleStatus: 1 })).slice(0, 2)).toEqual([c, a])
    expect((await page({ handleStatus: 2 }))[0]).toBe(b)
  })
})
