/*
 * Seeds the points shop: first the goods types with fixed ids, then the goods that refer to them
 * by typeId. Each entry of the goods table becomes one row, with its picture URLs, its detail page
 * and its age worked out from the entry and its place in the list. The detail page is built as
 * HTML by content, which the insert loop calls once per goods.
 */
import type { Db } from '../types'
import { pictureUrl } from '../../files/seedFiles'

const goodsTypes: [number, string][] = [
  [1, '饮水好物'],
  [2, '生活日用'],
  [3, '卡券权益'],
  [4, '应急安全'],
]

/**
 * One entry of the table below. The picture is a base name from which three files are derived,
 * points is the price in points, and onShelf may be left out, which counts as 1.
 */
interface Goods {
  picture: string
  typeId: number
  name: string
  subName: string
  points: number
  /** yuan cents, or null */
  salePrice: number | null
  sold: number
  stock: number
  /** 1 shipped, 2 redeem code */
  goodsType: 1 | 2
  onShelf?: 0 | 1
  highlights: string[]
}

/**
 * The order here decides both sort and created_at. The water box has stock 0 yet stays on the
 * shelf, while the old umbrella has stock left but onShelf 0, so the two states are independent.
 */
const goods: Goods[] = [
  {
    picture: 'goods-cup',
    typeId: 1,
    name: '沁禾真空保温杯',
    subName: '500ml 316不锈钢',
    points: 800,
    salePrice: 8900,
    sold: 126,
    stock: 40,
    goodsType: 1,
    highlights: ['316不锈钢内胆，保温12小时', '一键开盖，单手可用'],
  },
  {
    picture: 'goods-bottle',
    typeId: 1,
    name: '便携运动水壶',
    subName: '750ml 带刻度',
    points: 300,
    salePrice: 3900,
    sold: 342,
    stock: 120,
    goodsType: 1,
    highlights: ['食品级材质，不含双酚A', '刻度提醒，每天喝够八杯水'],
  },
  {
    picture: 'goods-filter',
    typeId: 1,
    name: '家用净水滤芯',
    subName: '通用型 三级过滤',
    points: 1500,
    salePrice: 15900,
    sold: 58,
    stock: 15,
    goodsType: 1,
    highlights: ['PP棉 + 活性炭 + 超滤膜', '适配主流台式净水器'],
  },
  {
    picture: 'goods-water-box',
    typeId: 1,
    name: '沁禾矿泉水整箱',
    subName: '550ml × 24瓶',
    points: 600,
    salePrice: 4800,
    sold: 980,
    stock: 0,
    goodsType: 1,
    highlights: ['天然水源，低钠淡矿化', '本地配送，三日内送达'],
  },
  {
    picture: 'goods-bag',
    typeId: 2,
    name: '环保帆布袋',
    subName: '加厚款 可折叠',
    points: 120,
    salePrice: null,
    sold: 1530,
    stock: 300,
    goodsType: 1,
    highlights: ['加厚帆布，承重15公斤', '折叠后可放进口袋'],
  },
  {
    picture: 'goods-umbrella',
    typeId: 2,
    name: '晴雨两用伞',
    subName: '黑胶防晒 三折',
    points: 450,
    salePrice: 5900,
    sold: 211,
    stock: 60,
    goodsType: 1,
    highlights: ['黑胶涂层，防晒指数UPF50+', '八骨加固，抗风不翻'],
  },
  {
    picture: 'goods-towel',
    typeId: 2,
    name: '纯棉运动毛巾',
    subName: '30 × 100cm',
    points: 90,
    salePrice: 1990,
    sold: 764,
    stock: 200,
    goodsType: 1,
    highlights: ['长绒棉，吸汗快干', '挂绳设计，方便携带'],
  },
  {
    picture: 'goods-video-card',
    typeId: 3,
    name: '视频会员月卡',
    subName: '兑换码 30天',
    points: 1000,
    salePrice: 2500,
    sold: 433,
    stock: 80,
    goodsType: 2,
    highlights: ['兑换后在订单中查看兑换码', '兑换码有效期30天'],
  },
  {
    picture: 'goods-coffee',
    typeId: 3,
    name: '咖啡兑换券',
    subName: '中杯 任选一杯',
    points: 260,
    salePrice: 2800,
    sold: 615,
    stock: 150,
    goodsType: 2,
    highlights: ['全市合作门店通用', '到店出示兑换码即可'],
  },
  {
    picture: 'goods-aid-kit',
    typeId: 4,
    name: '家庭急救包',
    subName: '28件套 含使用手册',
    points: 1200,
    salePrice: 12800,
    sold: 97,
    stock: 25,
    goodsType: 1,
    highlights: ['常用急救物品一应俱全', '附急救手册，学会就能用'],
  },
  {
    picture: 'goods-umbrella',
    typeId: 2,
    name: '旧款折叠伞',
    subName: '已下架',
    points: 200,
    salePrice: null,
    sold: 12,
    stock: 5,
    goodsType: 1,
    onShelf: 0,
    highlights: ['已停止兑换'],
  },
]

/**
 * Builds the detail page: name, second picture, highlights as a list, then a closing note that
 * depends on goodsType. Type 2 tells the user where the redeem code appears; type 1 speaks of
 * shipping and the address.
 */
function content(g: Goods): string {
  const items = g.highlights.map((p) => `<li>${p}</li>`).join('')
  return [
    `<p class="ql-align-center"><strong>${g.name}</strong></p>`,
    `<p class="ql-align-center"><img src="${pictureUrl(`${g.picture}-2`)}" alt="${g.name}"></p>`,
    `<ul>${items}</ul>`,
    g.goodsType === 2
      ? '<p>兑换成功后，兑换码会显示在“我的兑换”订单详情中，请在有效期内使用。</p>'
      : '<p>兑换成功后将在3个工作日内发货，请确认收货地址填写无误。</p>',
    '<p class="ql-align-right">沁禾泉坊积分商城</p>',
  ].join('')
}

export function seed(db: Db): void {
  const now = Date.now()
  const type = db.prepare('INSERT INTO goods_type (goods_type_id, goods_type_name, status, sort) VALUES (?, ?, 1, ?)')
  // The ids are given rather than generated, since typeId in the goods table relies on them.
  goodsTypes.forEach(([id, name], i) => type.run(id, name, i + 1))
  const insert =
    db.prepare(`INSERT INTO goods (goods_type_id, goods_name, sub_name, cover_img, img_urls, value_integral,
    sale_price_cents, sales_volume, stock, goods_content, goods_type, sold_out, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Each goods is dated one hour before the previous one, so the first entry is the newest and the
  // list order agrees with the order by date.
  goods.forEach((g, i) => {
    // goods-cup yields goods-cup, goods-cup-2 and goods-cup-3; the first is the cover and all
    // three go into img_urls as a JSON array.
    const pictures = [g.picture, `${g.picture}-2`, `${g.picture}-3`].map(pictureUrl)
    // The values follow the column list by position. The sold_out column receives onShelf, so it
    // holds 1 for goods on offer and 0 for the withdrawn umbrella.
    insert.run(
      g.typeId,
      g.name,
      g.subName,
      pictures[0],
      JSON.stringify(pictures),
      g.points,
      g.salePrice,
      g.sold,
      g.stock,
      content(g),
      g.goodsType,
      g.onShelf ?? 1,
      i + 1,
      now - i * 3600_000,
    )
  })
}
