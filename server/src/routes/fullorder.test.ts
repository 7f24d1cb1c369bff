/*
 * Tests refilling a dispenser's stock, through the app's own endpoints. A refill comes in two
 * ways: of a waiting order, or by scan, which needs no order beforehand. Both set the levels in
 * equipment_goods, add stock_record rows and leave a refilled full_order, and the tests read these
 * back by SQL as well as by request. Each test calls setup() for its own app and counts on the
 * seeded rows: the refill worker is customer 4, the member customer 1, and the dispenser LAKE
 * starts with 3 and 2 in stock.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, lastSeededStockRecord, loginAs, manualClock, post, testApp } from '../test/helpers'

/**
 * Customer 1, who has no refill rights until a test sets his customer_type to 7.
 */
const MEMBER = '13800000001'
/**
 * Expected when the waiting order belongs to another refill worker; the refill by order and the
 * refill by scan answer with the same text.
 */
const MSG_OTHERS = '当前补水工单已指派其他补水工'
const REFILLER = '13800000004'
// 86003 (id 3): 550ml entry 7 (3 left, max 60), 380ml entry 8 (2 left, max 30); the refill worker has an order waiting
// there
const LAKE = { id: 3, no: '86003' }

/**
 * db is the handle the app itself works on, so a row changed by a test is seen by the next
 * request, and what a request wrote can be read back at once.
 */
function setup() {
  const clock = manualClock(Date.now())
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock, db: app.ctx.db }
}

/**
 * Puts an upload on record for a customer, by default the refill worker, and returns the path a
 * refill sends as its photo. Only the row is made, no file is written. OR IGNORE lets a test call
 * this again with the same name: a row that breaks a unique constraint is skipped, not thrown.
 */
function photo(app: FastifyInstance, customerId = 4, name = 'refill.png'): string {
  app.ctx.db
    .prepare(
      'INSERT OR IGNORE INTO uploaded_file (name, customer_id, kind, mime, size, created_at) ' +
        "VALUES (?, ?, 'image', 'image/png', 10, 0)",
    )
    .run(name, customerId)
  return `/files/${name}`
}

/**
 * Reads the stock afresh at each call, in sort order. On LAKE that puts the 550ml entry first and
 * the 380ml second, which is why tests take them apart as [a, b] and expect pairs such as [60,
 * 20].
 */
const goodsOf = (app: FastifyInstance, equipmentId: number) =>
  app.ctx.db
    .prepare(
      'SELECT equipment_goods_id AS id, inventory, inventory_max AS max FROM equipment_goods ' +
        'WHERE equipment_id = ? ORDER BY sort',
    )
    .all(equipmentId) as {
    id: number
    inventory: number
    max: number
  }[]
/**
 * Finds only an order still waiting, so it must be called before the refill: afterwards the order
 * has full_status 2 and this gives undefined.
 */
const waitingOrder = (app: FastifyInstance, equipmentId: number) =>
  (
    app.ctx.db
      .prepare('SELECT order_id AS id FROM full_order WHERE equipment_id = ? AND full_status = 1')
      .get(equipmentId) as { id: number } | undefined
  )?.id
/**
 * Starts after the last seeded record, so that only what the test's own requests wrote is
 * compared. num is the amount added and after the stock that resulted.
 */
const refillRecords = (app: FastifyInstance, equipmentId: number) =>
  app.ctx.db
    .prepare(
      'SELECT equipment_goods_id AS goods, num, stock_after AS after, customer_id AS who FROM ' +
        'stock_record WHERE equipment_id = ? AND type = 2 AND id > ? ORDER BY id',
    )
    .all(equipmentId, lastSeededStockRecord(app))

/**
 * The part of the order's detail the tests compare. The quantities are sums over the goods
 * refilled, not values of one goods.
 */
type Order = {
  fullStatus: number
  beforeQuantity: number
  allQuantity: number
  quantity: number
  goodsName: string
  orderImg: string
  updateDate: string | null
}

describe('refill work orders', () => {
  // A quantity in the request is the level to reach, not the amount put in: the 550ml goes from 3
  // to 60, so its record says 57, and the 380ml goes from 2 to 20, so its record says 18.
  it('refills the waiting order: stock set per goods, a record each, the order refilled with a snapshot', async () => {
    const { app } = setup()
    const token = await loginAs(app, REFILLER)
    // Kept in a variable because the order is needed again after the refill, when waitingOrder no
    // longer finds it.
    const orderId = waitingOrder(app, LAKE.id)!
    const [a, b] = goodsOf(app, LAKE.id)
    const body = {
      orderId,
      equipmentId: LAKE.id,
      orderImg: photo(app),
      goodsList: [
        { equipmentGoodsId: a.id, quantity: 60 },
        { equipmentGoodsId: b.id, quantity: 20 },
      ],
    }
    expect(await post(app, '/fullorder/updateFullOrder', body, token)).toMatchObject({ code: 200, msg: '补水成功' })

    expect(goodsOf(app, LAKE.id).map((g) => g.inventory)).toEqual([60, 20])
    expect(refillRecords(app, LAKE.id)).toEqual([
      { goods: a.id, num: 57, after: 60, who: 4 },
      { goods: b.id, num: 18, after: 20, who: 4 },
    ])
    // The snapshot adds up both goods: 3 + 2 = 5 before, 60 + 30 = 90 at most, 57 + 18 = 75 added.
    expect((await post<Order>(app, '/fullorder/getFullOrder', { orderId }, token)).data).toMatchObject({
      fullStatus: 2,
      beforeQuantity: 5,
      allQuantity: 90,
      quantity: 75,
      goodsName: '沁禾天然矿泉水 550ml、沁禾纯净水 380ml',
      orderImg: '/files/refill.png',
      updateDate: expect.any(String),
    })
    // a second refill of the same order is refused and changes nothing
    expect(
      await post(
        app,
        '/fullorder/updateFullOrder',
        { ...body, goodsList: [{ equipmentGoodsId: a.id, quantity: 10 }] },
        token,
      ),
    ).toMatchObject({ code: 500, msg: '该补水工单已补水' })
    // The repeat asked for 10, below the 60 now held, yet the answer spoke of the order's state:
    // that is checked before the amounts.
    expect(goodsOf(app, LAKE.id)[0].inventory).toBe(60)
  })

  // Each row has a name, a function building the goods list and the expected message. It is a
  // function because the goods ids are known only once the app is set up; g holds them in sort
  // order. The limits are tried one step out: 61 against a maximum of 60, and 2 against a stock of
  // 3. A negative amount and an empty list already fail the route's schema, while 0 passes it and
  // is refused by the refill with the goods named.
  it.each([
    [
      'above the most the goods holds',
      (g: number[]) => [{ equipmentGoodsId: g[0], quantity: 61 }],
      '沁禾天然矿泉水 550ml补水量超过最大库存量',
    ],
    ['a goods of another dispenser', () => [{ equipmentGoodsId: 1, quantity: 10 }], '商品不存在'],
    [
      'the same goods twice',
      (g: number[]) => [
        { equipmentGoodsId: g[0], quantity: 10 },
        { equipmentGoodsId: g[0], quantity: 12 },
      ],
      '商品重复',
    ],
    ['a negative amount', (g: number[]) => [{ equipmentGoodsId: g[0], quantity: -1 }], '请输入正确的数值'],
    // the 550ml entry holds 3: a refill never lowers the stock, nor sets it to nothing
    [
      'below the stock it holds',
      (g: number[]) => [
        { equipmentGoodsId: g[0], quantity: 2 },
        { equipmentGoodsId: g[1], quantity: 30 },
      ],
      '沁禾天然矿泉水 550ml补水量不得低于当前库存量',
    ],
    ['of 0', (g: number[]) => [{ equipmentGoodsId: g[0], quantity: 0 }], '沁禾天然矿泉水 550ml补水量不能为0'],
    ['no goods', () => [], '请选择补水数量'],
  ])('refuses an amount %s and leaves the stock as it was', async (_case, list, msg) => {
    const { app } = setup()
    const token = await loginAs(app, REFILLER)
    const ids = goodsOf(app, LAKE.id).map((g) => g.id)
    const body = {
      orderId: waitingOrder(app, LAKE.id),
      equipmentId: LAKE.id,
      orderImg: photo(app),
      goodsList: list(ids),
    }
    expect(await post(app, '/fullorder/updateFullOrder', body, token)).toMatchObject({ code: 500, msg })
    // Both goods are compared, since a valid entry next to a refused one must not be written
    // either: in the case of 2 and 30, the 30 alone would have been fine.
    expect(goodsOf(app, LAKE.id).map((g) => g.inventory)).toEqual([3, 2])
    expect(refillRecords(app, LAKE.id)).toEqual([])
  })

  // `as` chooses who logs in, and the other keys are laid over the request. The basic body has no
  // orderImg, so the empty object is the case without photos.
  it.each([
    ['without photos', {}, '请上传补水照片'],
    ['with a photo of another user', { orderImg: '/files/other.png' }, '补水照片无效，请重新上传'],
    ['of another dispenser', { equipmentId: 1, orderImg: '/files/refill.png' }, '工单与设备不符'],
    ["by another refill worker, of this worker's order", { orderImg: '/files/other.png', as: MEMBER }, MSG_OTHERS],
  ])('refuses a refill %s', async (_case, { as, ...extra }: { as?: string; orderImg?: string }, msg) => {
    const { app, db } = setup()
    // the member made a refill worker named on the same dispenser
    db.prepare('UPDATE wechat_user SET customer_type = 7 WHERE customer_id = 1').run()
    // With both the type and this row, the member may refill LAKE, so his refusal comes from the
    // order being another worker's and not from missing rights.
    db.prepare('INSERT INTO equipment_refiller (equipment_id, customer_id) VALUES (?, 1)').run(LAKE.id)
    const token = await loginAs(app, as ?? REFILLER)
    // Both photos are on record in each case, one per customer, so other.png is refused to the
    // refill worker for its owner and not for being unknown.
    photo(app, 1, 'other.png')
    photo(app)
    const [a] = goodsOf(app, LAKE.id)
    const body = {
      orderId: waitingOrder(app, LAKE.id),
      equipmentId: LAKE.id,
      goodsList: [{ equipmentGoodsId: a.id, quantity: 10 }],
      ...extra,
    }
    expect(await post(app, '/fullorder/updateFullOrder', body, token)).toMatchObject({ code: 500, msg })
    expect(goodsOf(app, LAKE.id)[0].inventory).toBe(3)
  })

  it("answers the authority: own order 3, no rights 0, another worker's order 4, free 1", async () => {
    const { app, db } = setup()
    const token = await loginAs(app, REFILLER)
    const member = await loginAs(app, MEMBER)
    // Gives back the data alone. The toEqual checks below are exact, so statuses 0, 1 and 4 must
    // come without an order id.
    const check = async (deviceNo: string, t = token) =>
      (await post<{ status: number; orderId?: number }>(app, '/water/checkAuthority', { deviceNo }, t)).data
    expect(await check(LAKE.no)).toEqual({ status: 3, orderId: waitingOrder(app, LAKE.id) })
    expect(await check('86002')).toEqual({ status: 0 })
    expect(await check(LAKE.no, member)).toEqual({ status: 0 })
    // the lake gate's order handed to someone else (the member made a refill worker for this)
    db.prepare('UPDATE wechat_user SET customer_type = 7 WHERE customer_id = 1').run()
    // The worker keeps his rights on the dispenser; just the owner of its order changes, which
    // turns the answer from 3 into 4.
    db.prepare('UPDATE full_order SET customer_id = 1 WHERE equipment_id = ?').run(LAKE.id)
    expect(await check(LAKE.no)).toEqual({ status: 4 })
    // With no order waiting, the rights alone are left, and the answer is 1.
    db.prepare('DELETE FROM full_order WHERE equipment_id = ? AND full_status = 1').run(LAKE.id)
    expect(await check(LAKE.no)).toEqual({ status: 1 })
    // An unknown device number is an error, unlike a known dispenser without rights, which is a
    // normal answer with status 0.
    expect(await post(app, '/water/checkAuthority', { deviceNo: '99999' }, token)).toMatchObject({
      code: 500,
      msg: '设备不存在',
    })
  })

  it(
    "refills by scan without an order: a refilled order is recorded; another worker's order " +
      'and no rights are refused',
    async () => {
      const { app, db } = setup()
      const token = await loginAs(app, REFILLER)
      // Takes away the seeded waiting order, so the order id in the answer must belong to one the
      // scan itself recorded.
      db.prepare('DELETE FROM full_order WHERE equipment_id = ? AND full_status = 1').run(LAKE.id)
      const [a, b] = goodsOf(app, LAKE.id)
      const body = {
        orderId: '',
        deviceNo: LAKE.no,
        status: 1,
        orderImg: photo(app),
        stockObjList: [
          { equipmentGoodsId: a.id, stockNum: 40, deviceNo: LAKE.no },
          { equipmentGoodsId: b.id, stockNum: 30, deviceNo: LAKE.no },
        ],
      }
      const res = await post<{ orderId: number }>(app, '/water/resetStockNumNew', body, token)
      expect(res).toMatchObject({ code: 200 })
      expect(goodsOf(app, LAKE.id).map((g) => g.inventory)).toEqual([40, 30])
      // 3 + 2 = 5 before the refill; 37 and 28 were added to reach 40 and 30, which makes 65.
      expect(
        (await post<Order>(app, '/fullorder/getFullOrder', { orderId: res.data.orderId }, token)).data,
      ).toMatchObject({ fullStatus: 2, beforeQuantity: 5, quantity: 65 })

      // Each entry changes the body that has just succeeded in one respect: a dispenser the worker
      // has no rights on, then a goods entry whose own deviceNo differs from that of the request.
      const refused = [
        [{ deviceNo: '86002', stockObjList: [{ equipmentGoodsId: 4, stockNum: 40 }] }, '抱歉，您暂无设备权限'],
        [{ stockObjList: [{ equipmentGoodsId: a.id, stockNum: 40, deviceNo: '86001' }] }, '商品与设备不符'],
      ] as const
      for (const [extra, msg] of refused)
        expect(await post(app, '/water/resetStockNumNew', { ...body, ...extra }, token)).toMatchObject({
          code: 500,
          msg,
        })
      // A new waiting order has to be inserted, since the one the scan recorded is already
      // refilled. It belongs to customer 1.
      db.prepare(
        'INSERT INTO full_order (order_code, equipment_id, customer_id, full_status, created_at) ' +
          "VALUES ('X1', ?, 1, 1, 0)",
      ).run(LAKE.id)
      db.prepare('UPDATE wechat_user SET customer_type = 7 WHERE customer_id = 1').run()
      // The amounts equal the stock now held, which a refill accepts, so the refusal comes from
      // the other worker's order.
      expect(await post(app, '/water/resetStockNumNew', body, token)).toMatchObject({
        code: 500,
        msg: '当前补水工单已指派其他补水工',
      })
      expect(goodsOf(app, LAKE.id).map((g) => g.inventory)).toEqual([40, 30])
    },
  )

  // submitNo is the reference of one submission. A client that got no answer can send the same
  // request again and must receive the first answer, with the stock, records and orders untouched.
  it('refills once per reference: a repeat of either refill answers the first and sets no stock again', async () => {
    const { app, db } = setup()
    const token = await loginAs(app, REFILLER)
    const [a, b] = goodsOf(app, LAKE.id)
    const update = {
      orderId: waitingOrder(app, LAKE.id),
      equipmentId: LAKE.id,
      orderImg: photo(app),
      goodsList: [{ equipmentGoodsId: a.id, quantity: 10 }],
      submitNo: 'offline-refill-0001',
    }
    const first = await post(app, '/fullorder/updateFullOrder', update, token)
    expect(first).toMatchObject({ code: 200, msg: '补水成功' })
    // Without the reference this would be refused, as the order is no longer waiting; with it the
    // answer equals the first one.
    expect(await post(app, '/fullorder/updateFullOrder', update, token)).toEqual(first)
    expect(refillRecords(app, LAKE.id)).toHaveLength(1)

    // Needs a reference of its own, because both endpoints store theirs under the same kind. It
    // refills just the second goods, so the first must stay at 10.
    const scan = {
      deviceNo: LAKE.no,
      status: 1,
      orderImg: photo(app),
      stockObjList: [{ equipmentGoodsId: b.id, stockNum: 12, deviceNo: LAKE.no }],
      submitNo: 'offline-refill-0002',
    }
    const orders = () => db.prepare('SELECT COUNT(*) AS n FROM full_order').get()
    const before = orders()
    const made = await post<{ orderId: number }>(app, '/water/resetStockNumNew', scan, token)
    expect(made).toMatchObject({ code: 200, data: { orderId: expect.any(Number) } })
    expect(await post(app, '/water/resetStockNumNew', scan, token)).toEqual(made)
    // Sent twice, the scan has added one order.
    expect(db.prepare('SELECT COUNT(*) AS n FROM full_order').get()).toEqual({ n: (before as { n: number }).n + 1 })
    expect(goodsOf(app, LAKE.id).map((g) => g.inventory)).toEqual([10, 12])
    // One record for each of the two refills, none for their repeats.
    expect(refillRecords(app, LAKE.id)).toHaveLength(2)
    // a reference of the same user's report is not this refill's
    expect(
      await post(app, '/water/resetStockNumNew', { ...scan, submitNo: 'offline-report-0003' }, token),
    ).toMatchObject({ code: 200 })
    // Makes the stored reference one of another kind. The same submitNo is then found but does not
    // fit a refill, so the request is refused and not answered with the earlier result.
    db.prepare("UPDATE submit_request SET kind = 'report' WHERE submit_no = 'offline-refill-0001'").run()
    expect(await post(app, '/fullorder/updateFullOrder', update, token)).toMatchObject({
      code: 500,
      msg: '提交单号无效，请重新提交',
    })
  })

  it('writes no stock record for a goods that was full already', async () => {
    const { app } = setup()
    const token = await loginAs(app, REFILLER)
    const [a, b] = goodsOf(app, LAKE.id)
    // The second goods is full before the refill, so asking for its maximum adds 0 and must leave
    // no record. The first goes from 3 to 20 and gets one of 17.
    app.ctx.db.prepare('UPDATE equipment_goods SET inventory = inventory_max WHERE equipment_goods_id = ?').run(b.id)
    const body = {
      orderId: waitingOrder(app, LAKE.id),
      equipmentId: LAKE.id,
      orderImg: photo(app),
      goodsList: [
        { equipmentGoodsId: a.id, quantity: 20 },
        { equipmentGoodsId: b.id, quantity: b.max },
      ],
    }
    expect(await post(app, '/fullorder/updateFullOrder', body, token)).toMatchObject({ code: 200 })
    expect(refillRecords(app, LAKE.id)).toEqual([{ goods: a.id, num: 17, after: 20, who: 4 }])

    // a dispenser full in every goods: the refill is recorded on its order, no stock record of 0
    app.ctx.db.prepare('UPDATE equipment_goods SET inventory = inventory_max WHERE equipment_id = ?').run(LAKE.id)
    // Read again for the ids and maxima of a dispenser that is now full throughout; the scan asks
    // for exactly what is there.
    const full = goodsOf(app, LAKE.id)
    const scan = {
      deviceNo: LAKE.no,
      orderImg: photo(app),
      stockObjList: full.map((g) => ({ equipmentGoodsId: g.id, stockNum: g.max })),
    }
    const res = await post<{ orderId: number }>(app, '/water/resetStockNumNew', scan, token)
    expect(res).toMatchObject({ code: 200 })
    // The one record is still the 17 of the first refill: filling up by SQL writes none, and
    // neither does the scan.
    expect(refillRecords(app, LAKE.id)).toHaveLength(1)
    expect(
      (await post<Order>(app, '/fullorder/getFullOrder', { orderId: res.data.orderId }, token)).data,
    ).toMatchObject({ fullStatus: 2, quantity: 0 })
  })

  it('shows each worker only his own orders, by state, paged without repeats', async () => {
    const { app } = setup()
    const token = await loginAs(app, REFILLER)
    const page = async (fullStatus: number, pageNum: number) =>
      (
        await post<{ list: { orderId: number; fullStatus: number; nowSum: number }[]; isLastPage: boolean }>(
          app,
          '/fullorder/getFullOrderPage',
          { fullStatus, pageNum, pageSize: 10 },
          token,
        )
      ).data
    // Three pages of 10 are put together. More than 20 entries prove the third page was reached,
    // and the Set would be smaller than the list if an order appeared on two pages.
    const refilled = [...(await page(2, 1)).list, ...(await page(2, 2)).list, ...(await page(2, 3)).list]
    expect(refilled.length).toBeGreaterThan(20)
    expect(new Set(refilled.map((o) => o.orderId)).size).toBe(refilled.length)
    expect(refilled.every((o) => o.fullStatus === 2)).toBe(true)
    // A waiting order shows the stock of the moment: 3 + 2 = 5.
    expect((await page(1, 1)).list.find((o) => o.orderId === waitingOrder(app, LAKE.id))).toMatchObject({ nowSum: 5 })

    const member = await loginAs(app, MEMBER)
    expect(await post(app, '/fullorder/getFullOrderPage', { fullStatus: 1 }, member)).toMatchObject({
      code: 500,
      msg: '您不是补水人员，无法查看补水工单',
    })
    // A user who is not the order's worker cannot open it by its id; just the refusal is checked,
    // not its text.
    const other = await loginAs(app, '13800000002')
    expect(await post(app, '/fullorder/getFullOrder', { orderId: waitingOrder(app, LAKE.id) }, other)).toMatchObject({
      code: 500,
    })
  })

  it('lets a refill worker look up by number only the dispensers he refills', async () => {
    const { app } = setup()
    const token = await loginAs(app, REFILLER)
    // Asks for a page of one, as a lookup by exact number needs no more.
    const lookUp = async (equipmentNo: string) =>
      (
        await post<{ list: { equipmentNo: string; goodsList: unknown[] }[] }>(
          app,
          '/twaterequipment/getTWaterEquipmentPage',
          { equipmentNo, pageNum: 1, pageSize: 1 },
          token,
        )
      ).data.list
    expect((await lookUp(LAKE.no)).map((e) => e.equipmentNo)).toEqual([LAKE.no])
    expect((await lookUp(LAKE.no))[0].goodsList).toHaveLength(2)
    // A dispenser he does not refill gives an empty list and no error.
    expect(await lookUp('86002')).toEqual([])
  })
})
