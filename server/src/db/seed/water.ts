/*
 * Fills the water tables with demo data, in the order in which the rows refer to one another:
 * settings and an agent, then site types, models and products, then the dispensers with their
 * goods and ways to pay, and last the cameras and refill links. The lists above `seed` refer to
 * each other by plain numbers, so an id changed in one has to be changed wherever it is used.
 * Capacities are not written down but worked out from the model, and a dispenser stocked beyond
 * them stops the seed.
 */
import type { Db } from '../types'
import { pictureUrl } from '../../files/seedFiles'

/** The settings of the water road beyond the ones the app reads. */
const configRows: [key: string, value: string, type: 'Y' | 'N', remark: string][] = [
  ['water.free.day.times', '3', 'Y', '每人每天看视频免费取水的次数'],
  ['watch.voice.advert.get.points', '5', 'Y', '每次语音红包奖励的积分'],
  ['watch.fiction.advert.get.points', '5', 'Y', '每次看小说奖励的积分'],
]

/**
 * The place in this list, counted from 1, becomes the stored id, and `Dispenser.siteType` relies
 * on it: 5 is 景区. Add new names at the end, because inserting one in the middle would shift the
 * meaning of the later numbers.
 */
const siteTypes = ['公园广场', '学校', '医院', '交通枢纽', '景区', '写字楼']

// [id, name, rows, channels per row, bottles per channel, rule]
const models: [number, string, number, number, number, number][] = [
  [1, 'QH-S120 四行六道', 4, 6, 5, 1],
  [2, 'QH-S90 三行六道', 3, 6, 5, 1],
  [3, 'QH-M60 两行六道', 2, 6, 5, 2],
]

// [id, name, picture]
const products: [number, string, string][] = [
  [1, '沁禾天然矿泉水 550ml', 'water-550'],
  [2, '沁禾纯净水 380ml', 'water-380'],
  [3, '沁禾苏打水 350ml', 'soda-350'],
  [4, '沁禾矿泉水 1.5L', 'water-1500'],
]

/** Points and yuan cents of each product, offered at every dispenser that sells it. */
const prices: Record<number, { points: number; cents: number }> = {
  1: { points: 5, cents: 100 },
  2: { points: 3, cents: 80 },
  3: { points: 8, cents: 200 },
  4: { points: 12, cents: 300 },
}

/**
 * One demo dispenser before it is spread over `water_equipment`, `equipment_goods` and
 * `equipment_goods_pay`. The optional fields hold only departures from the defaults that `seed`
 * fills in.
 */
interface Dispenser {
  id: number
  no: string
  name: string
  address: string
  /** GCJ-02 [longitude, latitude]; null: not placed yet */
  at: [number, number] | null
  areaId: number
  siteType: number
  /**
   * The first number of a row in `models`. An id that is not there breaks the destructuring in
   * `seed`, since the lookup is asserted to succeed.
   */
  model: number
  agentId: number
  /**
   * Left out means 1; only the machine still in the warehouse sets 0.
   */
  status?: 0 | 1
  /**
   * Left out means 1. It is separate from `status`: 86006 is offline while its status stays 1.
   */
  online?: 0 | 1
  remark?: string
  /** [product, inventory, rows of channels] */
  goods: [number, number, number][]
}

// 86001 stands in the middle of 济南市, the first city of the area seed; the rest lie within a few km
export const demoDispensers: Dispenser[] = [
  {
    id: 1,
    no: '86001',
    name: '泉城广场东门',
    address: '山东省济南市历下区泺源大街泉城广场东门',
    at: [117.02135, 36.66189],
    areaId: 370102,
    siteType: 1,
    model: 1,
    agentId: 1,
    remark: '广场人流大，周末需加补一次',
    goods: [
      [1, 48, 2],
      [2, 22, 1],
      [3, 0, 1],
    ],
  },
  {
    id: 2,
    no: '86002',
    name: '趵突泉公园南门',
    address: '山东省济南市历下区趵突泉南路1号',
    at: [117.0164, 36.6606],
    areaId: 370102,
    siteType: 5,
    model: 2,
    agentId: 1,
    goods: [
      [1, 52, 2],
      [2, 25, 1],
    ],
  },
  {
    id: 3,
    no: '86003',
    name: '大明湖景区东门',
    address: '山东省济南市历下区明湖东路',
    at: [117.0305, 36.6762],
    areaId: 370102,
    siteType: 5,
    model: 2,
    agentId: 1,
    goods: [
      [1, 3, 2],
      [2, 2, 1],
    ],
  },
  {
    id: 4,
    no: '86004',
    name: '济南站北广场',
    address: '山东省济南市天桥区车站街北广场',
    at: [116.9903, 36.6724],
    areaId: 370105,
    siteType: 4,
    model: 2,
    agentId: 3,
    goods: [
      [1, 1, 2],
      [3, 0, 1],
    ],
  },
  {
    id: 5,
    no: '86005',
    name: '千佛山景区北门',
    address: '山东省济南市历下区千佛山路18号',
    at: [117.0336, 36.6401],
    areaId: 370102,
    siteType: 5,
    model: 2,
    agentId: 1,
    goods: [
      [1, 40, 2],
      [4, 10, 1],
    ],
  },
  {
    id: 6,
    no: '86006',
    name: '解放阁',
    address: '山东省济南市历下区黑虎泉北路解放阁',
    at: [117.0339, 36.6623],
    areaId: 370102,
    siteType: 1,
    model: 3,
    agentId: 1,
    online: 0,
    remark: '网络模块故障，待维修',
    goods: [
      [1, 30, 1],
      [2, 15, 1],
    ],
  },
  {
    id: 7,
    no: '86007',
    name: '山东大学中心校区',
    address: '山东省济南市历城区山大南路27号',
    at: [117.0576, 36.6758],
    areaId: 370112,
    siteType: 2,
    model: 2,
    agentId: 3,
    goods: [
      [1, 55, 2],
      [2, 28, 1],
    ],
  },
  {
    id: 8,
    no: '86008',
    name: '省立医院门诊楼',
    address: '山东省济南市槐荫区经五纬七路324号',
    at: [117.0048, 36.6574],
    areaId: 370104,
    siteType: 3,
    model: 2,
    agentId: 1,
    goods: [
      [1, 20, 2],
      [2, 9, 1],
    ],
  },
  {
    id: 9,
    no: '86009',
    name: '仓库待投放',
    address: '山东省济南市历城区工业北路仓库',
    at: null,
    areaId: 370112,
    siteType: 6,
    model: 3,
    agentId: 1,
    status: 0,
    remark: '新机，尚未投放',
    goods: [],
  },
]

// [camera number, name, agent, bound dispenser id or null]
const cameras: [string, string, number, number | null][] = [
  ['QHC8600101', '泉城广场东门-枪机', 1, 1],
  ['QHC8600102', '泉城广场东门-球机', 1, 1],
  ['QHC8600201', '趵突泉南门-球机', 1, 2],
  ['QHC8600701', '山大中心校区-球机', 3, 7],
  ['QHC8609901', '备用球机', 1, null],
]

/**
 * The settings and the agent are added with INSERT OR IGNORE, so rows already there keep their
 * values. The other inserts are plain ones with mostly fixed ids, meant for tables that do not
 * hold these rows yet.
 */
export function seed(db: Db): void {
  const now = Date.now()
  const config = db.prepare(
    'INSERT OR IGNORE INTO sys_config (config_key, config_value, config_type, remark) VALUES (?, ?, ?, ?)',
  )
  for (const row of configRows) config.run(...row)

  // Agent 3 has to be known before the dispensers, because 86004, 86007 and one of the cameras are
  // assigned to it.
  db.prepare('INSERT OR IGNORE INTO agent (agent_id, agent_name, area_id, created_at) VALUES (3, ?, 370100, ?)').run(
    '济南天桥饮水服务',
    now,
  )

  const site = db.prepare('INSERT INTO site_type (site_type_id, site_type_name) VALUES (?, ?)')
  siteTypes.forEach((name, i) => site.run(i + 1, name))
  // The `columns` field receives the number of rows, `row_lines` the channels per row and `counts`
  // the bottles per channel. The tuples of `models` are spread straight into this statement, so
  // their order must stay that of the column list.
  const model = db.prepare(
    'INSERT INTO equipment_model (specification_id, name, columns, row_lines, counts, rule) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const m of models) model.run(...m)
  const product = db.prepare('INSERT INTO water_goods (water_goods_id, goods_name, goods_img) VALUES (?, ?, ?)')
  for (const [id, name, picture] of products) product.run(id, name, pictureUrl(picture))

  const equipment =
    db.prepare(`INSERT INTO water_equipment (equipment_id, equipment_no, equipment_name, address, longitude, latitude,
    area_id, site_type_id, specification_id, max_stock, agent_id, equipment_status, online, remark, created_at,
      updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const entry =
    db.prepare(`INSERT INTO equipment_goods (equipment_id, water_goods_id, inventory, inventory_max, columns, sort)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const pay =
    db.prepare(`INSERT INTO equipment_goods_pay (equipment_goods_id, pay_type, pay_name, img_url, price, status, sort)
    VALUES (?, ?, ?, ?, ?, 1, ?)`)
  for (const d of demoDispensers) {
    // Only the three sizes are needed here. Model 1 gives 4, 6 and 5, which makes a `max_stock` of
    // 4 × 6 × 5 = 120; model 2 comes to 90 and model 3 to 60.
    const [, , rows, perRow, perChannel] = models.find((m) => m[0] === d.model)!
    const unitsPerRow = perRow * perChannel
    // A dispenser without a position gets null for both longitude and latitude, not 0. The `??`
    // defaults keep an explicit 0 for status or online, which `||` would turn into 1.
    equipment.run(
      d.id,
      d.no,
      d.name,
      d.address,
      d.at?.[0] ?? null,
      d.at?.[1] ?? null,
      d.areaId,
      d.siteType,
      d.model,
      rows * unitsPerRow,
      d.agentId,
      d.status ?? 1,
      d.online ?? 1,
      d.remark ?? '',
      now,
      now,
    )
    // The order of `goods` is kept as `sort`, starting at 1. An empty list, as for 86009, leaves
    // the dispenser with a capacity but no goods or pay rows.
    d.goods.forEach(([productId, inventory, goodsRows], i) => {
      // Goods occupy whole rows, so the limit is per product, not per machine. At 86001 product 1
      // has 2 rows of 30, room for 60, and its 48 bottles fit.
      const max = goodsRows * unitsPerRow
      // Exactly full is allowed; one bottle more aborts the seed, so a typing error in the list
      // shows at once.
      if (inventory > max) throw new Error(`dispenser ${d.no}: more stock than room`)
      // The pay rows below hang on this generated id. better-sqlite3 types it as number or bigint,
      // hence the conversion.
      const goodsId = Number(entry.run(d.id, productId, inventory, max, goodsRows, i + 1).lastInsertRowid)
      // A product sold anywhere above needs an entry in `prices`; without one, reading
      // `price.points` throws.
      const price = prices[productId]
      // The `price` column changes its unit with the pay type: 0 for the video, points for type 2
      // and yuan cents for type 4. Product 1 therefore gets 0, 5 and 100. The last number is the
      // display order, which runs 1, 2, 3 although the types skip 3.
      pay.run(goodsId, 1, '看视频免费领水', pictureUrl('pay-video'), 0, 1)
      pay.run(goodsId, 2, '积分兑换', pictureUrl('pay-points'), price.points, 2)
      pay.run(goodsId, 4, '微信支付', pictureUrl('pay-wxpay'), price.cents, 3)
    })
  }

  // Runs after the dispensers so that the bound ids name existing rows. The spare camera has null
  // there, which is what makes it selectable in `bindableCameras`.
  const camera = db.prepare(
    'INSERT INTO video_equipment (equipment_no, equipment_name, agent_id, bound_equipment_id) VALUES (?, ?, ?, ?)',
  )
  for (const c of cameras) camera.run(...c)

  // the demo refill worker (13800000004) looks after the busy square and the nearly empty lake gate
  const refiller = db.prepare('INSERT INTO equipment_refiller (equipment_id, customer_id) VALUES (?, 4)')
  refiller.run(1)
  refiller.run(3)
}
