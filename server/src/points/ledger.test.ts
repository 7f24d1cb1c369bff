/*
 * Checks that a user's stored balance agrees with the sum of their points records and with the
 * balance written on the newest one. The first test sends requests through the app's routes and
 * asks `unbalanced` before and after, so a route that moved points without a matching record would
 * show up as a row. The second works on a database without the app: it rebuilds an older history
 * by hand and runs the ledger seed step on it again.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { prepareDatabase } from '../startup'
import { seed as openLedgers } from '../db/seed/ledger'
import { DEV_CODE, loginAs, manualClock, newTakeNo, post, simNotice, tempDir, testApp } from '../test/helpers'

/** Users whose points records do not add up to their balance, or whose last record shows another balance. */
function unbalanced(app: FastifyInstance) {
  // The left join keeps users without records, whose sum and last balance both count as 0: such a
  // user passes with a balance of 0 and is reported with 500.
  return app.ctx.db
    .prepare(
      `SELECT u.customer_id, u.integral, COALESCE(SUM(r.change), 0) AS recorded,
        (SELECT balance_after FROM integral_record WHERE customer_id = u.customer_id ORDER BY id DESC LIMIT 1) AS last
      FROM wechat_user u LEFT JOIN integral_record r ON r.customer_id = u.customer_id
      GROUP BY u.customer_id HAVING recorded <> u.integral OR COALESCE(last, 0) <> u.integral`,
    )
    .all()
}

describe('the points ledger', () => {
  it('balances for every seeded user, and stays balanced through takings, ad rewards and profile points', async () => {
    const app = testApp({ smsDevCode: DEV_CODE, now: manualClock().now })
    expect(unbalanced(app)).toEqual([])
    expect(app.ctx.db.prepare('SELECT change, reason FROM integral_record WHERE customer_id = 1').all()).toEqual([
      { change: 500, reason: '期初积分' },
    ])

    const member = await loginAs(app, '13800000001')
    const take = (payType: number) =>
      post(
        app,
        '/water/openDoor',
        { sb_id: '86001', waterExchangeType: payType, equipmentGoodsId: 1, takeNo: newTakeNo() },
        member,
      )
    expect((await take(2)).code).toBe(200)
    expect((await take(1)).code).toBe(200)
    expect(
      (await post(app, '/advert/getPointsByWatchingAdvert', { advertisementId: 'sim-reward', second: 30 }, member))
        .code,
    ).toBe(200)
    expect((await simNotice(app, '/sim/voice/notify', { logId: 'log-1', userId: '13800000001' }, member)).code).toBe(
      200,
    )
    // a finished profile with an inviter's code: points for the member and for the inviter (user 6)
    const saved = await post(
      app,
      '/wechatuser/updateWechauser',
      {
        nickName: '清泉会员',
        name: '刘洋',
        sex: 1,
        areaId: 370102,
        birthday: '1990-01-01',
        inviterInvitationCode: '666666',
      },
      member,
    )
    expect(saved.code, saved.msg).toBe(200)
    expect((await take(2)).code).toBe(200)
    // The amounts 10 and 20 pick the profile and inviter grants out of the other records, such as
    // the opening 500.
    expect(
      app.ctx.db
        .prepare('SELECT customer_id, change FROM integral_record WHERE customer_id IN (1, 6) AND change IN (10, 20)')
        .all(),
    ).toEqual([
      { customer_id: 1, change: 10 },
      { customer_id: 6, change: 20 },
    ])
    // This also covers user 6, whose balance moved through the member's request and not one of
    // their own.
    expect(unbalanced(app)).toEqual([])
  })

  it("opens an existing database's history with what the seeded balance was before its records", () => {
    const dir = tempDir()
    const db = prepareDatabase(dir)
    // as a database seeded before the opening records: a balance of 495 after one −5 record
    db.prepare("DELETE FROM integral_record WHERE reason = '期初积分'").run()
    db.prepare('UPDATE wechat_user SET integral = 495 WHERE customer_id = 1').run()
    db.prepare(
      'INSERT INTO integral_record (customer_id, type, change, balance_after, reason, ' +
        "created_at) VALUES (1, 2, -5, 495, '积分兑换', 1)",
    ).run()
    // Runs on a history that has a spending record but no opening one, so the opening amount has
    // to be worked back from the balance.
    openLedgers(db)
    expect(db.prepare('SELECT SUM(change) AS s FROM integral_record WHERE customer_id = 1').get()).toEqual({ s: 495 })
    // 495 − (−5) gives 500, and since nothing comes before it, the balance after the opening
    // record is the same 500.
    expect(
      db
        .prepare("SELECT change, balance_after FROM integral_record WHERE customer_id = 1 AND reason = '期初积分'")
        .get(),
    ).toEqual({ change: 500, balance_after: 500 })
    db.close()
  })
})
