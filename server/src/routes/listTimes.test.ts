/*
 * Checks how stored epoch milliseconds come out as China time strings in list answers. Rows are
 * written straight into the database with chosen created_at values, then read back through the
 * HTTP routes, so formatting and ordering are tested together. China time is UTC plus 8 hours, so
 * 16:00 UTC already belongs to the next China day.
 */
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'

// moments on both sides of UTC midnight and of China midnight (16:00 UTC), with the China time each reads as
const MOMENTS: [number, string][] = [
  [Date.UTC(2024, 11, 31, 23, 59, 59), '2025-01-01 07:59:59'],
  [Date.UTC(2025, 0, 1, 0, 0, 0), '2025-01-01 08:00:00'],
  [Date.UTC(2025, 0, 1, 15, 59, 59), '2025-01-01 23:59:59'],
  [Date.UTC(2025, 0, 1, 16, 0, 0), '2025-01-02 00:00:00'],
]
/**
 * MOMENTS must stay in ascending order, because reversing it is what yields the newest-first
 * expectation.
 */
const newestFirst = MOMENTS.map(([, shown]) => shown).reverse()

interface Page<T> {
  list: T[]
  total: number
}

describe("a list's times in China time", () => {
  it("shows a user's messages and points records at their China time, newest first", async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, '13900000018')
    const { customer_id: me } = app.ctx.db
      .prepare('SELECT customer_id FROM wechat_user WHERE phone = ?')
      .get('13900000018') as { customer_id: number }
    // Both tables receive the same moments, oldest first, so a list returned in insertion order
    // would fail.
    for (const [ms] of MOMENTS) {
      app.ctx.db
        .prepare(
          `INSERT INTO sys_message (customer_id, msg_type_name, msg_content, msg_status, created_at)
           VALUES (?, '系统消息', '到点了', 0, ?)`,
        )
        .run(me, ms)
      app.ctx.db
        .prepare(
          `INSERT INTO integral_record (customer_id, type, change, balance_after, reason, created_at)
           VALUES (?, 1, 5, 5, '签到', ?)`,
        )
        .run(me, ms)
    }
    const messages = await post<Page<{ createTime: string }>>(
      app,
      '/sysmessage/getSysMessagePage',
      { pageNum: 1, pageSize: 10, msgStatus: 0 },
      token,
    )
    expect(messages.data.list.map((m) => m.createTime)).toEqual(newestFirst)
    const points = await post<Page<{ createTime: string }>>(
      app,
      '/integralrecord/getIntegralRecordPage',
      { pageNum: 1, pageSize: 3 },
      token,
    )
    expect(points.data.list.map((p) => p.createTime)).toEqual(newestFirst.slice(0, 3))
    // The page holds 3 of the 4 inserted records while the total counts beyond the page. The lower
    // bound leaves room for other point records of this user.
    expect(points.data.total).toBeGreaterThanOrEqual(MOMENTS.length)
  })

  it('lists a goods at its China time without its description, which the detail carries', async () => {
    const app = testApp()
    // Month index 1 is February: 16:00 UTC on the 28th is midnight of leap day in China. The
    // negative sort and the sold_out filter value bring this row to the top of a one-row page.
    const { lastInsertRowid: id } = app.ctx.db
      .prepare(
        `INSERT INTO goods (goods_name, value_integral, goods_content, sold_out, sort, created_at)
         VALUES ('闰日水杯', 100, '<p>描述</p>', 1, -1, ?)`,
      )
      .run(Date.UTC(2024, 1, 28, 16, 0, 0))
    const page = await post<Page<Record<string, unknown>>>(app, '/tgoods/getTGoodsPage', {
      pageNum: 1,
      pageSize: 1,
      soldOut: 1,
    })
    expect(page.data.list[0]).toMatchObject({ goodsId: Number(id), createTime: '2024-02-29 00:00:00' })
    expect(page.data.list[0]).not.toHaveProperty('goodsContent')
    const detail = await post<Record<string, unknown>>(app, '/tgoods/getTGoods', { id: Number(id) })
    expect(detail.data).toMatchObject({ createTime: '2024-02-29 00:00:00', goodsContent: '<p>描述</p>' })
  })
})
