/*
 * Tests the lottery claim and the paged list of campaign pictures through HTTP, with SQL helpers
 * that read stock, orders and points around the requests. A claim should take one prize from stock
 * and add one free order while leaving the user's points alone. Refused claims must leave no order
 * behind.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'
import { MSG_CLAIMED } from '../points/lottery'

async function setup(phone = '13800000001') {
  const app = testApp({ smsDevCode: DEV_CODE })
  return { app, token: await loginAs(app, phone) }
}

/**
 * Finds the prize through the activity's goods_id, so the tests do not depend on a fixed goods
 * number.
 */
const prize = (app: FastifyInstance) =>
  app.ctx.db
    .prepare('SELECT g.goods_id, g.stock FROM goods g JOIN lottery_activity a ON a.goods_id = g.goods_id')
    .get() as { goods_id: number; stock: number }
const ordersOf = (app: FastifyInstance, customerId: number) =>
  app.ctx.db
    .prepare(
      'SELECT goods_id, value_integral, source, virtual_no FROM redemption_record WHERE customer_id = ? AND source = 2',
    )
    .all(customerId) as {
    goods_id: number
    value_integral: number
    source: number
    virtual_no: string
  }[]
/**
 * Reads customer 1, the user behind setup's default phone.
 */
const integralOf = (app: FastifyInstance) =>
  (app.ctx.db.prepare('SELECT integral FROM wechat_user WHERE customer_id = 1').get() as { integral: number }).integral

describe('the lottery code', () => {
  it('is claimed once per user as a free redeem-code order, even when two claims arrive at once', async () => {
    const { app, token } = await setup()
    // Taken before the claims, because the later checks compare against these starting values.
    const before = { stock: prize(app).stock, integral: integralOf(app) }
    expect((await post(app, '/activity/getAcceptLottery', {}, token)).data).toBe(0)
    // Both requests start before either is awaited. Which one wins is not fixed, so the codes are
    // sorted before comparing: one 200 and one 500.
    const both = await Promise.all([
      post(app, '/activity/getLottery', {}, token),
      post(app, '/activity/getLottery', {}, token),
    ])
    expect(both.map((r) => r.code).sort()).toEqual([200, 500])
    expect(both.find((r) => r.code === 500)?.msg).toBe(MSG_CLAIMED)
    const orders = ordersOf(app, 1)
    expect(orders).toEqual([
      {
        goods_id: prize(app).goods_id,
        value_integral: 0,
        source: 2,
        virtual_no: expect.stringMatching(/^[A-Z2-9]{12}$/),
      },
    ])
    expect(prize(app).stock).toBe(before.stock - 1)
    expect(integralOf(app)).toBe(before.integral)
    expect((await post(app, '/activity/getAcceptLottery', {}, token)).data).toBe(1)
    expect(await post(app, '/activity/getLottery', {}, token)).toMatchObject({ code: 500, msg: MSG_CLAIMED })
    expect(ordersOf(app, 1)).toHaveLength(1)
  })

  it('refuses a claim when the campaign has ended or its prize is gone, and records none', async () => {
    const { app, token } = await setup()
    app.ctx.db.prepare('UPDATE goods SET stock = 0 WHERE goods_id = ?').run(prize(app).goods_id)
    expect((await post(app, '/activity/getLottery', {}, token)).code).toBe(500)
    // Stock is still 0 at this point, yet the answer must be that the campaign has ended, so that
    // check takes precedence over the stock check.
    app.ctx.db.prepare('UPDATE lottery_activity SET status = 0').run()
    expect(await post(app, '/activity/getLottery', {}, token)).toMatchObject({ code: 500, msg: '活动已结束' })
    // Still 0 after two refusals: a failed claim does not mark the user as having claimed.
    expect((await post(app, '/activity/getAcceptLottery', {}, token)).data).toBe(0)
    expect(ordersOf(app, 1)).toEqual([])
  })
})

describe('the campaign pictures', () => {
  // The sizes are the expected row counts per page of 10: state 0 has 10 + 10 + 5 = 25 pictures on
  // three pages, state 1 has 12 on two, and state 2 has 6 on one.
  it.each([
    [0, [10, 10, 5], '待审核'],
    [1, [10, 2], '已通过'],
    [2, [6], '已拒绝'],
  ])('pages the pictures of review state %i', async (status, sizes, name) => {
    const { app, token } = await setup('13800000007')
    const got: number[] = []
    for (let pageNum = 1; pageNum <= sizes.length; pageNum++) {
      const res = await post<{ list: { status: number; statusName: string }[]; isLastPage: boolean }>(
        app,
        '/activity/getActivityLotteryList',
        { pageNum, pageSize: 10, status },
        token,
      )
      got.push(res.data.list.length)
      // every() is true for an empty list, so the size comparison after the loop is what catches
      // pages without rows.
      expect(res.data.list.every((r) => r.status === status && r.statusName === name)).toBe(true)
      expect(res.data.isLastPage).toBe(pageNum === sizes.length)
    }
    expect(got).toEqual(sizes)
  })

  // The pages above cover states 0 to 2, so 3 is the first value past them.
  it('refuses an unknown review state', async () => {
    const { app, token } = await setup()
    expect(
      (await post(app, '/activity/getActivityLotteryList', { pageNum: 1, pageSize: 10, status: 3 }, token)).code,
    ).toBe(500)
  })
})
