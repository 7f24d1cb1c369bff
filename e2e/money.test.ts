/*
 * Checks that nobody pays for, or gets, water the dispenser should not give, with the result
 * screen and the database read side by side. The first test takes 86002 offline in the middle of a
 * payment and follows the order, its money records and the missing taking. The second uses up the
 * day's free taking through the API and then opens the result address directly. Both work on the
 * same dispenser, so the first has to put it back online.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { api, db, openApp, openHome, shot } from './helpers'
import { choose, GET_WATER, member, MINERAL, openSheet, resultText, scan } from './water-road'

// a dispenser of its own: the other files take water at 86001 while this one runs
const SITE_86002 = 'https://www.qinhequanfang.com/water?deviceNo=86002'
/**
 * A UUID without its dashes, 32 hex digits, new on each call.
 */
const takeNo = () => randomUUID().replace(/-/g, '')
/**
 * Row 4 is the goods row the free-water test names as `equipmentGoodsId` and `goodsId`.
 */
const stock86002 = () =>
  (db().prepare('SELECT inventory AS n FROM equipment_goods WHERE equipment_goods_id = 4').get() as { n: number }).n
const setOnline = (online: 0 | 1) =>
  db().prepare("UPDATE water_equipment SET online = ? WHERE equipment_no = '86002'").run(online)

describe('a paid bottle the dispenser cannot give', () => {
  it('is refunded when the dispenser goes offline between the payment and the door; the user is told', async () => {
    const { page, phone } = await member(0)
    await openHome(page)
    await scan(page, SITE_86002)
    await page.locator(GET_WATER).getByText(MINERAL).waitFor()
    await openSheet(page)
    await choose(page, /微信支付/)
    await page.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('[data-test=sim-pay]')
    await sheet.getByText('模拟支付').waitFor()
    // The order exists by now but is not paid yet; switching earlier would test a dispenser that
    // was offline from the start.
    setOnline(0)
    // The row is shared, so it is set back even when the expectation fails. The next test opens a
    // door at 86002 and needs it online.
    try {
      await sheet.getByRole('button', { name: '支付成功' }).click()
      expect(await resultText(page)).toBe('设备离线，支付金额将原路退回')
    } finally {
      setOnline(1)
    }
    await shot(page, 'result-refunded')

    const orders = db()
      .prepare(
        'SELECT o.order_no AS orderNo, o.status FROM pay_order o JOIN wechat_user u ON ' +
          'u.customer_id = o.customer_id WHERE u.phone = ?',
      )
      .all(phone) as { orderNo: string; status: number }[]
    expect(orders.map((o) => o.status)).toEqual([4])
    // The order of the records matters, and both carry the full 100 cents: what came in goes back
    // whole.
    const money = db()
      .prepare(
        'SELECT change_type AS type, amount_cents AS cents FROM rmb_record WHERE order_no = ? ORDER BY record_id',
      )
      .all(orders[0].orderNo)
    expect(money).toEqual([
      { type: 1, cents: 100 },
      { type: 2, cents: 100 },
    ])
    expect(
      db().prepare('SELECT count(*) AS n FROM water_taking WHERE pay_order_no = ?').get(orders[0].orderNo),
    ).toEqual({ n: 0 })
  })
})

describe('free water', () => {
  it("opened straight from the result address, without a video, is refused once the day's first is taken", async () => {
    const { page, phone, token } = await member(500)
    // Read before the first taking, so one bottle less at the end accounts for that one and leaves
    // none for the refused attempt.
    const before = stock86002()
    // the day's first free taking goes on without a whole video, as the get-water screen allows
    const first = await api(
      '/water/openDoor',
      { sb_id: '86002', waterExchangeType: 1, equipmentGoodsId: 4, takeNo: takeNo() },
      token,
    )
    expect(first.code).toBe(200)
    // A fresh number makes this a second taking; with the first one's number it could pass for a
    // repeat of the same request.
    await openApp(page, `/sub-equipment/pages/get-water/result?deviceNo=86002&type=1&goodsId=4&takeNo=${takeNo()}`)
    expect(await resultText(page)).toBe('请完整观看视频后再取水')
    const takings = db()
      .prepare(
        'SELECT count(*) AS n FROM water_taking t JOIN wechat_user u ON u.customer_id = ' +
          't.customer_id WHERE u.phone = ?',
      )
      .get(phone)
    expect(takings).toEqual({ n: 1 })
    expect(stock86002()).toBe(before - 1)
  })
})
