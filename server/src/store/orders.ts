import { randomBytes, randomInt } from 'node:crypto'
import { EXCHANGE_ORDER_STATUS, type ExchangeOrderRecord } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime, chinaDay, chinaStamp } from '../chinaTime'
import { changePoints, POINTS_KIND } from '../points/ledger'
import { yuanOf } from '../money'
import { findAddress } from './addresses'

/** `goodsType` of a goods that is sent by post; any other value comes as a redeem code. */
export const SHIPPED_GOODS = 1
/** Days a redeem code stays valid from the day of ordering. */
export const CODE_VALID_DAYS = 30
const DAY_MS = 86_400_000

const ORDER_SOURCE = { exchange: 1, lottery: 2 } as const

interface GoodsRow {
  goods_id: number
  goods_name: string
  cover_img: string
  value_integral: number
  sale_price_cents: number | null
  stock: number
  goods_type: number
  sold_out: number
}

export interface OrderRow {
  record_id: number
  order_no: string
  customer_id: number
  goods_id: number
  goods_name: string
  cover_img: string
  goods_type: number
  value_integral: number
  sale_price_cents: number | null
  order_status: number
  shipping_address_id: number | null
  consignee: string | null
  contact_phone: string | null
  province_name: string | null
  city_name: string | null
  area_name: string | null
  shipping_address: string | null
  courier_company_name: string | null
  courier_number: string | null
  amend_order_remark: string | null
  virtual_no: string | null
  validity_end: string | null
  created_at: number
}

export function toOrderRecord(o: OrderRow): ExchangeOrderRecord {
  return {
    recordId: o.record_id,
    orderNo: o.order_no,
    orderStatus: o.order_status,
    goodsId: o.goods_id,
    goodsName: o.goods_name,
    coverImg: o.cover_img,
    goodsType: o.goods_type,
    valueIntegral: o.value_integral,
    salePrice: o.sale_price_cents === null ? null : yuanOf(o.sale_price_cents),
    createTime: chinaDateTime(o.created_at),
    shippingAddressId: o.shipping_address_id,
    consignee: o.consignee,
    contactPhone: o.contact_phone,
    provinceName: o.province_name,
    cityName: o.city_name,
    areaName: o.area_name,
    shippingAddress: o.shipping_address,
    courierCompanyName: o.courier_company_name,
    courierNumber: o.courier_number,
    amendOrderRemark: o.amend_order_remark,
    virtualNo: o.virtual_no,
    validityEnd: o.validity_end,
  }
}

export function ordersPage(db: Db, customerId: number, page: Page) {
  return paginate(
    db,
    {
      sql: 'SELECT * FROM redemption_record WHERE customer_id = ? ORDER BY created_at DESC, record_id DESC',
      params: [customerId],
    },
    page,
    toOrderRecord,
  )
}

/** One order of the user; someone else's is answered as missing. */
export function findOrder(db: Db, customerId: number, recordId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM redemption_record WHERE record_id = ? AND customer_id = ?')
    .get(recordId, customerId) as OrderRow | undefined
}

const newOrderNo = (now: number) => `DH${chinaStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
// no 0/O or 1/I, so that a code read out at a counter is not mistaken
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export function newRedeemCode(): string {
  return [...randomBytes(12)].map((b) => CODE_CHARS[b % CODE_CHARS.length]).join('')
}

function goodsOnShelf(db: Db, goodsId: number): GoodsRow {
  const g = db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(goodsId) as GoodsRow | undefined
  if (!g || g.sold_out !== 1) throw new Refusal('商品不存在或已下架')
  return g
}

// the condition on stock makes a second taking of the last unit change nothing
function takeOneUnit(db: Db, goodsId: number): void {
  const res = db
    .prepare('UPDATE goods SET stock = stock - 1, sales_volume = sales_volume + 1 WHERE goods_id = ? AND stock >= 1')
    .run(goodsId)
  if (res.changes === 0) throw new Refusal('商品已抢光')
}

interface NewOrder {
  customerId: number
  goods: GoodsRow
  valueIntegral: number
  source: number
  address?: {
    id: number
    consignee: string
    contact_phone: string
    province_name: string
    city_name: string
    area_name: string
    shipping_address: string
  }
  now: number
}

function insertOrder(db: Db, o: NewOrder): number {
  const shipped = o.goods.goods_type === SHIPPED_GOODS
  const a = o.address
  const res = db
    .prepare(
      `INSERT INTO redemption_record (order_no, customer_id, goods_id, goods_name, cover_img, goods_type,
        value_integral,
      sale_price_cents, order_status, source, shipping_address_id, consignee, contact_phone, province_name,
        city_name, area_name,
      shipping_address, virtual_no, validity_end, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
        ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newOrderNo(o.now),
      o.customerId,
      o.goods.goods_id,
      o.goods.goods_name,
      o.goods.cover_img,
      o.goods.goods_type,
      o.valueIntegral,
      o.goods.sale_price_cents,
      EXCHANGE_ORDER_STATUS.toShip,
      o.source,
      a?.id ?? null,
      a?.consignee ?? null,
      a?.contact_phone ?? null,
      a?.province_name ?? null,
      a?.city_name ?? null,
      a?.area_name ?? null,
      a?.shipping_address ?? null,
      shipped ? null : newRedeemCode(),
      shipped ? null : chinaDay(o.now + CODE_VALID_DAYS * DAY_MS),
      o.now,
    )
  return Number(res.lastInsertRowid)
}

export interface Exchange {
  customerId: number
  goodsId: number
  /** the user's address the goods goes to; needed for a shipped goods */
  shippingAddressId?: number
  now: number
}

/**
 * Exchanges one unit of a goods for its points, all or nothing: refuses a goods off the shelf, out of
 * stock, shipped without an address of the user, or dearer than the points held; otherwise takes the
 * points through the ledger, lowers the stock, raises the sales count and creates the order.
 * The price and the address are the server's, whatever the app sent.
 */
export function exchangeGoods(db: Db, e: Exchange): number {
  return db.transaction(() => {
    const goods = goodsOnShelf(db, e.goodsId)
    if (goods.stock < 1) throw new Refusal('商品已抢光')
    let address: NewOrder['address']
    if (goods.goods_type === SHIPPED_GOODS) {
      if (e.shippingAddressId === undefined) throw new Refusal('请选择收货地址')
      address = findAddress(db, e.customerId, e.shippingAddressId)
      if (!address) throw new Refusal('收货地址不存在，请重新选择')
    } else if (e.shippingAddressId !== undefined) {
      address = findAddress(db, e.customerId, e.shippingAddressId)
    }
    if (goods.value_integral > 0) {
      changePoints(
        db,
        e.customerId,
        { change: -goods.value_integral, kind: POINTS_KIND.exchange, reason: `兑换商品：${goods.goods_name}` },
        e.now,
      )
    }
    takeOneUnit(db, goods.goods_id)
    return insertOrder(db, {
      customerId: e.customerId,
      goods,
      valueIntegral: goods.value_integral,
      source: ORDER_SOURCE.exchange,
      address,
      now: e.now,
    })
  })()
}

/**
 * A redeem-code order for a prize: no points are taken (the order shows 0), one unit of the goods'
 * stock is. Refuses a goods off the shelf, out of stock or sent by post. Gives the order's `recordId`.
 * Runs inside the caller's transaction when there is one.
 */
export function createRedeemCodeOrder(db: Db, p: { customerId: number; goodsId: number; now: number }): number {
  return db.transaction(() => {
    const goods = goodsOnShelf(db, p.goodsId)
    if (goods.goods_type === SHIPPED_GOODS) throw new Error(`goods ${p.goodsId} is shipped, not a redeem code`)
    takeOneUnit(db, goods.goods_id)
    return insertOrder(db, {
      customerId: p.customerId,
      goods,
      valueIntegral: 0,
      source: ORDER_SOURCE.lottery,
      now: p.now,
    })
  })()
}
