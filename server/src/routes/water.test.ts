/*
 * Drives the water endpoints against a test app: looking up a dispenser, listing the ways to pay,
 * opening the door, the daily free takings and sandbox payments. Each test builds its own app
 * through setup, posts requests and often reads the database directly, so changes the answer
 * doesn't mention still show. Refusals arrive as code 500 in the body with a message. The expected
 * figures rest on the seed, such as 48 units of WATER and 500 points for MEMBER. A paid taking
 * needs wxPay, then the sandbox notice, then openDoor, in that order.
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

/**
 * MEMBER is customer 1 in the seed; watchVideo's default and the calls to pointsRecords(app, 1)
 * depend on that.
 */
const MEMBER = '13800000001'
const STAFF = '13800000002'
const REFILLER = '13800000004'
// 86001's goods entries: 550ml (48 left), 380ml (22 left), soda (sold out)
const WATER = 1
const PURE = 2
const SODA = 3

/**
 * A new app for each test, so stock and points start from the seed again. The app reads its time
 * from the returned clock, which lets a test cross midnight or let an order expire without
 * waiting.
 */
function setup() {
  const clock = manualClock()
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock, db: app.ctx.db }
}

/**
 * Reads the stored stock rather than the number openDoor answers, so a test can tell whether a
 * refusal really left it alone.
 */
const inventory = (app: FastifyInstance, goodsId: number) =>
  (
    app.ctx.db.prepare('SELECT inventory FROM equipment_goods WHERE equipment_goods_id = ?').get(goodsId) as {
      inventory: number
    }
  ).inventory
/**
 * Only rows added after the seed, oldest first. Without the id bound the seeded history would mix
 * in, and tests that expect an exact list or an empty one would fail.
 */
const stockRecords = (app: FastifyInstance, goodsId: number) =>
  app.ctx.db
    .prepare(
      'SELECT type, num, stock_after, cargo_lane, order_no, msg, customer_id FROM stock_record ' +
        'WHERE equipment_goods_id = ? AND id > ? ORDER BY id',
    )
    .all(goodsId, lastSeededStockRecord(app)) as {
    type: number
    num: number
    stock_after: number
    cargo_lane: string
    order_no: string
    msg: string
    customer_id: number
  }[]
/**
 * Leaves out the row with the reason 期初积分, the opening balance, so an untouched user gives an
 * empty list.
 */
const pointsRecords = (app: FastifyInstance, customerId: number) =>
  app.ctx.db
    .prepare(
      'SELECT type, change, balance_after, reason FROM integral_record WHERE customer_id = ? AND ' +
        "reason <> '期初积分' ORDER BY id",
    )
    .all(customerId)
const integralOf = (app: FastifyInstance, phone: string) =>
  (app.ctx.db.prepare('SELECT integral FROM wechat_user WHERE phone = ?').get(phone) as { integral: number }).integral

// each call is a new taking unless the body names its own takeNo
const openDoor = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  post<{ orderNo: string; inventory: number; cargoLane: string; integral: number }>(
    app,
    '/water/openDoor',
    {
      sb_id: '86001',
      defaultsTimeout: 20000,
      edition: 2,
      takeNo: newTakeNo(),
      ...body,
    },
    token,
  )

/**
 * Counts across the whole file, so no two notices share a transId, even when one test sends
 * several.
 */
let showing = 0
/** The ad network's notice of a reward video watched to the end by the token's user. */
async function watchVideo(app: FastifyInstance, token: string, customerId = 1) {
  const res = await simNotice(
    app,
    '/sim/reward/notify',
    { transId: `reward-${++showing}`, userId: String(customerId) },
    token,
  )
  expect(res).toMatchObject({ code: 200 })
}

/**
 * Places an order and has the sandbox report it paid, returning a number ready for openDoor. Both
 * steps are checked here, so a failure to place or pay shows up at its source and not as a
 * puzzling refusal at the door.
 */
async function paidOrder(app: FastifyInstance, token: string, goodsId = WATER, equipmentNo = '86001') {
  const order = await post<{ orderNo: string }>(
    app,
    '/pay/wxPay',
    { equipmentGoodsId: goodsId, sb_id: equipmentNo, clientSideType: 3 },
    token,
  )
  // The second argument puts the server's message into the failure report.
  expect(order.code, order.msg).toBe(200)
  expect(
    await simNotice(app, '/sim/pay/notify', { orderNo: order.data.orderNo, result: 'success' }, token),
  ).toMatchObject({ code: 200 })
  return order.data.orderNo
}

describe('the dispenser record', () => {
  it('answers by number with its goods, numeric coordinates and stock', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // The spaces around the number are deliberate: the lookup has to trim them. The expected
    // stockInCache of 70 is the sum over the goods below, 48 + 22 + 0.
    const res = await post<Record<string, unknown>>(
      app,
      '/twaterequipment/getTWaterEquipmentByEquiNo',
      { query: ' 86001 ' },
      token,
    )
    expect(res.data).toMatchObject({
      equipmentNo: '86001',
      equipmentName: '泉城广场东门',
      coordinateLongitude: 117.02135,
      coordinateLatitude: 36.66189,
      areaName: '历下区',
      maxStock: 120,
      stockInCache: 70,
      equipmentStatus: 1,
      agentName: '济南泉源水务代理',
    })
    expect(res.data.goodsList).toEqual([
      expect.objectContaining({
        equipmentGoodsId: WATER,
        goodsName: '沁禾天然矿泉水 550ml',
        inventory: 48,
        inventoryMax: 60,
        columns: 2,
      }),
      expect.objectContaining({ equipmentGoodsId: PURE, inventory: 22, inventoryMax: 30 }),
      expect.objectContaining({ equipmentGoodsId: SODA, inventory: 0 }),
    ])
    // Both lookups must build the same record, so a field added to one route alone breaks this
    // line.
    const byId = await post(app, '/twaterequipment/getTWaterEquipment', { id: 1 }, token)
    expect(byId.data).toEqual(res.data)
  })

  // The same dispenser is read by two users. The member gets an empty camera list and a null
  // remark, not an error, so the record keeps its shape whoever asks.
  it.each([
    [MEMBER, [], null],
    [STAFF, ['QHC8600101', 'QHC8600102'], '广场人流大，周末需加补一次'],
  ])('shows the bound cameras and the note only to staff of its agent (%s)', async (phone, cameras, remark) => {
    const { app } = setup()
    const token = await loginAs(app, phone)
    const res = await post<{ equipmentList: { equipmentNo: string }[]; remark: string | null }>(
      app,
      '/twaterequipment/getTWaterEquipmentByEquiNo',
      { query: '86001' },
      token,
    )
    expect(res.data.equipmentList.map((c) => c.equipmentNo)).toEqual(cameras)
    expect(res.data.remark).toBe(remark)
  })

  // Null matters because 0, 0 is a real point on the map, and a client could not tell it from a
  // dispenser whose position is unknown.
  it('answers a dispenser without a position with null coordinates, not 0', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const res = await post(app, '/twaterequipment/getTWaterEquipmentByEquiNo', { query: '86009' }, token)
    expect(res.data).toMatchObject({
      coordinateLongitude: null,
      coordinateLatitude: null,
      equipmentStatus: 0,
      goodsList: [],
    })
  })

  // A query of nothing but spaces counts as missing, so it gets the request to fill in a number
  // and not the answer for an unknown dispenser.
  it.each([
    [{ query: '99999' }, '设备不存在'],
    [{ query: '  ' }, '请填写设备编号'],
  ])('refuses %j', async (body, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    expect(await post(app, '/twaterequipment/getTWaterEquipmentByEquiNo', body, token)).toMatchObject({
      code: 500,
      msg,
    })
  })

  it('needs a token', async () => {
    const { app } = setup()
    // A missing login has its own code, 30, apart from the 500 used for refusals.
    expect((await post(app, '/twaterequipment/getTWaterEquipmentByEquiNo', { query: '86001' })).code).toBe(30)
  })
})

describe('pay options', () => {
  it('lists video, points and payment with their prices, in order', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const res = await post<{ payType: number; price: unknown; payName: string; imgUrl: string }[]>(
      app,
      '/tequipmentgoodspay/getTEquipmentGoodsPayList',
      { equipmentGoodsId: WATER, status: 1 },
      token,
    )
    // The price changes its form with the way of paying: numbers for video (0) and points (5), but
    // a string with two decimals for money. Pay type 3, the refill worker's authority, is not
    // offered here.
    expect(res.data.map((p) => [p.payType, p.price])).toEqual([
      [1, 0],
      [2, 5],
      [4, '1.00'],
    ])
    expect(res.data.every((p) => p.payName && p.imgUrl.startsWith('/files/seed/'))).toBe(true)
    // Goods that don't exist are refused; an empty list would look like goods without any way to
    // pay.
    expect(
      await post(app, '/tequipmentgoodspay/getTEquipmentGoodsPayList', { equipmentGoodsId: 999, status: 1 }, token),
    ).toMatchObject({ code: 500, msg: '商品不存在' })
  })
})

describe('opening the door', () => {
  // Each row holds the test's name, the phone to log in with, the pay type, a step that prepares
  // extra body fields, and the note expected in the stock record. Only the paid order has
  // something to prepare; the others return an empty object. The first video taking of the day
  // needs no watched video, which is why that row prepares nothing either.
  const ways: [
    string,
    string,
    number,
    (app: FastifyInstance, token: string) => Promise<Record<string, unknown>>,
    string,
  ][] = [
    ['a reward video', MEMBER, 1, async () => ({}), '看视频免费取水'],
    ['points', MEMBER, 2, async () => ({}), '积分兑换取水'],
    ["a refill worker's authority", REFILLER, 3, async () => ({}), '补水员授权取水'],
    ['a paid order', MEMBER, 4, async (app, token) => ({ orderNo: await paidOrder(app, token) }), '微信支付取水'],
  ]

  it.each(ways)('by %s lets one unit out and writes a stock record', async (_way, phone, payType, prepare, note) => {
    const { app } = setup()
    const token = await loginAs(app, phone)
    const extra = await prepare(app, token)
    const res = await openDoor(app, token, { waterExchangeType: payType, equipmentGoodsId: WATER, ...extra })
    // One unit leaves the seeded 48, so the answer, the table and the stock record must all say
    // 47.
    expect(res).toMatchObject({ code: 200, msg: '取水成功', data: { inventory: 47, cargoLane: '14' } })
    expect(inventory(app, WATER)).toBe(47)
    const records = stockRecords(app, WATER)
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ type: 1, num: 1, stock_after: 47, cargo_lane: '14', msg: note })
    // A paid taking is recorded under the number of its pay order. The other ways have no order
    // beforehand, so the record must carry the number the answer returned.
    expect(records[0].order_no).toBe(extra.orderNo ?? res.data.orderNo)
  })

  it.each([1, 2, 3, 4])('refuses sold-out goods by pay type %i, changing nothing', async (payType) => {
    const { app } = setup()
    // Pay type 3 needs a user with authority over this dispenser; a member would be refused for
    // lack of permission, and the stock check would go untested.
    const token = await loginAs(app, payType === 3 ? REFILLER : MEMBER)
    const res = await openDoor(app, token, { waterExchangeType: payType, equipmentGoodsId: SODA })
    // Pay type 4 is sent without an order number, and the missing payment is reported before the
    // empty stock. The other three types reach the stock check.
    expect(res).toMatchObject({ code: 500, msg: payType === 4 ? '请先完成支付' : '商品已售罄' })
    expect(stockRecords(app, SODA)).toEqual([])
  })

  it('takes the points once, in the same step as the water, with a points record', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    expect((await openDoor(app, token, { waterExchangeType: 2, equipmentGoodsId: WATER })).data.integral).toBe(495)
    expect(integralOf(app, MEMBER)).toBe(495)
    // The single row also shows that a points taking earns no scan reward: 500 - 5 = 495, with
    // nothing added back.
    expect(pointsRecords(app, 1)).toEqual([
      { type: 2, change: -5, balance_after: 495, reason: '积分兑换：沁禾天然矿泉水 550ml' },
    ])
  })

  it('with too few points refuses and leaves stock, points and records as they were', async () => {
    const { app, db } = setup()
    // The goods cost 5 points, so 4 is the largest balance that must be refused.
    db.prepare('UPDATE wechat_user SET integral = 4 WHERE phone = ?').run(MEMBER)
    const token = await loginAs(app, MEMBER)
    expect(await openDoor(app, token, { waterExchangeType: 2, equipmentGoodsId: WATER })).toMatchObject({
      code: 500,
      msg: '积分不足',
    })
    // Balance, stock and both kinds of record are checked, because a taking that stopped halfway
    // would leave some of them changed.
    expect(integralOf(app, MEMBER)).toBe(4)
    expect(inventory(app, WATER)).toBe(48)
    expect(stockRecords(app, WATER)).toEqual([])
    expect(pointsRecords(app, 1)).toEqual([])
  })

  it('with exactly the price in points goes on', async () => {
    const { app, db } = setup()
    // The other side of the limit: a balance equal to the price is enough and ends at 0, so the
    // comparison must not be strict.
    db.prepare('UPDATE wechat_user SET integral = 5 WHERE phone = ?').run(MEMBER)
    const token = await loginAs(app, MEMBER)
    expect(await openDoor(app, token, { waterExchangeType: 2, equipmentGoodsId: WATER })).toMatchObject({
      code: 200,
      data: { integral: 0 },
    })
  })

  it('opens once per paid order: the same order a second time is refused', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const orderNo = await paidOrder(app, token)
    expect((await openDoor(app, token, { waterExchangeType: 4, equipmentGoodsId: WATER, orderNo })).code).toBe(200)
    // openDoor makes a new takeNo for each call, so this is a second taking with a spent order and
    // not a repeat of the first request. Stock therefore falls once, from 48 to 47.
    expect(await openDoor(app, token, { waterExchangeType: 4, equipmentGoodsId: WATER, orderNo })).toMatchObject({
      code: 500,
      msg: '订单已使用',
    })
    expect(inventory(app, WATER)).toBe(47)
    expect(stockRecords(app, WATER)).toHaveLength(1)
  })

  it('takes the goods from the order when the request names none', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const orderNo = await paidOrder(app, token, PURE)
    // No equipmentGoodsId is sent. The order was placed for PURE, so its stock goes from 22 to 21.
    expect((await openDoor(app, token, { waterExchangeType: 4, orderNo })).code).toBe(200)
    expect(inventory(app, PURE)).toBe(21)
  })

  // Each row supplies a function that yields the order number to send. The first yields undefined,
  // the second an order placed but never reported paid, the third an order that STAFF placed and
  // paid. That last one is answered as if it did not exist, although the number is real.
  it.each([
    ['no order number', async () => undefined, '请先完成支付'],
    [
      'an unpaid order',
      async (app: FastifyInstance, token: string) =>
        (
          await post<{ orderNo: string }>(
            app,
            '/pay/wxPay',
            { equipmentGoodsId: WATER, sb_id: '86001', clientSideType: 2 },
            token,
          )
        ).data.orderNo,
      '请先完成支付',
    ],
    ["another user's order", async (app: FastifyInstance) => paidOrder(app, await loginAs(app, STAFF)), '订单不存在'],
  ])('refuses a payment taking with %s', async (_case, order, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const orderNo = await order(app, token)
    expect(await openDoor(app, token, { waterExchangeType: 4, equipmentGoodsId: WATER, orderNo })).toMatchObject({
      code: 500,
      msg,
    })
    expect(inventory(app, WATER)).toBe(48)
  })

  it('gives the money back when a paid goods sold out before the door opened', async () => {
    const { app, db } = setup()
    const token = await loginAs(app, MEMBER)
    const orderNo = await paidOrder(app, token)
    // The stock has to be emptied after the order is paid, since wxPay itself refuses sold-out
    // goods.
    db.prepare('UPDATE equipment_goods SET inventory = 0 WHERE equipment_goods_id = ?').run(WATER)
    expect(await openDoor(app, token, { waterExchangeType: 4, orderNo })).toMatchObject({
      code: 500,
      msg: '商品已售罄，支付金额将原路退回',
    })
    // This refusal must still leave its writes behind: the order moves to status 4 and a money
    // record of changeType 2 appears for the full 1.00. If throwing the refusal rolled those back,
    // the door would stay shut and the money would never be returned.
    expect(db.prepare('SELECT status FROM pay_order WHERE order_no = ?').get(orderNo)).toEqual({ status: 4 })
    expect(
      (await post<unknown[]>(app, '/trmbrecord/getTRmbRecordList', { orderNo, changeType: 2 }, token)).data,
    ).toEqual([expect.objectContaining({ changeType: 2, amount: '1.00' })])
  })

  // Authority belongs to a role and to a dispenser. STAFF can see the cameras of 86001 yet may not
  // take water there by authority, and REFILLER, who may at 86001, is refused at 86002.
  it.each([
    [MEMBER, '86001', '您暂无该设备权限'],
    [STAFF, '86001', '您暂无该设备权限'],
    [REFILLER, '86002', '您暂无该设备权限'],
  ])('refuses authorised taking to %s at %s', async (phone, equipmentNo, msg) => {
    const { app } = setup()
    const token = await loginAs(app, phone)
    // Goods 4 belong to 86002, with 52 units in the seed. Naming goods of the right dispenser
    // keeps the refusal about permission and not about unknown goods.
    const goodsId = equipmentNo === '86001' ? WATER : 4
    expect(
      await openDoor(app, token, { sb_id: equipmentNo, waterExchangeType: 3, equipmentGoodsId: goodsId }),
    ).toMatchObject({ code: 500, msg })
    expect(inventory(app, goodsId)).toBe(equipmentNo === '86001' ? 48 : 52)
  })

  // The order of the checks matters in some rows. 86009 has no goods at all, yet the answer is
  // about the paused dispenser, so its state is checked before the goods. Goods 4 exist, but not
  // in 86001, and so count as unknown there.
  it.each([
    [{ sb_id: '86006', equipmentGoodsId: 13 }, '设备离线，请稍后再试'],
    [{ sb_id: '86009', equipmentGoodsId: 1 }, '设备暂停服务'],
    [{ sb_id: '99999', equipmentGoodsId: 1 }, '设备不存在'],
    [{ equipmentGoodsId: 4 }, '商品不存在'],
    [{ equipmentGoodsId: undefined }, '请选择商品'],
    [{ waterExchangeType: 5, equipmentGoodsId: 1 }, '取水方式不正确'],
  ])('refuses %j', async (body, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // the seed's history of other dispensers is there from the start
    const records = () => app.ctx.db.prepare('SELECT COUNT(*) AS n FROM stock_record').get()
    // Counts the whole table, so a record written against the wrong dispenser would be noticed
    // too.
    const before = records()
    expect(await openDoor(app, token, { waterExchangeType: 1, ...body })).toMatchObject({ code: 500, msg })
    expect(records()).toEqual(before)
  })
})

describe('free water', () => {
  // Returns num, which is 1 when the next free taking needs a whole video watched first and 0 when
  // it doesn't.
  const checkEqui = async (app: FastifyInstance, token: string) =>
    (await post<{ num: number }>(app, '/water/checkEqui', { sb_id: '86001', sourceType: 3 }, token)).data.num

  it(
    "counts the day's free takings: num turns 1 after the first, the fourth is refused, the " + 'next day starts over',
    async () => {
      const { app, clock } = setup()
      const token = await loginAs(app, MEMBER)
      expect(await checkEqui(app, token)).toBe(0)
      for (let i = 0; i < 3; i++) {
        // The first taking of the day goes without a video; the second and third each need a new
        // notice.
        if (i > 0) await watchVideo(app, token)
        expect((await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER })).code).toBe(200)
      }
      // With a fresh video in hand, the refusal below can only come from the daily limit of three.
      await watchVideo(app, token)
      expect(await checkEqui(app, token)).toBe(1)
      expect(await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER })).toMatchObject({
        code: 500,
        msg: '今日免费取水次数已用完',
      })
      // the clock starts at 10:00 China time; 14 h later it is midnight there
      clock.advance(14 * 3600_000 - 1000)
      // The time is now 23:59:59 in China and the count still stands. One second later it is
      // midnight and num returns to 0, so the day follows China time and not UTC, where this is
      // 16:00.
      expect(await checkEqui(app, token)).toBe(1)
      clock.advance(1000)
      expect(await checkEqui(app, token)).toBe(0)
      expect((await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER })).code).toBe(200)
    },
  )

  it('takes its daily number from the setting', async () => {
    const { app, db } = setup()
    db.prepare("UPDATE sys_config SET config_value = '1' WHERE config_key = 'water.free.day.times'").run()
    const token = await loginAs(app, MEMBER)
    expect((await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER })).code).toBe(200)
    // Other goods are asked for, so the limit counts takings per user and not per goods. No second
    // video was watched either, which shows that the limit is reported before the missing video.
    expect(await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: PURE })).toMatchObject({
      code: 500,
      msg: '今日免费取水次数已用完',
    })
  })

  it('does not count points takings as free ones', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    await openDoor(app, token, { waterExchangeType: 2, equipmentGoodsId: WATER })
    // If the points taking counted as free, num would be 1 here.
    expect(await checkEqui(app, token)).toBe(0)
  })

  it("grants the scan task's points for the first video or paid taking of the day only", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER })
    await watchVideo(app, token)
    expect((await openDoor(app, token, { waterExchangeType: 1, equipmentGoodsId: WATER })).code).toBe(200)
    // Two free takings, but one reward: 500 + 2 = 502. A grant for each would give 504 and a
    // second row below.
    expect(integralOf(app, MEMBER)).toBe(502)
    expect(pointsRecords(app, 1)).toEqual([{ type: 2, change: 2, balance_after: 502, reason: '扫码取水奖励' }])
  })
})

describe('payment', () => {
  it('places a sandbox order whose description the payment service takes', async () => {
    const { app, db } = setup()
    const token = await loginAs(app, MEMBER)
    const res = await post<Record<string, string>>(
      app,
      '/pay/wxPay',
      { equipmentGoodsId: PURE, sb_id: ' 86001 ', clientSideType: 2 },
      token,
    )
    expect(res.data).toMatchObject({
      amount: '0.80',
      package: 'Sign=WXPay',
      partnerid: expect.any(String),
      appid: expect.any(String),
    })
    // The formats are pinned exactly: QP and 20 digits, wx and 28 lowercase hex digits, and a
    // signature of 64 uppercase hex digits.
    expect(res.data.orderNo).toMatch(/^QP\d{20}$/)
    expect(res.data.prepayid).toMatch(/^wx[0-9a-f]{28}$/)
    expect(res.data.paySign).toMatch(/^[0-9A-F]{64}$/)
    // The app's clock counts milliseconds, but the payment timestamp is in whole seconds and sent
    // as a string.
    expect(res.data.timestamp).toBe(String(Math.floor(app.ctx.now() / 1000)))
    expect(
      db
        .prepare('SELECT amount_cents, status, customer_id, client_side_type FROM pay_order WHERE order_no = ?')
        .get(res.data.orderNo),
    ).toEqual({ amount_cents: 80, status: 0, customer_id: 1, client_side_type: 2 })
  })

  it('shows a payment in the money records once the sandbox reports it, to its payer only', async () => {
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
    const records = async (t: string) =>
      (await post<unknown[]>(app, '/trmbrecord/getTRmbRecordList', { orderNo, changeType: 1 }, t)).data
    // Placing an order writes no money record; only the notice of success does.
    expect(await records(token)).toEqual([])
    // The order number defaults to the one just placed, so a case can replace it to test an
    // unknown order.
    const notify = (result: string, no = orderNo) => simNotice(app, '/sim/pay/notify', { orderNo: no, result }, token)
    expect(await notify('success')).toEqual({ code: 200, msg: '支付成功', data: { orderNo, status: 1 } })
    // The exact createTime holds because this test never advances the clock from its start at
    // 10:00 China time.
    expect(await records(token)).toEqual([
      {
        recordId: expect.any(Number),
        orderNo,
        changeType: 1,
        amount: '1.00',
        remark: '微信支付',
        createTime: '2025-01-06 10:00:00',
      },
    ])
    expect(await records(await loginAs(app, STAFF))).toEqual([])
    // A repeated notice must not book the payment twice.
    expect(await notify('success')).toMatchObject({ code: 500, msg: '订单已处理' })
    expect(await notify('success', 'QP000')).toMatchObject({ code: 500, msg: '订单不存在' })
    // This order is already settled, yet the answer is about the result, so an unknown result is
    // rejected before the order's state is looked at.
    expect(await notify('maybe')).toMatchObject({ code: 500, msg: '支付结果不正确' })
  })

  it('closes an order the sandbox reports failed, or that waited too long', async () => {
    const { app, clock } = setup()
    const token = await loginAs(app, MEMBER)
    const place = async () =>
      (
        await post<{ orderNo: string }>(
          app,
          '/pay/wxPay',
          { equipmentGoodsId: WATER, sb_id: '86001', clientSideType: 3 },
          token,
        )
      ).data.orderNo
    const notify = (orderNo: string, result: string) => simNotice(app, '/sim/pay/notify', { orderNo, result }, token)
    const failed = await place()
    expect(await notify(failed, 'fail')).toMatchObject({ code: 200, data: { status: 3 } })
    // A closed order stays closed: a later success cannot revive it, and the door treats it as
    // unpaid.
    expect(await notify(failed, 'success')).toMatchObject({ code: 500, msg: '订单已处理' })
    expect(await openDoor(app, token, { waterExchangeType: 4, orderNo: failed })).toMatchObject({
      code: 500,
      msg: '请先完成支付',
    })
    const late = await place()
    // At 31 minutes the order has waited too long. The late notice is refused, but the order must
    // still end at status 3, the same as a failed one.
    clock.advance(31 * 60_000)
    expect(await notify(late, 'success')).toMatchObject({ code: 500, msg: '订单已过期' })
    expect(app.ctx.db.prepare('SELECT status FROM pay_order WHERE order_no = ?').get(late)).toEqual({ status: 3 })
    // The whole table is counted, so neither the failed nor the late order may have booked any
    // money.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM rmb_record').get()).toEqual({ n: 0 })
  })

  // Stock, dispenser state and goods are checked when the order is placed, so the user isn't asked
  // to pay for water that can't be taken.
  it.each([
    [{ equipmentGoodsId: SODA, sb_id: '86001', clientSideType: 3 }, '商品已售罄'],
    [{ equipmentGoodsId: 13, sb_id: '86006', clientSideType: 3 }, '设备离线，请稍后再试'],
    [{ equipmentGoodsId: 4, sb_id: '86001', clientSideType: 3 }, '商品不存在'],
    [{ equipmentGoodsId: WATER, sb_id: '86001', clientSideType: 9 }, '客户端类型不正确'],
  ])('refuses to place %j', async (body, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    expect(await post(app, '/pay/wxPay', body, token)).toMatchObject({ code: 500, msg })
  })
})
