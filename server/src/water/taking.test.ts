/*
 * Sends requests to a test app and then reads its database, so that both the answer and what it
 * left behind are checked. A test builds its app with `setup`, logs in, earns a bottle with
 * `watchVideo` or `paidOrder` where the way of taking needs it, and spends it with `openDoor`
 * under a fresh reference. The groups cover repeated references, the video rule of free water,
 * refunds of paid orders refused at the door, and who may settle an order. Expected numbers such
 * as 48 bottles or 500 points rest on the seeded data.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  DEV_CODE,
  lastSeededStockRecord,
  loginAs,
  manualClock,
  newTakeNo,
  post,
  simNotice,
  testApp,
} from '../test/helpers'

const MEMBER = '13800000001'
const OTHER = '13800000006'
const REFILLER = '13800000004'
// 86001 sells WATER (48 left) and PURE (22 left); 86002 sells goods 4
const WATER = 1
const PURE = 2

/**
 * The app reads its time from `clock.now`, so `clock.advance` ages videos without waiting.
 */
function setup() {
  const clock = manualClock()
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock, db: app.ctx.db }
}

type Answer = { code: number; msg: string; data: unknown }
/**
 * `body` is spread last, so a test can replace a default, as the refund cases do with another
 * `sb_id`.
 */
const openDoor = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  post(
    app,
    '/water/openDoor',
    { sb_id: '86001', defaultsTimeout: 20000, edition: 2, ...body },
    token,
  ) as Promise<Answer>

/**
 * `sql` follows FROM directly: a table name, with a WHERE clause if needed, whose placeholders
 * take `params`.
 */
const count = (app: FastifyInstance, sql: string, ...params: unknown[]) =>
  (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n
const takings = (app: FastifyInstance) => count(app, 'water_taking')
// the records the test wrote at the tests' dispenser; the seed gives every dispenser a history of its own
const stockRecords = (app: FastifyInstance) =>
  count(
    app,
    "stock_record WHERE equipment_id = (SELECT equipment_id FROM water_equipment WHERE equipment_no = '86001') AND id > ?",
    lastSeededStockRecord(app),
  )
const inventory = (app: FastifyInstance, goodsId: number) =>
  (
    app.ctx.db.prepare('SELECT inventory FROM equipment_goods WHERE equipment_goods_id = ?').get(goodsId) as {
      inventory: number
    }
  ).inventory
const integralOf = (app: FastifyInstance, phone: string) =>
  (app.ctx.db.prepare('SELECT integral FROM wechat_user WHERE phone = ?').get(phone) as { integral: number }).integral
const orderStatus = (app: FastifyInstance, orderNo: string) =>
  (app.ctx.db.prepare('SELECT status FROM pay_order WHERE order_no = ?').get(orderNo) as { status: number }).status
/**
 * Ordered by id, so a payment comes before its refund and the list can be compared as a whole.
 */
const moneyRecords = (app: FastifyInstance, orderNo: string) =>
  app.ctx.db
    .prepare('SELECT change_type, amount_cents, remark FROM rmb_record WHERE order_no = ? ORDER BY record_id')
    .all(orderNo)

/**
 * Shared by all tests of the file, so each default `transId` is new. A repeated id would count as
 * the same showing and add no second video; tests of repeats pass their own id.
 */
let showing = 0
const watchVideo = (app: FastifyInstance, token: string, customerId = 1, transId = `reward-${++showing}`) =>
  simNotice(app, '/sim/reward/notify', { transId, userId: String(customerId) }, token)

/**
 * Places an order and settles it with the sandbox's notice, because the door accepts an order only
 * in the paid state. The check on the notice makes a failed payment show up here and not later as
 * a puzzling refusal at the door.
 */
async function paidOrder(app: FastifyInstance, token: string, goodsId = WATER) {
  const order = await post<{ orderNo: string }>(
    app,
    '/pay/wxPay',
    { equipmentGoodsId: goodsId, sb_id: '86001', clientSideType: 3 },
    token,
  )
  expect(
    await simNotice(app, '/sim/pay/notify', { orderNo: order.data.orderNo, result: 'success' }, token),
  ).toMatchObject({ code: 200 })
  return order.data.orderNo
}

describe('a taking reference', () => {
  // Each row holds a name, the pay type, the phone to log in with, and a step that earns the
  // taking and returns the extra body fields it needs. Only a payment adds one, its `orderNo`.
  const ways: [string, number, string, (app: FastifyInstance, token: string) => Promise<Record<string, unknown>>][] = [
    ['points', 2, MEMBER, async () => ({})],
    ['a reward video', 1, MEMBER, async (app, token) => (await watchVideo(app, token), {})],
    ['a payment', 4, MEMBER, async (app, token) => ({ orderNo: await paidOrder(app, token) })],
    ["a refill worker's authority", 3, REFILLER, async () => ({})],
  ]

  it.each(ways)(
    'sent again after a taking by %s (reloads, parallel repeats) answers the first outcome and takes once',
    async (_way, payType, phone, prepare) => {
      const { app } = setup()
      const token = await loginAs(app, phone)
      const body = {
        waterExchangeType: payType,
        equipmentGoodsId: WATER,
        takeNo: newTakeNo(),
        ...(await prepare(app, token)),
      }
      // Read after `prepare`, so the difference below measures the taking alone.
      const pointsBefore = integralOf(app, phone)
      const first = await openDoor(app, token, body)
      expect(first).toMatchObject({ code: 200, msg: '取水成功' })
      // Two repeats one after the other stand for reloads, and five sent together for parallel
      // taps; all seven must find the kept answer.
      const again = [
        await openDoor(app, token, body),
        await openDoor(app, token, body),
        ...(await Promise.all(Array.from({ length: 5 }, () => openDoor(app, token, body)))),
      ]
      for (const answer of again) expect(answer).toEqual(first)
      expect(takings(app)).toBe(1)
      expect(stockRecords(app)).toBe(1)
      // The seed has 48, and eight requests with one reference take one bottle: 48 - 1 = 47.
      expect(inventory(app, WATER)).toBe(47)
      // points pay 5 once; a free or paid first taking of the day earns the scan task's 2 once
      expect(integralOf(app, phone) - pointsBefore).toBe({ 1: 2, 2: -5, 3: 0, 4: 2 }[payType])
      if (payType === 1) expect(count(app, 'reward_video WHERE used_at IS NOT NULL')).toBe(1)
    },
  )

  it('answers a repeated refusal as it was, even once the cause is gone', async () => {
    const { app, db } = setup()
    const token = await loginAs(app, MEMBER)
    // One point short of the price of 5, so the refusal comes from the balance and nothing else.
    db.prepare('UPDATE wechat_user SET integral = 4 WHERE customer_id = 1').run()
    const body = { waterExchangeType: 2, equipmentGoodsId: WATER, takeNo: newTakeNo() }
    expect(await openDoor(app, token, body)).toMatchObject({ code: 500, msg: '积分不足', data: null })
    // The balance would now be enough, but `takeWater` looks up the reference before it tries the
    // taking, so the kept refusal is answered.
    db.prepare('UPDATE wechat_user SET integral = 500 WHERE customer_id = 1').run()
    expect(await openDoor(app, token, body)).toMatchObject({ code: 500, msg: '积分不足', data: null })
    expect(takings(app)).toBe(0)
    // a new taking is a new reference
    expect((await openDoor(app, token, { ...body, takeNo: newTakeNo() })).code).toBe(200)
  })

  it('of another user is refused and changes nothing for either', async () => {
    const { app } = setup()
    const takeNo = newTakeNo()
    const mine = await openDoor(app, await loginAs(app, MEMBER), {
      waterExchangeType: 2,
      equipmentGoodsId: WATER,
      takeNo,
    })
    expect(mine.code).toBe(200)
    // Asks for the other goods, so a bottle wrongly given would show in the stock of PURE and
    // could not be confused with the first user's taking.
    const theirs = await openDoor(app, await loginAs(app, OTHER), {
      waterExchangeType: 2,
      equipmentGoodsId: PURE,
      takeNo,
    })
    expect(theirs).toMatchObject({ code: 500, msg: '取水单号无效，请返回重新取水', data: null })
    expect(integralOf(app, OTHER)).toBe(260)
    expect(inventory(app, PURE)).toBe(22)
    expect(takings(app)).toBe(1)
  })

  // A missing and an empty reference share one message; the others are malformed. Lengths 15 and
  // 65 lie outside what is accepted, and the row of plain letters shows that 15 fails by length
  // alone, without the "!" of the row before it.
  it.each([
    [undefined, '缺少取水单号，请返回重新取水'],
    ['', '缺少取水单号，请返回重新取水'],
    ['short-15-chars!', '取水单号无效，请返回重新取水'],
    ['a'.repeat(15), '取水单号无效，请返回重新取水'],
    ['a'.repeat(65), '取水单号无效，请返回重新取水'],
    ['has space inside 123', '取水单号无效，请返回重新取水'],
  ])('%j is refused before anything happens', async (takeNo, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    expect(await openDoor(app, token, { waterExchangeType: 2, equipmentGoodsId: WATER, takeNo })).toMatchObject({
      code: 500,
      msg,
    })
    // Counts cannot be negative, so a sum of 0 means both tables are empty: a malformed reference
    // is not even kept with its refusal.
    expect(takings(app) + count(app, 'take_request')).toBe(0)
    expect(integralOf(app, MEMBER)).toBe(500)
  })
})

describe('free water', () => {
  // Makes a new reference per call, so each call is a separate attempt and not a repeat that gets
  // the kept answer.
  const free = (app: FastifyInstance, token: string) =>
    openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER, takeNo: newTakeNo() })
  // `num` is 0 while a free taking goes on without a whole video and 1 once it needs one.
  const num = async (app: FastifyInstance, token: string) =>
    (await post<{ num: number }>(app, '/water/checkEqui', { sb_id: '86001', sourceType: 3 }, token)).data.num

  it(
    'goes on without a whole video only while checkEqui asks for none; later takings use up ' +
      'one watched video each',
    async () => {
      const { app } = setup()
      const token = await loginAs(app, MEMBER)
      expect(await num(app, token)).toBe(0)
      expect((await free(app, token)).code).toBe(200)
      expect(await num(app, token)).toBe(1)
      // No video has been recorded yet, and the day's first free taking is already spent.
      expect(await free(app, token)).toMatchObject({ code: 500, msg: '请完整观看视频后再取水' })
      expect(await watchVideo(app, token)).toMatchObject({ code: 200 })
      expect((await free(app, token)).code).toBe(200)
      // The one video was used up by the taking before, so the same refusal returns. `open` checks
      // the daily limit first, so this message also shows that two free takings are still below
      // it.
      expect(await free(app, token)).toMatchObject({ code: 500, msg: '请完整观看视频后再取水' })
      expect(takings(app)).toBe(2)
    },
  )

  it('counts a video for 30 minutes', async () => {
    const { app, clock } = setup()
    const token = await loginAs(app, MEMBER)
    // Spends the day's first free taking, which needs no video; without this step the later ones
    // would prove nothing about a video's age.
    expect((await free(app, token)).code).toBe(200)
    await watchVideo(app, token)
    // A video still counts at exactly 30 minutes, since the query compares with `>=`; one
    // millisecond more makes it too old. The clock has to stay within one China day, as a new
    // day's first free taking needs no video.
    clock.advance(30 * 60_000 + 1)
    expect(await free(app, token)).toMatchObject({ code: 500, msg: '请完整观看视频后再取水' })
    await watchVideo(app, token)
    clock.advance(29 * 60_000)
    expect((await free(app, token)).code).toBe(200)
  })

  it("takes the ad network's notice only with the watcher's token and id, once per showing", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const other = await loginAs(app, OTHER)
    // Without a token the notice gets code 30, the answer for a caller who is not logged in,
    // before the user id matters.
    expect(await simNotice(app, '/sim/reward/notify', { transId: 'reward-a', userId: '1' })).toMatchObject({ code: 30 })
    // The token and the user id must name the same user. This line and the next try the mismatch
    // from both sides.
    expect(await watchVideo(app, other, 1, 'reward-a')).toMatchObject({ code: 500, msg: '用户与登录用户不符' })
    expect(await watchVideo(app, token, 6, 'reward-a')).toMatchObject({ code: 500, msg: '用户与登录用户不符' })
    expect(await watchVideo(app, token, 1, 'bad id with spaces')).toMatchObject({ code: 500, msg: '广告编号不正确' })
    expect(await watchVideo(app, token, 1, 'reward-a')).toMatchObject({ code: 200 })
    // A repeat is accepted, so the network can stop sending, but it adds no second row.
    expect(await watchVideo(app, token, 1, 'reward-a')).toMatchObject({ code: 200 })
    // Here token and id agree on user 6, so the refusal comes from the showing already recorded
    // for user 1.
    expect(await watchVideo(app, other, 6, 'reward-a')).toMatchObject({ code: 500, msg: '该广告不属于当前用户' })
    expect(count(app, 'reward_video')).toBe(1)
  })
})

describe('a paid order refused at the door', () => {
  // Each row gives a cause, an SQL change or an empty string, body fields that differ from the
  // order, and the reason expected in both the answer and the refund's remark.
  it.each([
    [
      'the dispenser went offline',
      "UPDATE water_equipment SET online = 0 WHERE equipment_no = '86001'",
      {},
      '设备离线',
    ],
    [
      'the dispenser was paused',
      "UPDATE water_equipment SET equipment_status = 0 WHERE equipment_no = '86001'",
      {},
      '设备暂停服务',
    ],
    ['the goods sold out', 'UPDATE equipment_goods SET inventory = 0 WHERE equipment_goods_id = 1', {}, '商品已售罄'],
    ['the request names another dispenser', '', { sb_id: '86002' }, '订单与设备不符'],
    ['the request names another goods', '', { equipmentGoodsId: PURE }, '订单与设备不符'],
    ['the dispenser is unknown', '', { sb_id: '99999' }, '设备不存在'],
  ])('gives the money back once when %s', async (_case, change, body, reason) => {
    const { app, db } = setup()
    const token = await loginAs(app, MEMBER)
    const orderNo = await paidOrder(app, token)
    // The change comes after the payment, because `placeWaterOrder` would refuse an order under
    // most of these conditions.
    if (change) db.prepare(change).run()
    const request = { waterExchangeType: 4, equipmentGoodsId: WATER, orderNo, takeNo: newTakeNo(), ...body }
    const answer = await openDoor(app, token, request)
    expect(answer).toMatchObject({ code: 500, msg: `${reason}，支付金额将原路退回`, data: null })
    // The repeat gets the kept answer, so it does not reach the refund step again.
    expect(await openDoor(app, token, request)).toEqual(answer)
    // Status 4 is a refunded order; the tests below see 0 before payment and 1 after it.
    expect(orderStatus(app, orderNo)).toBe(4)
    expect(moneyRecords(app, orderNo)).toEqual([
      { change_type: 1, amount_cents: 100, remark: '微信支付' },
      { change_type: 2, amount_cents: 100, remark: `${reason}，原路退款` },
    ])
    expect(stockRecords(app)).toBe(0)
    // a new attempt with the refunded order gives nothing back twice
    await openDoor(app, token, { ...request, takeNo: newTakeNo() })
    // The new reference has no kept answer, so `refundRefused` runs again; it finds the order no
    // longer paid and gives nothing back.
    expect(moneyRecords(app, orderNo)).toHaveLength(2)
  })

  it("leaves another user's order alone", async () => {
    const { app } = setup()
    const owner = await loginAs(app, OTHER)
    const orderNo = await paidOrder(app, owner)
    const answer = await openDoor(app, await loginAs(app, MEMBER), {
      waterExchangeType: 4,
      orderNo,
      takeNo: newTakeNo(),
    })
    // The order is looked up together with the user's id, in the taking and in the refund step
    // alike. The message therefore has no refund note, and the owner's order stays paid with its
    // one money record.
    expect(answer).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(orderStatus(app, orderNo)).toBe(1)
    expect(moneyRecords(app, orderNo)).toHaveLength(1)
  })
})

describe("the payment sandbox's notice", () => {
  it("settles an order only with its payer's token", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const { orderNo } = (
      await post<{ orderNo: string }>(
        app,
        '/pay/wxPay',
        { equipmentGoodsId: WATER, sb_id: '86001', clientSideType: 3 },
        token,
      )
    ).data
    expect(await simNotice(app, '/sim/pay/notify', { orderNo, result: 'success' })).toMatchObject({ code: 30 })
    expect(
      await simNotice(app, '/sim/pay/notify', { orderNo, result: 'success' }, await loginAs(app, OTHER)),
    ).toMatchObject({ code: 500, msg: '订单不存在' })
    // Read after both refused notices, so neither the missing token nor the wrong user has settled
    // the order.
    expect(orderStatus(app, orderNo)).toBe(0)
    expect(await simNotice(app, '/sim/pay/notify', { orderNo, result: 'success' }, token)).toMatchObject({
      code: 200,
      msg: '支付成功',
    })
    expect(orderStatus(app, orderNo)).toBe(1)
  })
})
