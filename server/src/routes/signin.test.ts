/*
 * Checks the daily sign-in and the points records through HTTP calls against an app built for each
 * test. The sign-in tests run on a manual clock that starts at 10:00 China time, so whole days
 * pass by advancing it. Answers from the routes are compared with the rows in the database, where
 * a user's balance must equal the sum of that user's recorded changes.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'
import { MSG_SIGNED_TODAY } from '../points/signIn'

const MEMBER = '13800000001'
const DAY = 86_400_000
// 2025-01-06 10:00 in China
const START = Date.UTC(2025, 0, 6, 2, 0, 0)

interface Day {
  sort: number
  signTime: string | null
  point: number
}

/**
 * The app reads its time from clock.now, so clock.advance moves the server's day at once. Advance
 * it through the returned clock; the real time has no effect on which day a sign-in falls.
 */
async function setup() {
  const clock = manualClock(START)
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  const token = await loginAs(app, MEMBER)
  return { app, clock, token }
}

/**
 * Returns the whole envelope rather than just its data, so a test can also look at the code and
 * message of a refusal.
 */
const sign = (app: FastifyInstance, token: string) =>
  post<{ sort: number; point: number }>(app, '/wechatsign/sign', { id: {} }, token)
const days = async (app: FastifyInstance, token: string) =>
  (await post<Day[]>(app, '/wechatsign/getSevenSignDay', {}, token)).data
/**
 * An unsigned day has a null signTime and drops out, which leaves the positions signed in the
 * running cycle, such as [1, 2].
 */
const signedSorts = async (app: FastifyInstance, token: string) =>
  (await days(app, token)).filter((d) => d.signTime).map((d) => d.sort)

/**
 * Reads the stored state of customer 1, the account MEMBER logs in to, without going through a
 * route. The sum covers changes of every type, while signIns keeps just the type 1 rows in the
 * order they were written.
 */
function ledger(app: FastifyInstance) {
  const db = app.ctx.db
  const { integral } = db.prepare('SELECT integral FROM wechat_user WHERE customer_id = 1').get() as {
    integral: number
  }
  const { sum } = db.prepare('SELECT SUM(change) AS sum FROM integral_record WHERE customer_id = 1').get() as {
    sum: number
  }
  const signIns = db
    .prepare('SELECT change FROM integral_record WHERE customer_id = 1 AND type = 1 ORDER BY id')
    .all() as { change: number }[]
  return { integral, sum, signIns: signIns.map((r) => r.change) }
}

describe('the seven-day sign-in', () => {
  it.each([
    ['three days running', [0, 1, 2], [1, 2, 3], [5, 5, 5]],
    ['a missed day starts the cycle again', [0, 1, 3], [1, 2, 1], [5, 5, 5]],
    [
      'after day seven the cycle starts again',
      [0, 1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7, 1],
      [5, 5, 5, 10, 10, 10, 20, 5],
    ],
  ])('%s', async (_, offsets, sorts, points) => {
    const { app, clock, token } = await setup()
    const before = ledger(app).integral
    const got: number[] = []
    let at = 0
    for (const d of offsets) {
      // Offsets count days from START, but the clock moves by steps, so the difference is taken.
      // [0, 1, 3] advances by 0, 1 and then 2 days, which skips a day.
      clock.advance((d - at) * DAY)
      at = d
      const res = await sign(app, token)
      expect(res.code, res.msg).toBe(200)
      got.push(res.data.sort)
    }
    expect(got).toEqual(sorts)
    const l = ledger(app)
    expect(l.signIns).toEqual(points)
    // For the eight-day case the points add up to 70. The balance is compared with its earlier
    // value because the account need not start at zero.
    expect(l.integral).toBe(before + points.reduce((a, b) => a + b, 0))
    expect(l.sum).toBe(l.integral)
  })

  it('refuses a second sign-in the same China day, also when both are sent at once; stores nothing more', async () => {
    const { app, clock, token } = await setup()
    const before = ledger(app).integral
    const both = await Promise.all([sign(app, token), sign(app, token)])
    // The two calls may finish in either order, so the codes are sorted before they are compared.
    expect(both.map((r) => r.code).sort()).toEqual([200, 500])
    expect(both.find((r) => r.code === 500)?.msg).toBe(MSG_SIGNED_TODAY)
    // 23:59 the same China day (15:59 UTC)
    clock.advance(Date.UTC(2025, 0, 6, 15, 59) - START)
    expect(await sign(app, token)).toMatchObject({ code: 500, msg: MSG_SIGNED_TODAY })
    expect(ledger(app)).toMatchObject({ integral: before + 5, signIns: [5] })
    // two minutes later it is the next day there
    clock.advance(2 * 60_000)
    // The clock now reads 00:01 on 7 January in China, about 14 hours after the first sign-in. The
    // calendar day decides, not 24 elapsed hours, and the cycle goes on at 2.
    expect(await sign(app, token)).toMatchObject({ code: 200, data: { sort: 2 } })
  })

  it(
    'shows the running cycle: signed days with their time, none after a missed day, seven ' +
      'until the day after the seventh',
    async () => {
      const { app, clock, token } = await setup()
      const fresh = await days(app, token)
      expect(fresh.map((d) => [d.sort, d.point, d.signTime])).toEqual([
        [1, 5, null],
        [2, 5, null],
        [3, 5, null],
        [4, 10, null],
        [5, 10, null],
        [6, 10, null],
        [7, 20, null],
      ])
      await sign(app, token)
      clock.advance(DAY)
      await sign(app, token)
      const two = await days(app, token)
      // The clock stood at 02:00 UTC, so this also checks that times are given in China time.
      expect(two[0].signTime).toBe('2025-01-06 10:00:00')
      expect(two[1].signTime).toBe('2025-01-07 10:00:00')
      // yesterday signed: the cycle still runs today
      clock.advance(DAY)
      expect(await signedSorts(app, token)).toEqual([1, 2])
      // a day missed: nothing signed
      clock.advance(DAY)
      expect(await signedSorts(app, token)).toEqual([])
      // Signs on seven days in a row, starting a new cycle at 1. The clock is not moved after the
      // seventh, so the next check still falls on that day.
      for (let i = 0; i < 7; i++) {
        await sign(app, token)
        if (i < 6) clock.advance(DAY)
      }
      expect(await signedSorts(app, token)).toEqual([1, 2, 3, 4, 5, 6, 7])
      clock.advance(DAY)
      // A full cycle is cleared on the following day even before the user signs again.
      expect(await signedSorts(app, token)).toEqual([])
    },
  )
})

describe('the points records', () => {
  it('lists every change newest first, spent ones with changeType 2; the amounts add up to the balance', async () => {
    const { app } = await setup()
    // a new user: no history of its own
    const token = await loginAs(app, '13900007001')
    // Earns the 5 points that the water below spends, so the balance ends at exactly zero.
    await sign(app, token)
    const take = await post(
      app,
      '/water/openDoor',
      { sb_id: '86001', waterExchangeType: 2, equipmentGoodsId: 1, takeNo: 'test-take-signin-000001' },
      token,
    )
    expect(take.code, take.msg).toBe(200)
    const page = await post<{ list: { type: number; changeType: number; integral: number }[]; isLastPage: boolean }>(
      app,
      '/integralrecord/getIntegralRecordPage',
      { pageNum: 1, pageSize: 15 },
      token,
    )
    // The spent amount is listed as a positive 5; its direction shows in changeType alone.
    expect(page.data.list.map((r) => [r.type, r.changeType, r.integral])).toEqual([
      [2, 2, 5],
      [1, 1, 5],
    ])
    expect(page.data.isLastPage).toBe(true)
    expect(app.ctx.db.prepare("SELECT integral FROM wechat_user WHERE phone = '13900007001'").get()).toEqual({
      integral: 0,
    })
  })

  it('pages the seeded history of the rewards account by 15', async () => {
    const { app } = await setup()
    const token = await loginAs(app, '13800000007')
    const sizes: number[] = []
    for (let pageNum = 1; pageNum <= 6; pageNum++) {
      const res = await post<{ list: unknown[]; isLastPage: boolean }>(
        app,
        '/integralrecord/getIntegralRecordPage',
        { pageNum, pageSize: 15 },
        token,
      )
      sizes.push(res.data.list.length)
      expect(res.data.isLastPage).toBe(pageNum === 6)
    }
    // Five full pages and one of 7 make 82 records, so isLastPage must turn true on page 6 and not
    // before.
    expect(sizes).toEqual([15, 15, 15, 15, 15, 7])
  })
})
