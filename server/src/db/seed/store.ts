/*
 * Fills the points store with goods, shipping addresses and, for customer 6, a run of past orders
 * whose points add up in the ledger. Goods and addresses go in first, because the history step
 * reads both back from the database: it picks goods by position in sort order and takes the
 * customer's default address. The history is worked out from the points the customer holds now:
 * the prices are totalled, the opening record is raised by that total, and the orders then take it
 * off again, oldest first. The user's stored balance is read but not changed here.
 */
import type { Db } from '../types'
import { pictureUrl } from '../../files/seedFiles'
import { chinaDay, chinaStamp } from '../../chinaTime'
import { POINTS_KIND } from '../../points/ledger'
import { OPENING_REASON } from './ledger'
import { CODE_VALID_DAYS, newRedeemCode } from '../../store/orders'

const DAY = 86_400_000

// [picture, category, name, sub name, points, sale price in cents, sold, stock, goods type (1 shipped, 2 code)]
type MoreGoods = [string, number, string, string, number, number | null, number, number, 1 | 2]
/**
 * The position in this list sets both the sort value and the age of a row, so adding or moving one
 * can also change which goods the history below picks by index.
 */
const moreGoods: MoreGoods[] = [
  ['goods-cup', 1, '儿童吸管保温杯', '350ml 防漏设计', 520, 6900, 88, 35, 1],
  ['goods-bottle', 1, '大容量吨吨桶', '1.5L 带提手', 380, 4500, 267, 90, 1],
  ['goods-filter', 1, '便携滤水壶', '3.5L 含一支滤芯', 900, 9900, 43, 20, 1],
  ['goods-water-box', 1, '沁禾山泉水', '380ml × 12瓶', 260, 2400, 521, 70, 1],
  ['goods-bag', 2, '保温便当袋', '铝箔内衬 可手提', 160, 2900, 318, 110, 1],
  ['goods-towel', 2, '竹纤维洗碗布', '5片装', 60, 990, 1206, 400, 1],
  ['goods-umbrella', 2, '自动折叠伞', '一键开收 晴雨两用', 560, 6900, 75, 0, 1],
  ['goods-bag', 2, '折叠收纳箱', '大号 可叠放', 240, 3500, 154, 65, 1],
  ['goods-coffee', 3, '奶茶兑换券', '中杯 任选一杯', 220, 1800, 702, 200, 2],
  ['goods-video-card', 3, '音乐会员月卡', '兑换码 30天', 800, 1800, 190, 60, 2],
  ['goods-coffee', 3, '早餐代金券', '满15元可用', 100, 1000, 866, 300, 2],
  ['goods-video-card', 3, '话费充值券', '10元 全国通用', 1100, 1000, 302, 45, 2],
  ['goods-aid-kit', 4, '车载应急包', '含反光背心 拖车绳', 980, 9800, 36, 18, 1],
  ['goods-aid-kit', 4, '户外急救小包', '12件套 便携', 420, 3900, 140, 0, 1],
]

/**
 * The text embeds the `-2` variant of the picture, and the goods' picture list uses `-3` as well,
 * so a new picture key needs both variants among the seed files.
 */
function content(name: string, picture: string, shipped: boolean): string {
  return [
    `<p class="ql-align-center"><strong>${name}</strong></p>`,
    `<p class="ql-align-center"><img src="${pictureUrl(`${picture}-2`)}" alt="${name}"></p>`,
    shipped
      ? '<p>兑换成功后将在3个工作日内发货，请确认收货地址填写无误。</p>'
      : '<p>兑换成功后，兑换码会显示在“我的兑换”订单详情中，请在有效期内使用。</p>',
    '<p class="ql-align-right">沁禾泉坊积分商城</p>',
  ].join('')
}

// [customer, consignee, phone, province, city, district, street, default]
const addresses: [number, string, string, string, string, string, string, 0 | 1][] = [
  [1, '刘洋', '13800000001', '山东省', '济南市', '历下区', '泉城路188号 清泉小区3号楼2单元501', 1],
  [1, '刘洋', '13912345678', '山东省', '济南市', '市中区', '经四路66号 沁禾大厦12层', 0],
  [6, '赵敏', '13800000006', '福建省', '福州市', '鼓楼区', '五四路100号 榕城花园8号楼', 1],
  [6, '赵敏', '13655556666', '福建省', '厦门市', '思明区', '湖滨南路8号 海景公寓1203', 0],
]

/**
 * The columns the history copies into its orders. The query selects every column and the cast is
 * not checked at run time, so a renamed column would turn up as undefined.
 */
interface GoodsRow {
  goods_id: number
  goods_name: string
  cover_img: string
  value_integral: number
  sale_price_cents: number | null
  goods_type: number
}

/**
 * More store goods, shipping addresses, and an exchange history for the holder of the city
 * authorization (user 6): orders in every status, with couriers, remarks and redeem codes. The points
 * of that history are in the ledger, its opening record raised by them, so the balance stays as seeded.
 */
export function seed(db: Db): void {
  const now = Date.now()
  // MAX is NULL on an empty table, hence the COALESCE to 0. The new goods follow the existing
  // ones: with a highest sort of 8 they take 9 to 22.
  const { sort } = db.prepare('SELECT COALESCE(MAX(sort), 0) AS sort FROM goods').get() as { sort: number }
  const insertGoods =
    db.prepare(`INSERT INTO goods (goods_type_id, goods_name, sub_name, cover_img, img_urls, value_integral,
    sale_price_cents, sales_volume, stock, goods_content, goods_type, sold_out, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  moreGoods.forEach(([picture, typeId, name, subName, points, price, sold, stock, goodsType], i) => {
    const pictures = [picture, `${picture}-3`, `${picture}-2`].map(pictureUrl)
    insertGoods.run(
      typeId,
      name,
      subName,
      pictures[0],
      JSON.stringify(pictures),
      points,
      price,
      sold,
      stock,
      content(name, picture, goodsType === 1),
      goodsType,
      sort + i + 1,
      now - (i + 20) * 3600_000,
    )
  })

  const insertAddress =
    db.prepare(`INSERT INTO shipping_address (customer_id, consignee, contact_phone, province_name, city_name,
    area_name, shipping_address, default_address, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The tuple is spread by position, so its eight fields must stay in the order of the first eight
  // columns above.
  for (const a of addresses) insertAddress.run(...a, now, now)

  seedHistory(db, 6, now)
}

/**
 * Writes the orders with their ledger records, or nothing at all: both early returns come before
 * the first write.
 */
function seedHistory(db: Db, customerId: number, now: number): void {
  // The goods above are all inserted with `sold_out` 1, even those with stock 0, so the history
  // can pick them too.
  const goods = db.prepare('SELECT * FROM goods WHERE sold_out = 1 ORDER BY sort').all() as GoodsRow[]
  const address = db
    .prepare('SELECT * FROM shipping_address WHERE customer_id = ? AND default_address = 1')
    .get(customerId) as
    | {
        id: number
        consignee: string
        contact_phone: string
        province_name: string
        city_name: string
        area_name: string
        shipping_address: string
      }
    | undefined
  // With no goods the modulo below would give NaN, and shipped orders need an address to copy.
  if (!goods.length || !address) return
  // [goods index, days ago, status, courier code, tracking number, remark]
  const history: [number, number, number, string | null, string | null, string | null][] = [
    [4, 40, 2, '2', '73519046218835', null],
    [8, 36, 2, null, null, null],
    [6, 33, 3, '1', 'SF1402233860915', '商品破损，已为您办理退货'],
    [1, 29, 2, '3', 'YT7820019934721', null],
    [13, 25, 2, null, null, null],
    [15, 21, 1, '5', 'JDVA20931847562', null],
    [17, 18, 1, '9', '9876543210123', '快递公司信息有误，请以单号为准'],
    [20, 14, 2, null, null, null],
    [16, 11, 1, '4', '4318861029475', null],
    [14, 8, 0, null, null, '已备货，近日发出'],
    [9, 5, 2, null, null, null],
    [18, 3, 0, null, null, null],
    [22, 1, 0, null, null, null],
  ]
  const insertOrder =
    db.prepare(`INSERT INTO redemption_record (order_no, customer_id, goods_id, goods_name, cover_img, goods_type,
    value_integral, sale_price_cents, order_status, source, shipping_address_id, consignee, contact_phone,
      province_name, city_name,
    area_name, shipping_address, courier_company_name, courier_number, amend_order_remark, virtual_no,
      validity_end, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertRecord = db.prepare(
    'INSERT INTO integral_record (customer_id, type, change, balance_after, reason, ' +
      'created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The modulo keeps an index valid when there are fewer goods: with 20 rows, index 22 picks the
  // one at index 2. The times must rise from row to row, since the running balance follows this
  // order; the gaps of two days or more outweigh the extra hour taken off per row.
  const rows = history.map(([index, daysAgo, status, courier, number, remark], i) => ({
    g: goods[index % goods.length],
    at: now - daysAgo * DAY - i * 3_600_000,
    status,
    courier,
    number,
    remark,
  }))
  const spent = rows.reduce((sum, r) => sum + r.g.value_integral, 0)

  // The customer must already exist, as destructuring a missing row throws.
  const { integral } = db.prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(customerId) as {
    integral: number
  }
  // a history of its own would not add up with records written by others; leave such a user alone
  const others = db
    .prepare('SELECT COUNT(*) AS n FROM integral_record WHERE customer_id = ? AND reason <> ?')
    .get(customerId, OPENING_REASON) as { n: number }
  if (others.n > 0) return
  // the history starts with what the user held before it
  db.prepare('DELETE FROM integral_record WHERE customer_id = ? AND reason = ?').run(customerId, OPENING_REASON)
  // Starting from the present points plus everything spent makes the last record end on the
  // present points. Holding 260 after spending 4000 means opening at 4260 and finishing at 260.
  // The opening record is dated a day before the first order so that it sorts ahead of it.
  let balance = integral + spent
  insertRecord.run(customerId, 5, balance, balance, OPENING_REASON, rows[0].at - DAY)

  // Goods type decides which half of the order is filled: type 1 gets the address, courier and
  // tracking number, the other a redeem code and its last valid day, counted from the order's own
  // time. Name, picture and price are copied, so later edits to the goods leave the order as it
  // was.
  rows.forEach((r, i) => {
    const shipped = r.g.goods_type === 1
    const a = shipped ? address : undefined
    // The suffix differs for each row and stays at six digits: row 1 gives 107919 and row 12, the
    // last, 195028.
    insertOrder.run(
      `DH${chinaStamp(r.at)}${String(100000 + i * 7919).slice(-6)}`,
      customerId,
      r.g.goods_id,
      r.g.goods_name,
      r.g.cover_img,
      r.g.goods_type,
      r.g.value_integral,
      r.g.sale_price_cents,
      r.status,
      a?.id ?? null,
      a?.consignee ?? null,
      a?.contact_phone ?? null,
      a?.province_name ?? null,
      a?.city_name ?? null,
      a?.area_name ?? null,
      a?.shipping_address ?? null,
      shipped ? r.courier : null,
      shipped ? r.number : null,
      r.remark,
      shipped ? null : newRedeemCode(),
      shipped ? null : chinaDay(r.at + CODE_VALID_DAYS * DAY),
      r.at,
    )
    // Goods that cost no points get an order but no ledger record. The balance is lowered before
    // the insert because the record stores the balance after the change.
    if (r.g.value_integral > 0) {
      balance -= r.g.value_integral
      insertRecord.run(
        customerId,
        POINTS_KIND.exchange,
        -r.g.value_integral,
        balance,
        `兑换商品：${r.g.goods_name}`,
        r.at,
      )
    }
  })
}
