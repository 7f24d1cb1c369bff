/*
 * Tests the points shop end to end: exchanging goods, addresses, after-sale requests and the prize
 * order. The member helper prepares a user whose points, ledger and address agree, and small
 * readers such as balance and goodsRow look into the database after a request. This lets a test
 * compare stock, points, ledger and orders together, as an exchange must change all of them or
 * none. The tests use seeded goods, orders and addresses by id.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createRedeemCodeOrder } from '../store/orders'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'

/**
 * All apps of this file share the one clock. No test moves it, so dates counted from now, such as
 * a validity end, are fixed.
 */
const clock = manualClock()
const app = () => testApp({ smsDevCode: DEV_CODE, now: clock.now })

/**
 * SUM over no rows is null in SQL; COALESCE turns it into 0, so a user without ledger rows
 * compares as a number.
 */
const sumOfRecords = (a: FastifyInstance, customerId: number) =>
  (
    a.ctx.db
      .prepare('SELECT COALESCE(SUM(change), 0) AS s FROM integral_record WHERE customer_id = ?')
      .get(customerId) as { s: number }
  ).s
/**
 * The balance is kept on the user as well as in the ledger, which is why tests compare it with
 * sumOfRecords.
 */
const balance = (a: FastifyInstance, customerId: number) =>
  (a.ctx.db.prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(customerId) as { integral: number })
    .integral
const goodsRow = (a: FastifyInstance, id: number) =>
  a.ctx.db.prepare('SELECT stock, sales_volume FROM goods WHERE goods_id = ?').get(id) as {
    stock: number
    sales_volume: number
  }
const ordersOf = (a: FastifyInstance, customerId: number) =>
  a.ctx.db
    .prepare(
      'SELECT goods_id, value_integral, consignee, shipping_address FROM redemption_record WHERE customer_id = ?',
    )
    .all(customerId)

/** A fresh member with `points` (through the ledger) and one address; gives the token, id and address id. */
async function member(a: FastifyInstance, phone: string, points: number) {
  // The login comes first because the user's row is looked up by phone right after it.
  const token = await loginAs(a, phone)
  const { customer_id: id } = a.ctx.db.prepare('SELECT customer_id FROM wechat_user WHERE phone = ?').get(phone) as {
    customer_id: number
  }
  // Points are set on the user and entered in the ledger with the same amount. Setting one alone
  // would break the check that the ledger's sum equals the balance.
  a.ctx.db.prepare('UPDATE wechat_user SET integral = ? WHERE customer_id = ?').run(points, id)
  a.ctx.db
    .prepare(
      'INSERT INTO integral_record (customer_id, type, change, balance_after, reason, ' +
        "created_at) VALUES (?, 5, ?, ?, '测试', 0)",
    )
    .run(id, points, points)
  // The address goes through the real route, so it is stored as the app would store it and its id
  // can be used in an exchange. It is made the default, which the address test relies on.
  const saved = await post<{ id: number }>(
    a,
    '/tshippingaddress/saveTShippingAddress',
    {
      id: 0,
      consignee: '王芳',
      contactPhone: '13911112222',
      provinceName: '山东省',
      cityName: '济南市',
      areaName: '历下区',
      shippingAddress: '泉城路1号',
      defaultAddress: 1,
    },
    token,
  )
  // The second argument is what vitest prints on failure, so a refusal shows the server's message
  // and not just its code.
  expect(saved.code, saved.msg).toBe(200)
  return { token, id, addressId: saved.data.id }
}

describe('exchanging goods for points', () => {
  it('gives the last unit to one of two requests sent together; the other is refused, the ledger adds up', async () => {
    const a = app()
    const one = await member(a, '13700000001', 5000)
    const two = await member(a, '13700000002', 5000)
    // Both users have enough points and an address, so stock is the one thing they compete for.
    a.ctx.db.prepare('UPDATE goods SET stock = 1 WHERE goods_id = 1').run()
    const before = goodsRow(a, 1)

    const answers = await Promise.all(
      [one, two].map((m) =>
        post(
          a,
          '/tredemptionrecord/saveTRedemptionRecord',
          { goodsId: 1, shippingAddressId: m.addressId, recordId: 0, orderStatus: 0, shippingAddress: 'x' },
          m.token,
        ),
      ),
    )

    expect(answers.map((r) => r.code).sort()).toEqual([200, 500])
    expect(answers.find((r) => r.code === 500)?.msg).toBe('商品已抢光')
    // Stock ends at 0 and not at −1, and sales rise by one, so the refused request left no trace
    // on the goods.
    expect(goodsRow(a, 1)).toEqual({ stock: 0, sales_volume: before.sales_volume + 1 })
    const price = (a.ctx.db.prepare('SELECT value_integral AS p FROM goods WHERE goods_id = 1').get() as { p: number })
      .p
    // Either user may have won, so both sides are sorted. The price is read from the table and not
    // written out here.
    expect([balance(a, one.id), balance(a, two.id)].sort()).toEqual([5000 - price, 5000].sort())
    // For the winner the exchange must have added a ledger row of minus the price; for the loser
    // the opening row is still the whole sum.
    for (const m of [one, two]) expect(sumOfRecords(a, m.id)).toBe(balance(a, m.id))
    expect(ordersOf(a, one.id).length + ordersOf(a, two.id).length).toBe(1)
  })

  it("stores the server's price and the user's address, whatever the app sent", async () => {
    const a = app()
    const m = await member(a, '13700000003', 5000)
    // The price of 1, the name and the written address are false on purpose. The goods id and the
    // address id are the parts that should count.
    const res = await post(
      a,
      '/tredemptionrecord/saveTRedemptionRecord',
      { goodsId: 2, valueIntegral: 1, goodsName: '假名', shippingAddressId: m.addressId, shippingAddress: '别处' },
      m.token,
    )
    expect(res.code, res.msg).toBe(200)
    // The stored price is 300 and the address is the one saved by member, so both were looked up
    // by id.
    expect(ordersOf(a, m.id)).toEqual([
      { goods_id: 2, value_integral: 300, consignee: '王芳', shipping_address: '泉城路1号' },
    ])
    // a goods sent by post gets no redeem code
    const [order] = (
      await post<{ list: Record<string, unknown>[] }>(a, '/tredemptionrecord/getTRedemptionRecordPage', {}, m.token)
    ).data.list
    expect(order).toMatchObject({ goodsType: 1, virtualNo: null, validityEnd: null })
    // 5000 − 300 = 4700; the newest ledger row must show the same change and the same balance
    // after it.
    expect(balance(a, m.id)).toBe(4700)
    expect(
      a.ctx.db
        .prepare(
          'SELECT type, change, balance_after FROM integral_record WHERE customer_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(m.id),
    ).toEqual({ type: 6, change: -300, balance_after: 4700 })
  })

  // Each case has a function that prepares the database and returns the body. The comma expression
  // runs the UPDATE first and then yields the object. A price of 6000 exceeds the 5000 points;
  // address 1 exists but belongs to another user; sold_out = 0 is the value that takes goods off
  // the shelf.
  it.each<[string, (a: FastifyInstance, m: Awaited<ReturnType<typeof member>>) => object, string]>([
    [
      'points short of the price',
      (a, m) => (
        a.ctx.db.prepare('UPDATE goods SET value_integral = 6000 WHERE goods_id = 1').run(),
        { goodsId: 1, shippingAddressId: m.addressId }
      ),
      '积分不足',
    ],
    ['a shipped goods without an address', () => ({ goodsId: 1 }), '请选择收货地址'],
    ["someone else's address", () => ({ goodsId: 1, shippingAddressId: 1 }), '收货地址不存在，请重新选择'],
    [
      'a goods out of stock',
      (a, m) => (
        a.ctx.db.prepare('UPDATE goods SET stock = 0 WHERE goods_id = 1').run(),
        { goodsId: 1, shippingAddressId: m.addressId }
      ),
      '商品已抢光',
    ],
    [
      'a goods taken off the shelf',
      (a, m) => (
        a.ctx.db.prepare('UPDATE goods SET sold_out = 0 WHERE goods_id = 1').run(),
        { goodsId: 1, shippingAddressId: m.addressId }
      ),
      '商品不存在或已下架',
    ],
  ])('refuses %s and changes nothing', async (_, arrange, msg) => {
    const a = app()
    const m = await member(a, '13700000004', 5000)
    const body = arrange(a, m)
    // Read after arrange, which may itself have set the stock to 0, so the later comparison shows
    // just what the request did.
    const stock = goodsRow(a, 1)
    expect(await post(a, '/tredemptionrecord/saveTRedemptionRecord', body, m.token)).toMatchObject({ code: 500, msg })
    expect(goodsRow(a, 1)).toEqual(stock)
    expect(balance(a, m.id)).toBe(5000)
    expect(ordersOf(a, m.id)).toEqual([])
  })

  it('gives a redeem-code goods its code and validity, without an address', async () => {
    const a = app()
    const m = await member(a, '13700000005', 5000)
    // The body names no shippingAddressId, which is refused for goods 1 but allowed for goods 8,
    // as these are delivered as a code.
    const res = await post(a, '/tredemptionrecord/saveTRedemptionRecord', { goodsId: 8, shippingAddress: '' }, m.token)
    expect(res.code, res.msg).toBe(200)
    const page = await post<{
      list: { recordId: number; virtualNo: string; validityEnd: string; orderStatus: number }[]
    }>(a, '/tredemptionrecord/getTRedemptionRecordPage', { pageNum: 1, pageSize: 10 }, m.token)
    expect(page.data.list).toHaveLength(1)
    // The code has 12 characters from capital letters and the digits 2 to 9, so 0 and 1 don't
    // occur. The end date is fixed because the clock stands still.
    expect(page.data.list[0]).toMatchObject({
      orderStatus: 0,
      virtualNo: expect.stringMatching(/^[A-Z2-9]{12}$/),
      validityEnd: '2025-02-05',
    })
  })
})

describe('orders and addresses belong to their user', () => {
  it("answers another user's order and address as missing, and keeps one default address", async () => {
    const a = app()
    const m = await member(a, '13700000006', 100)
    // The order belongs to customer 6. The new member must get the same answer as for an order
    // that doesn't exist.
    const seeded = a.ctx.db.prepare('SELECT record_id FROM redemption_record WHERE customer_id = 6 LIMIT 1').get() as {
      record_id: number
    }
    expect(await post(a, '/tredemptionrecord/getTRedemptionRecord', { id: seeded.record_id }, m.token)).toMatchObject({
      code: 500,
      msg: '订单不存在',
    })
    // The second path has three s at its end; that is the name the route is called by here.
    for (const path of ['getTShippingAddress', 'deleteTShippingAddresss']) {
      expect(await post(a, `/tshippingaddress/${path}`, { id: 1 }, m.token)).toMatchObject({
        code: 500,
        msg: '地址不存在',
      })
    }
    // The refusal alone wouldn't prove that nothing happened, so the other user's address is
    // counted too.
    expect(a.ctx.db.prepare('SELECT COUNT(*) AS n FROM shipping_address WHERE id = 1').get()).toEqual({ n: 1 })

    // The member already has a default address, and this one asks to be the default as well.
    const second = {
      id: 0,
      consignee: '李雷',
      contactPhone: '19900001111',
      provinceName: '福建省',
      cityName: '福州市',
      areaName: '鼓楼区',
      shippingAddress: '五一路2号',
      defaultAddress: 1,
    }
    expect((await post(a, '/tshippingaddress/saveTShippingAddress', second, m.token)).code).toBe(200)
    const list = await post<{ consignee: string; defaultAddress: number }[]>(
      a,
      '/tshippingaddress/getTShippingAddressList',
      {},
      m.token,
    )
    // Saving the second address has taken the default mark from the first, which itself stays in
    // the list.
    expect(list.data.map((x) => [x.consignee, x.defaultAddress])).toEqual([
      ['李雷', 1],
      ['王芳', 0],
    ])
  })

  // The first number has 11 digits but begins with 12, and the second ends in a letter. An empty
  // phone gets the message for an incomplete form and not the one for a wrong number.
  it.each([
    ['12345678901', '手机号错误'],
    ['1391111222a', '手机号错误'],
    ['', '请填写完整'],
  ])('refuses the phone "%s" with "%s" and stores nothing', async (contactPhone, msg) => {
    const a = app()
    const token = await loginAs(a, '13700000007')
    const res = await post(
      a,
      '/tshippingaddress/saveTShippingAddress',
      {
        id: 0,
        consignee: '王芳',
        contactPhone,
        provinceName: '山东省',
        cityName: '济南市',
        areaName: '历下区',
        shippingAddress: '泉城路1号',
      },
      token,
    )
    expect(res).toMatchObject({ code: 500, msg })
    // A new user's list is empty, so an address stored despite the refusal would show here.
    expect(await post(a, '/tshippingaddress/getTShippingAddressList', {}, token)).toMatchObject({ code: 200, data: [] })
  })
})

describe('after-sale requests', () => {
  it("stores the request of the user's own order with their own photos, once", async () => {
    const a = app()
    const m = await member(a, '13700000008', 5000)
    // The after-sale request needs an order of the user's own, so one is made first.
    await post(a, '/tredemptionrecord/saveTRedemptionRecord', { goodsId: 2, shippingAddressId: m.addressId }, m.token)
    const { record_id } = a.ctx.db
      .prepare('SELECT record_id FROM redemption_record WHERE customer_id = ?')
      .get(m.id) as { record_id: number }
    // Just the database row of an upload is written, with no file on disk: the owner in this table
    // is what matters for the photos here.
    const upload = a.ctx.db.prepare(
      'INSERT INTO uploaded_file (name, customer_id, kind, mime, size, created_at) VALUES (?, ?, ' +
        "'image', 'image/png', 10, 0)",
    )
    upload.run('mine-1.png', m.id)
    upload.run('mine-2.png', m.id)
    upload.run('theirs.png', 1)
    const send = (body: object) =>
      post(a, '/tredemptionrecord/saveTAfterSale', { recordId: record_id, ...body }, m.token)

    // One photo of another user is enough to refuse the whole request, even beside a good one.
    expect(await send({ orderImg: '/files/mine-1.png,/files/theirs.png' })).toMatchObject({
      code: 500,
      msg: '退款凭证无效，请重新上传',
    })
    expect(await send({ orderImg: 'https://elsewhere.example/x.png' })).toMatchObject({
      code: 500,
      msg: '退款凭证无效，请重新上传',
    })
    // The photo is valid here, so it is reason 4 that is refused; reason 3 passes below.
    expect(await send({ reasonId: 4, orderImg: '/files/mine-1.png' })).toMatchObject({ code: 500 })
    // Another logged-in user gets the order reported as missing, not as forbidden.
    expect(
      await post(
        a,
        '/tredemptionrecord/saveTAfterSale',
        { recordId: record_id, orderImg: '/files/mine-1.png' },
        await loginAs(a, '13800000001'),
      ),
    ).toMatchObject({ code: 500, msg: '订单不存在' })
    // This first valid request succeeds after the four refused ones, so none of those counted as
    // the order's request.
    expect(await send({ reasonId: 3, orderImg: '/files/mine-1.png,/files/mine-2.png' })).toMatchObject({ code: 200 })
    expect(await send({ orderImg: '/files/mine-1.png' })).toMatchObject({
      code: 500,
      msg: '该订单已申请售后，请等待处理',
    })
    // The whole table is read, so the one row also proves that the refused and repeated requests
    // stored nothing. The photos stay one text joined by a comma.
    expect(a.ctx.db.prepare('SELECT record_id, reason_id, order_img FROM after_sale').all()).toEqual([
      { record_id, reason_id: 3, order_img: '/files/mine-1.png,/files/mine-2.png' },
    ])
  })
})

describe('the prize order', () => {
  it('creates a redeem-code order without taking points, taking one unit of stock', async () => {
    const a = app()
    const m = await member(a, '13700000009', 50)
    const stock = goodsRow(a, 9)
    // The order function is called directly with the clock's time, without an HTTP request; the
    // order is then read through the route as its owner would see it.
    const id = createRedeemCodeOrder(a.ctx.db, { customerId: m.id, goodsId: 9, now: clock.now() })
    const order = await post<{ valueIntegral: number; virtualNo: string }>(
      a,
      '/tredemptionrecord/getTRedemptionRecord',
      { id },
      m.token,
    )
    // The order is recorded at 0 points but still carries a code. The member's 50 points stay
    // untouched, while the stock falls by one as in a paid exchange.
    expect(order.data).toMatchObject({ valueIntegral: 0, virtualNo: expect.any(String) })
    expect(balance(a, m.id)).toBe(50)
    expect(goodsRow(a, 9).stock).toBe(stock.stock - 1)
  })
})
