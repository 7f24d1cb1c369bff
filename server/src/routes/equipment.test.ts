/*
 * Checks the operator's dispenser endpoints against a seeded database: listing, records, channel
 * tests, saving and updating. Each test calls setup for its own app, database handle and operator
 * token, sends requests as that user, and compares the answers with direct SQL or known seed rows.
 * Many tests also read the tables afterwards, to show what a request stored or left alone. Access
 * limits run through the tests: a plain member, an operator of another agent and a user without
 * the inspector flag are refused.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { chinaDayStart } from '../chinaTime'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'

const OPERATOR = '13800000002' // agent 1, inspector
const MEMBER = '13800000001'
const OTHER = '13800000004' // made an operator of agent 3 below

/**
 * Holds just the row fields that the filters and comparisons below read.
 */
interface Row {
  equipmentId: number
  equipmentNo: string
  stockInCache: number
  areaName: string
  goodsList: { goodsId: number }[]
}
interface Page<T> {
  list: T[]
  isLastPage: boolean
  total: number
}

async function setup() {
  // the seed writes its history up to the real now
  const clock = manualClock(Date.now())
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  const token = await loginAs(app, OPERATOR)
  return { app, clock, db: app.ctx.db, token }
}

/**
 * A page size of 100 is meant to bring the whole list in one answer, so rows can be compared with
 * total. The body is spread last, so a test can override the paging.
 */
const page = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  post<Page<Row>>(app, '/twaterequipment/getTWaterEquipmentPage', { pageSize: 100, pageNum: 1, ...body }, token)

/**
 * Some values differ on purpose from what gets stored: the number has spaces around it, the
 * longitude is text, and maxStock 5 is not the model's capacity.
 */
const newDispenser = {
  equipmentNo: ' 99001 ',
  equipmentName: '测试点位',
  address: '山东省济南市历下区测试路1号',
  coordinateLongitude: '117.03',
  coordinateLatitude: 36.65,
  areaId: 370102,
  siteTypeId: 1,
  specificationId: 1,
  maxStock: 5,
  agentId: 1,
  agentName: '济南泉源水务代理',
  equipmentStatus: 1,
  remark: '',
  idListString: '5',
  stock: 0,
}

describe('the operator dispenser list', () => {
  it('shows only the own agent dispensers, filtered by search, area, goods and whole stock', async () => {
    const { app, db, token } = await setup()
    // The unfiltered list is the reference from which the expected result of each filter is worked
    // out.
    const all = await page(app, token, {})
    const own = db.prepare('SELECT COUNT(*) AS n FROM water_equipment WHERE agent_id = 1').get() as { n: number }
    expect(all.data.total).toBe(own.n)
    expect(all.data.list.map((r) => r.equipmentNo)).not.toContain('86004') // agent 3's

    // Each case pairs a request filter with a test that a returned row must pass. The search text
    // also matches something other than the number, since 泉城 finds 86001 and 86011. Area 370100 is
    // a city, so it has to bring in its districts, and here that means the operator's whole list.
    const cases: [Record<string, unknown>, (r: Row) => boolean][] = [
      [{ equipmentNo: '8600' }, (r) => r.equipmentNo.includes('8600')],
      [{ equipmentNo: '泉城' }, (r) => ['86001', '86011'].includes(r.equipmentNo)],
      [{ areaId: 370103 }, (r) => r.areaName === '市中区'],
      [{ areaId: 370100 }, () => true],
      [{ equipmentGoodsId: 4 }, (r) => r.goodsList.some((g) => g.goodsId === 4)],
      [{ stock: 51, stockEnd: 100 }, (r) => r.stockInCache >= 51 && r.stockInCache <= 100],
    ]
    for (const [filter, expected] of cases) {
      const res = await page(app, token, filter)
      expect(res.code, JSON.stringify(filter)).toBe(200)
      // An empty list would pass the every check below, so it is ruled out first.
      expect(res.data.list.length, JSON.stringify(filter)).toBeGreaterThan(0)
      expect(res.data.list.every(expected), JSON.stringify(filter)).toBe(true)
      // The line above shows that no wrong row came back; this total shows that no right one was
      // left out.
      expect(res.data.total).toBe(all.data.list.filter(expected).length)
    }
    // "%" is a character, not a wildcard
    expect((await page(app, token, { equipmentNo: '%' })).data.total).toBe(0)
  })

  it('brings back every dispenser whose whole stock lies in the range, both bounds included', async () => {
    const { app, db, token } = await setup()
    // Works out each stock straight from the goods rows, independently of the endpoint. COALESCE
    // turns a dispenser without goods into 0 instead of null.
    const stocks = db
      .prepare(
        `SELECT e.equipment_no AS no, COALESCE((SELECT SUM(g.inventory) FROM equipment_goods g
          WHERE g.equipment_id = e.equipment_id), 0) AS stock FROM water_equipment e WHERE e.agent_id = 1`,
      )
      .all() as { no: string; stock: number }[]
    // bounds at stocks some dispensers hold exactly
    const held = [...new Set(stocks.map((s) => s.stock))].filter((s) => s > 0).sort((x, y) => x - y)
    // With held stocks 10, 20, 30 and 40 the ranges are 20 to 30 and 30 to 30. The second returns
    // nothing if either bound is treated as exclusive. The seed must give at least three different
    // stocks above 0.
    for (const [low, high] of [
      [held[1], held[held.length - 2]],
      [held[2], held[2]],
    ]) {
      const res = await page(app, token, { stock: low, stockEnd: high })
      const want = stocks.filter((s) => s.stock >= low && s.stock <= high).map((s) => s.no)
      expect(want.length).toBeGreaterThan(0)
      // Both sides are sorted because this test is about which rows come back, not their order.
      expect(res.data.list.map((r) => r.equipmentNo).sort(), `${low}–${high}`).toEqual(want.sort())
    }
  })

  it('refuses users of no agent and shows another agent nothing of the first', async () => {
    const { app, db } = await setup()
    const member = await loginAs(app, MEMBER)
    expect(await page(app, member, {})).toMatchObject({ code: 500, msg: '您暂无设备管理权限' })
    expect(await post(app, '/agent/getAgentList', {}, member)).toMatchObject({ code: 500, msg: '您暂无设备管理权限' })

    db.prepare('UPDATE wechat_user SET agent_id = 3 WHERE phone = ?').run(OTHER)
    const other = await loginAs(app, OTHER)
    expect((await page(app, other, {})).data.list.map((r) => r.equipmentNo).sort()).toEqual(['86004', '86007'])
    // Asking for agent 1 does not widen the view: the filter works on top of the user's own scope
    // and leaves nothing.
    expect((await page(app, other, { agentId: 1 })).data.total).toBe(0)
    // Endpoints that name one dispenser refuse outright, unlike the list, which just leaves
    // foreign rows out.
    for (const [path, body] of [
      ['/twaterequipment/getFreightTrack', { equipmentNo: '86001' }],
      ['/twaterequipment/getRecordPageByNo', { equipmentNo: '86001', waterType: 0 }],
      ['/scanninginstruction/getScanningInstructionPage', { waterCooler: '86001' }],
      [
        '/twaterequipment/getWaterNumAndFillNumByNo',
        { equipmentNo: '86001', date: '2024-03-04', endDate: '2024-03-10' },
      ],
    ] as const) {
      expect(await post(app, path, body, other), path).toMatchObject({ code: 500, msg: '您暂无该设备权限' })
    }
  })
})

describe('dispenser records', () => {
  it('counts bottles taken and refills per China day, every day of the range', async () => {
    const { app, db, token } = await setup()
    // Turns a China calendar day and an hour into epoch milliseconds, with 3600_000 for one hour.
    const at = (day: string, hour: number) => chinaDayStart(day) + hour * 3600_000
    // The three open parameters are type, num and created_at. Type 1 is a taking and type 2 a
    // refill; the other columns are fixed to dispenser 1, whose number is 86001.
    const add =
      db.prepare(`INSERT INTO stock_record (equipment_id, equipment_goods_id, customer_id, type, num, stock_after,
      equipment_stock_after, created_at) VALUES (1, 1, 1, ?, ?, 10, 10, ?)`)
    // This moment is 16:00 UTC on 4 March, so grouping by UTC day would put the bottle on the
    // wrong date.
    add.run(1, 1, at('2024-03-05', 0)) // just after midnight China time
    add.run(1, 2, at('2024-03-05', 23))
    add.run(2, 30, at('2024-03-05', 9))
    add.run(1, 1, at('2024-03-11', 1)) // the day after the range
    const res = await post<{ createTime: string; sweepNumber: number; fillWaterNum: number }[]>(
      app,
      '/twaterequipment/getWaterNumAndFillNumByNo',
      { equipmentNo: '86001', date: '2024-03-04', endDate: '2024-03-10' },
      token,
    )
    // Seven dates come back although just one has records, so days without any are filled in, and
    // both end dates are included.
    expect(res.data.map((r) => r.createTime)).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ])
    // sweepNumber adds up bottles, 1 + 2 = 3, while fillWaterNum counts refills, so one refill of
    // 30 bottles gives 1.
    expect(res.data[1]).toEqual({ createTime: '2024-03-05', sweepNumber: 3, fillWaterNum: 1 })
    // Exactly one day is not zero, which shows that the record of 11 March did not slip into the
    // range.
    expect(res.data.filter((r) => r.sweepNumber || r.fillWaterNum)).toHaveLength(1)
    expect(
      await post(
        app,
        '/twaterequipment/getWaterNumAndFillNumByNo',
        { equipmentNo: '86001', date: '2024-03-10', endDate: '2024-03-04' },
        token,
      ),
    ).toMatchObject({ code: 500 })
  })

  it.each([
    [0, ['取水', '补水']],
    [1, ['取水']],
    [2, ['补水']],
  ])('stock records with waterType %i hold only %j, newest first', async (waterType, kinds) => {
    const { app, token } = await setup()
    const res = await post<Page<{ type: string; stock: number; createTime: string }>>(
      app,
      '/twaterequipment/getRecordPageByNo',
      { equipmentNo: '86013', pageNum: 1, pageSize: 100, waterType },
      token,
    )
    // Makes sure there is enough data for the order and the kinds to mean something.
    expect(res.data.list.length).toBeGreaterThan(5)
    // map builds a new array, so sorting and reversing it leaves the answer itself untouched for
    // the comparison.
    expect(res.data.list.map((r) => r.createTime)).toEqual(
      res.data.list
        .map((r) => r.createTime)
        .sort()
        .reverse(),
    )
    // Sets ignore repeats, so for waterType 0 both kinds have to occur, and for 1 or 2 the other
    // kind must be absent.
    expect(new Set(res.data.list.map((r) => r.type))).toEqual(new Set(kinds))
  })
})

describe('channel tests', () => {
  it('an inspector opens one channel: a check record, the stock unchanged; others are refused', async () => {
    const { app, db, token } = await setup()
    // Sums over all goods rows of dispenser 1, and runs again on each call so that before and
    // after can be compared.
    const stock = () => db.prepare('SELECT SUM(inventory) AS n FROM equipment_goods WHERE equipment_id = 1').get()
    const before = stock()
    const layout = await post(app, '/twaterequipment/getFreightTrack', { equipmentNo: '86001' }, token)
    expect(layout.data).toEqual({ columns: 4, rowLines: 6, counts: 5, rule: 1 })

    expect(await post(app, '/water/openDoorTest', { sb_id: '86001', huodao: '12' }, token)).toMatchObject({ code: 200 })
    expect(await post(app, '/water/openDoorTest', { sb_id: '86001', huodao: '17' }, token)).toMatchObject({
      code: 500,
      msg: '货道不存在',
    })
    // Checked after both the opened and the refused channel, so neither may have changed the
    // stock.
    expect(stock()).toEqual(before)
    const checks = await post<Page<{ cargoLane: string; recordStatus: number; userName: string; waterCooler: string }>>(
      app,
      '/scanninginstruction/getScanningInstructionPage',
      { waterCooler: '86001', pageNum: 1, pageSize: 10 },
      token,
    )
    // The first row belongs to channel 12, so the later refusal of channel 17 has not put a record
    // on top.
    expect(checks.data.list[0]).toMatchObject({
      cargoLane: '12',
      recordStatus: 1,
      userName: '李强',
      waterCooler: '86001',
    })

    // an offline dispenser: a failed record and the reason
    expect(await post(app, '/water/openDoorTest', { sb_id: '86006', huodao: '1' }, token)).toMatchObject({
      code: 500,
      msg: '设备离线，指令未送达',
    })
    expect(db.prepare('SELECT record_status FROM scanning_instruction WHERE equipment_id = 6').get()).toEqual({
      record_status: 0,
    })

    // The flag is cleared while the old token stays in use, so the refusal shows that the right is
    // looked up at request time and not fixed at login.
    db.prepare('UPDATE wechat_user SET inspector = 0 WHERE phone = ?').run(OPERATOR)
    expect(await post(app, '/water/openDoorTest', { sb_id: '86001', huodao: '1' }, token)).toMatchObject({
      code: 500,
      msg: '您不是巡检人员，无法检测货道',
    })
  })
})

describe('saving a dispenser', () => {
  it(
    'registers one with the capacity of its model, stock 0 and the chosen camera, and refuses ' +
      'a second of that number',
    async () => {
      const { app, db, token } = await setup()
      expect(await post(app, '/twaterequipment/saveTWaterEquipment', newDispenser, token)).toMatchObject({ code: 200 })
      // The row is found under 99001 without the spaces that were sent, so the number was trimmed
      // before storing.
      const row = db.prepare("SELECT * FROM water_equipment WHERE equipment_no = '99001'").get() as Record<
        string,
        unknown
      >
      // max_stock is 120 although the form sent 5, because the capacity comes from the model. The
      // longitude sent as text is stored as a number.
      expect(row).toMatchObject({
        max_stock: 120,
        longitude: 117.03,
        latitude: 36.65,
        agent_id: 1,
        equipment_status: 1,
      })
      expect(db.prepare('SELECT bound_equipment_id FROM video_equipment WHERE video_equipment_id = 5').get()).toEqual({
        bound_equipment_id: row.equipment_id,
      })
      // The same body again, spaces included, still collides with the stored 99001.
      expect(await post(app, '/twaterequipment/saveTWaterEquipment', newDispenser, token)).toMatchObject({
        code: 500,
        msg: '设备编号已存在',
      })
    },
  )

  // Each case changes one field of a valid form, so the message can come from that field alone. An
  // undefined value is dropped when the body becomes JSON, which tests a missing field, while
  // '0.0' tests a position of zero.
  it.each([
    [{ coordinateLatitude: '0.0' }, '请设置经纬度信息'],
    [{ coordinateLongitude: undefined }, '请设置经纬度信息'],
    [{ equipmentName: '  ' }, '请完善必填项'],
    [{ equipmentNo: '86A01' }, '设备编号只能是不超过20位的数字'],
    [{ agentId: 2 }, '只能选择本代理商'],
    [{ idListString: '1' }, '所选视频设备不可用'], // bound to 86001
    [{ specificationId: 99 }, '设备规格不存在'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    const { app, db, token } = await setup()
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM water_equipment').get()
    const before = count()
    expect(
      await post(app, '/twaterequipment/saveTWaterEquipment', { ...newDispenser, ...change }, token),
    ).toMatchObject({ code: 500, msg })
    // An unchanged count shows that the refusal came without a new row being left behind.
    expect(count()).toEqual(before)
  })

  it('updates one keeping its model and capacity, and moves its cameras to the chosen ones', async () => {
    const { app, db, token } = await setup()
    const record = (await post<Record<string, unknown>>(app, '/twaterequipment/getTWaterEquipment', { id: 1 }, token))
      .data
    // Sends the record back as it was read, apart from equipmentList, much as a form does that
    // returns its whole record.
    const { equipmentList: _, ...sent } = record
    const res = await post(
      app,
      '/twaterequipment/updateTWaterEquipment',
      { ...sent, equipmentName: '泉城广场东门（新）', maxStock: 1, idListString: '2,5' },
      token,
    )
    expect(res).toMatchObject({ code: 200 })
    // The sent maxStock of 1 is ignored and the model's 120 stays, while the new name is taken.
    expect(db.prepare('SELECT equipment_name, max_stock FROM water_equipment WHERE equipment_id = 1').get()).toEqual({
      equipment_name: '泉城广场东门（新）',
      max_stock: 120,
    })
    // The list 2,5 replaces the old binding: camera 1, bound to 86001 before, is no longer among
    // the results.
    expect(
      db.prepare('SELECT video_equipment_id AS id FROM video_equipment WHERE bound_equipment_id = 1 ORDER BY 1').all(),
    ).toEqual([{ id: 2 }, { id: 5 }])
    // A different model is refused on update, since the capacity depends on it.
    expect(
      await post(
        app,
        '/twaterequipment/updateTWaterEquipment',
        { ...sent, specificationId: 2, idListString: '' },
        token,
      ),
    ).toMatchObject({ code: 500, msg: '设备规格不能修改' })
  })
})
