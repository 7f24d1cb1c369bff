/*
 * Builds a working fleet for the operator's screens. The seed inserts dispensers with their goods
 * and payment options, then cameras, and only then calls writeHistory and writeChecks, which read
 * the dispensers back from the database by number. History is worked out backwards from the
 * present stock, so the newest record agrees with what each goods holds now. Both writers are
 * exported and take the dispenser numbers as arguments, so they also serve dispensers inserted
 * elsewhere.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../types'
import { chinaStamp } from '../../chinaTime'
import { channelOfNextUnit } from '../../equipment/channels'

/**
 * What the operator's screens show: more dispensers of the first agent (several pages of the list),
 * a month of takings and refills for the chart and the stock records of each of them, channel tests
 * of the big shopping-mall dispenser 86013, an offline camera and free cameras to bind. The water
 * seed's dispensers get theirs from the waterHistory family.
 */

// [no, name, address, area, site kind, model, [product, inventory, rows][]]
const more: [string, string, string, number, number, number, [number, number, number][]][] = [
  [
    '86010',
    '芙蓉街北口',
    '山东省济南市历下区芙蓉街北口',
    370102,
    5,
    2,
    [
      [1, 58, 2],
      [2, 30, 1],
    ],
  ],
  [
    '86011',
    '泉城路恒隆广场',
    '山东省济南市历下区泉城路188号',
    370102,
    6,
    2,
    [
      [1, 35, 2],
      [2, 12, 1],
    ],
  ],
  [
    '86012',
    '济南市立五院',
    '山东省济南市市中区经七路纬二路',
    370103,
    3,
    2,
    [
      [1, 8, 2],
      [3, 4, 1],
    ],
  ],
  [
    '86013',
    '万达广场市中店',
    '山东省济南市市中区经四路5号',
    370103,
    6,
    1,
    [
      [1, 80, 2],
      [2, 30, 1],
      [4, 12, 1],
    ],
  ],
  [
    '86014',
    '济南西站南广场',
    '山东省济南市槐荫区齐州路',
    370104,
    4,
    1,
    [
      [1, 20, 2],
      [2, 28, 1],
      [3, 9, 1],
    ],
  ],
  [
    '86015',
    '槐荫区政务中心',
    '山东省济南市槐荫区经十路22799号',
    370104,
    6,
    2,
    [
      [1, 44, 2],
      [2, 21, 1],
    ],
  ],
  [
    '86016',
    '五龙潭公园',
    '山东省济南市历下区筐市街18号',
    370102,
    1,
    2,
    [
      [1, 60, 2],
      [2, 30, 1],
    ],
  ],
  [
    '86017',
    '黑虎泉东侧',
    '山东省济南市历下区黑虎泉西路',
    370102,
    5,
    3,
    [
      [1, 12, 1],
      [2, 2, 1],
    ],
  ],
  [
    '86018',
    '山东师范大学',
    '山东省济南市历下区文化东路88号',
    370102,
    2,
    2,
    [
      [1, 26, 2],
      [2, 18, 1],
    ],
  ],
  [
    '86019',
    '济南大学西校区',
    '山东省济南市市中区南辛庄西路336号',
    370103,
    2,
    2,
    [
      [1, 50, 2],
      [2, 6, 1],
    ],
  ],
  [
    '86020',
    '英雄山文化市场',
    '山东省济南市市中区英雄山路',
    370103,
    1,
    3,
    [
      [1, 25, 1],
      [2, 20, 1],
    ],
  ],
  [
    '86021',
    '济南长途汽车总站',
    '山东省济南市天桥区无影山中路',
    370105,
    4,
    1,
    [
      [1, 33, 2],
      [2, 11, 1],
      [4, 5, 1],
    ],
  ],
  [
    '86022',
    '华山湖湿地公园',
    '山东省济南市历城区华山街道',
    370112,
    1,
    2,
    [
      [1, 41, 2],
      [2, 27, 1],
    ],
  ],
  [
    '86023',
    '遥墙机场到达层',
    '山东省济南市历城区遥墙机场',
    370112,
    4,
    1,
    [
      [1, 70, 2],
      [2, 24, 1],
      [3, 15, 1],
    ],
  ],
  [
    '86024',
    '洪家楼天主教堂',
    '山东省济南市历城区洪家楼南路',
    370112,
    5,
    3,
    [
      [1, 4, 1],
      [2, 9, 1],
    ],
  ],
  [
    '86025',
    '奥体中心东门',
    '山东省济南市历下区经十路9777号',
    370102,
    1,
    1,
    [
      [1, 55, 2],
      [2, 29, 1],
      [4, 3, 1],
    ],
  ],
]

// [camera number, name, bound dispenser id or null, online]
const cameras: [string, string, number | null, 0 | 1][] = [
  ['QHC8600501', '千佛山北门-枪机', 5, 0],
  ['QHC8609902', '备用枪机', null, 1],
  ['QHC8609903', '备用球机二号', null, 1],
]

const DAY_MS = 86_400_000
const HISTORY_DAYS = 30

/** A fixed sequence of numbers in [0, 1), so every first start shows the same history. */
function sequence(seed: number) {
  // The state stays below 2^31. The product can pass 2^53 and lose low digits, but the rounding is
  // the same on each run; exact integer arithmetic would give a different history.
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

/**
 * One goods of a dispenser joined with its model. Here columns is the number of rows the goods
 * occupies; the last three fields are null when the dispenser has no matching model.
 */
interface GoodsRow {
  equipment_goods_id: number
  equipment_id: number
  inventory: number
  inventory_max: number
  columns: number
  row_lines: number | null
  counts: number | null
  rule: number | null
}

export function seed(db: Db): void {
  const now = Date.now()
  const insertEquipment =
    db.prepare(`INSERT INTO water_equipment (equipment_no, equipment_name, address, longitude, latitude,
    area_id, site_type_id, specification_id, max_stock, agent_id, equipment_status, online, remark, created_at,
      updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, 1, '', ?, ?)`)
  const insertGoods =
    db.prepare(`INSERT INTO equipment_goods (equipment_id, water_goods_id, inventory, inventory_max, columns, sort)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Copies the payment options of the oldest goods row with the same product. That row must exist
  // before this seed runs: otherwise the minimum is the new row itself, which has no options yet,
  // and nothing is copied.
  const insertPay =
    db.prepare(`INSERT INTO equipment_goods_pay (equipment_goods_id, pay_type, pay_name, img_url, price, status, sort)
    SELECT ?, pay_type, pay_name, img_url, price, status, sort FROM equipment_goods_pay
    WHERE equipment_goods_id = (SELECT MIN(equipment_goods_id) FROM equipment_goods WHERE water_goods_id = ?)`)
  const model = db.prepare('SELECT columns, row_lines, counts FROM equipment_model WHERE specification_id = ?')
  more.forEach(([no, name, address, areaId, siteType, modelId, goods], i) => {
    const m = model.get(modelId) as { columns: number; row_lines: number; counts: number }
    // Units in one row of the machine. With row_lines 5 and counts 6, for example, a row holds 30,
    // and a goods with two rows has an inventory_max of 60.
    const perRow = m.row_lines * m.counts
    // Places the dispensers on a grid five wide, not at their addresses. Index 7 falls in the
    // middle column of the second line: longitude 117.02, latitude 36.657.
    const lng = 117.02 + ((i % 5) - 2) * 0.012
    const lat = 36.662 + (Math.floor(i / 5) - 1.5) * 0.01
    const id = Number(
      insertEquipment.run(no, name, address, lng, lat, areaId, siteType, modelId, m.columns * perRow, now, now)
        .lastInsertRowid,
    )
    // The stock is capped at what the rows hold, so the history starts from a possible value. The
    // sort number matters beyond display: writeHistory assigns rows to goods in that order.
    goods.forEach(([product, inventory, rows], k) => {
      const goodsId = Number(
        insertGoods.run(id, product, Math.min(inventory, rows * perRow), rows * perRow, rows, k + 1).lastInsertRowid,
      )
      insertPay.run(goodsId, product)
    })
  })

  const camera = db.prepare(
    'INSERT INTO video_equipment (equipment_no, equipment_name, agent_id, bound_equipment_id, ' +
      'online) VALUES (?, ?, 1, ?, ?)',
  )
  for (const c of cameras) camera.run(...c)

  // Has to follow the inserts above, as it looks up the goods and their stock in the database.
  writeHistory(
    db,
    now,
    more.map((d) => d[0]),
  )
  writeChecks(db, now, '86013', 25)
}

/**
 * A month of takings and refills per goods of the dispensers `nos`, written backwards from the stock
 * each goods holds now.
 */
export function writeHistory(db: Db, now: number, nos: string[]): void {
  // Without numbers there is nothing to look up, and the IN list below would be empty.
  if (nos.length === 0) return
  const goods = db
    .prepare(
      `SELECT eg.equipment_goods_id, eg.equipment_id, eg.inventory, eg.inventory_max, eg.columns, m.row_lines,
        m.counts, m.rule
      FROM equipment_goods eg JOIN water_equipment e ON e.equipment_id = eg.equipment_id
      LEFT JOIN equipment_model m ON m.specification_id = e.specification_id
      WHERE e.equipment_no IN (${nos.map(() => '?').join(', ')})
      ORDER BY eg.equipment_id, eg.sort, eg.equipment_goods_id`,
    )
    .all(...nos) as GoodsRow[]
  const insert =
    db.prepare(`INSERT INTO stock_record (equipment_id, equipment_goods_id, customer_id, type, num, stock_after,
    equipment_stock_after, cargo_lane, order_no, msg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Present stock per dispenser, needed in full before the main loop can subtract a single goods
  // from it.
  const totals = new Map<number, number>()
  for (const g of goods) totals.set(g.equipment_id, (totals.get(g.equipment_id) ?? 0) + g.inventory)
  const firstRows = new Map<number, number>()
  const notes = ['看视频免费取水', '积分兑换取水', '微信支付取水']

  for (const g of goods) {
    // The index of the first row of this goods, counted from 0. Goods with 2, 1 and 1 rows start
    // at 0, 2 and 3, which holds only because the query sorts by dispenser and then by sort.
    const firstRow = firstRows.get(g.equipment_id) ?? 0
    firstRows.set(g.equipment_id, firstRow + g.columns)
    // Each goods has its own sequence, so its takings do not depend on which other dispensers are
    // in the call. Goods id 1 starts from 7919, draws about 0.29 and gets 2 takings on day 0.
    const random = sequence(g.equipment_goods_id * 7919)
    // Without a model, the goods is treated as a single line that holds its whole inventory_max,
    // at least 1.
    const layout = { rowLines: g.row_lines ?? 1, counts: g.counts ?? Math.max(1, g.inventory_max), rule: g.rule ?? 0 }
    // The other goods count with their present stock throughout, so equipment_stock_after moves
    // only with this goods.
    const others = (totals.get(g.equipment_id) ?? 0) - g.inventory
    let stock = g.inventory
    // newest first: each taking had one more unit before it, each refill fewer
    for (let day = 0; day < HISTORY_DAYS; day++) {
      const dayStart = now - day * DAY_MS
      const takings = Math.floor(random() * 7)
      for (let k = 0; k < takings; k++) {
        // Going back, a taking raises the stock; at the maximum there is no room for an earlier
        // unit, and the remaining takings of the day are dropped.
        if (stock + 1 > g.inventory_max) break
        // Spreads the takings over the ten hours before dayStart, newest first: three of them fall
        // 2.5, 5 and 7.5 hours earlier. The refill at 11 hours is therefore older than all of
        // them.
        const at = dayStart - Math.floor(((k + 1) / (takings + 1)) * 10 * 3600_000)
        // The unit taken was number stock + 1, the last one before the taking.
        const lane = channelOfNextUnit(layout, firstRow, stock + 1)
        // The time depends only on the day and the number of takings, so two goods can share it;
        // the random suffix tells their orders apart. It does not come from the sequence and
        // differs between runs.
        const orderNo = `QS${chinaStamp(at)}${randomBytes(3).toString('hex')}`
        insert.run(
          g.equipment_id,
          g.equipment_goods_id,
          1,
          1,
          1,
          stock,
          others + stock,
          lane,
          orderNo,
          notes[k % notes.length],
          at,
        )
        stock += 1
      }
      // a refill every fourth day, yesterday among them, so the records' first view shows both kinds
      if (day % 4 === 1 && stock > 0) {
        // Before the refill 30 percent was left: with 50 afterwards, 15 were there and 35 were
        // added. Older days go on from 15. A stock of 0 is skipped, since no refill could have
        // ended there.
        const before = Math.floor(stock * 0.3)
        const at = dayStart - 11 * 3600_000
        insert.run(
          g.equipment_id,
          g.equipment_goods_id,
          4,
          2,
          stock - before,
          stock,
          others + stock,
          null,
          null,
          '补水员补货',
          at,
        )
        stock = before
      }
    }
  }
}

/** `count` channel tests of one dispenser by the demo inspector; one that is offline answered none of them. */
export function writeChecks(db: Db, now: number, no: string, count: number): void {
  // The dispenser must exist, because destructuring a missing row throws.
  const { id, online } = db
    .prepare('SELECT equipment_id AS id, online FROM water_equipment WHERE equipment_no = ?')
    .get(no) as {
    id: number
    online: number
  }
  const insert = db.prepare(`INSERT INTO scanning_instruction (order_no, equipment_id, cargo_lane, customer_id,
      record_status, msg, created_at)
    VALUES (?, ?, ?, 2, ?, ?, ?)`)
  const lanes = ['1', '2', '3', '11', '12', '21', '26', '31', '36']
  for (let i = 0; i < count; i++) {
    const at = now - (i + 1) * 5 * 3600_000
    // For an online dispenser the fifth of every nine tests fails, so 25 tests contain three
    // failures (i = 4, 13, 22). The lane list also has nine entries, so the failures fall on the
    // same lane, '12'.
    const failed = online !== 1 || i % 9 === 4
    // The order number ends in the last two digits of the dispenser number and a counter from
    // 1000, such as 131000 for the first test of 86013.
    insert.run(
      `JC${chinaStamp(at)}${no.slice(-2)}${String(1000 + i)}`,
      id,
      lanes[i % lanes.length],
      failed ? 0 : 1,
      failed ? '设备离线，指令未送达' : '',
      at,
    )
  }
}
