/*
 * Decides who may refill a dispenser, lists a worker's refill orders and carries out refills. A
 * refill starts from an existing order in `refillOrder` or from a scanned dispenser in
 * `refillByScan`; both check the worker and the photos, then `setStock` raises the stock and
 * `markRefilled` closes the order with the figures it returns. All of this runs in one
 * transaction, so a refusal at any step leaves stock, records and order as they were. A waiting
 * order is listed with the dispenser's live stock, a refilled one with the figures kept at its
 * refill.
 */
import type { EquipmentRecord, RefillOrderListItem, RefillOrderRecord } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginateRows, type Page } from '../http/paging'
import { chinaDateTime } from '../chinaTime'
import type { UserRow } from '../users/record'
import {
  equipmentByNo,
  findEquipmentById,
  goodsOfEquipment,
  goodsOfEquipments,
  SELECT_EQUIPMENT,
  toEquipmentRecords,
  type EquipmentGoodsRow,
  type EquipmentRow,
} from '../water/equipment'
import { REFILLER_TYPES, ROLE_BARRED } from '../water/taking'
import { orderCode } from './repair'
import { ownUploads } from './uploads'

/**
 * An order moves from waiting to refilled in `markRefilled`; no code here moves it back.
 */
export const FULL_STATUS = { waiting: 1, refilled: 2 } as const

/** `status` of `checkAuthority`: no rights; the worker's own waiting order; another worker's; free to refill. */
export const AUTHORITY = { none: 0, ownOrder: 3, othersOrder: 4, free: 1 } as const

export const MSG_NOT_REFILLER = '您不是补水人员，无法查看补水工单'
export const MSG_NO_RIGHTS = '抱歉，您暂无设备权限'
export const MSG_OTHERS_ORDER = '当前补水工单已指派其他补水工'
export const MSG_NO_ORDER = '工单不存在'
export const MSG_REFILLED = '该补水工单已补水'
export const MSG_NO_PHOTOS = '请上传补水照片'
export const MAX_PHOTOS = 3

/**
 * Says what kind of user this is, not which dispensers he may open; that also takes `namedOn` or
 * an order of his own.
 */
export function isRefiller(user: UserRow): boolean {
  return REFILLER_TYPES.includes(user.customer_type) && user.role_status !== ROLE_BARRED
}

function assertRefiller(user: UserRow): void {
  if (!isRefiller(user)) throw new Refusal(MSG_NOT_REFILLER)
}

/**
 * `markRefilled` fills `goods_name`, the three quantities and `refilled_at`; an order created here
 * has none of them while it waits.
 */
interface OrderRow {
  order_id: number
  order_code: string
  equipment_id: number
  customer_id: number
  full_status: number
  order_img: string
  goods_name: string | null
  before_quantity: number | null
  all_quantity: number | null
  quantity: number | null
  created_at: number
  refilled_at: number | null
}

function findOrder(db: Db, orderId: number): OrderRow | null {
  return (db.prepare('SELECT * FROM full_order WHERE order_id = ?').get(orderId) as OrderRow | undefined) ?? null
}

/**
 * The query has no ordering, so callers rely on a dispenser having at most one waiting order.
 * `refillByScan` keeps to this by adding an order only when none was found.
 */
function waitingOrderOf(db: Db, equipmentId: number): OrderRow | null {
  return (
    (db
      .prepare('SELECT * FROM full_order WHERE equipment_id = ? AND full_status = ?')
      .get(equipmentId, FULL_STATUS.waiting) as OrderRow | undefined) ?? null
  )
}

function namedOn(db: Db, user: UserRow, equipmentId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM equipment_refiller WHERE equipment_id = ? AND customer_id = ?')
    .get(equipmentId, user.customer_id)
}

/**
 * The order of the checks matters. The worker's own waiting order comes first, so he may finish it
 * even if he is not named on the dispenser. Another worker's order is reported only to someone
 * named there; anyone else gets `none`. Only `ownOrder` carries an order id.
 */
function authorityAt(db: Db, user: UserRow, equipment: EquipmentRow): { status: number; orderId?: number } {
  if (!isRefiller(user)) return { status: AUTHORITY.none }
  const waiting = waitingOrderOf(db, equipment.equipment_id)
  if (waiting && waiting.customer_id === user.customer_id)
    return { status: AUTHORITY.ownOrder, orderId: waiting.order_id }
  if (!namedOn(db, user, equipment.equipment_id)) return { status: AUTHORITY.none }
  if (waiting) return { status: AUTHORITY.othersOrder }
  return { status: AUTHORITY.free }
}

/** What the worker may do at a dispenser (`checkAuthority`). */
export function checkAuthority(db: Db, user: UserRow, deviceNo: string) {
  return authorityAt(db, user, equipmentByNo(db, deviceNo))
}

interface ListRow extends OrderRow {
  equipment_no: string
  equipment_name: string
  max_stock: number
}

/** Live stock and goods names of a dispenser, for an order still waiting. */
function liveStock(goods: EquipmentGoodsRow[]): { goodsName: string; stock: number } {
  // Goods with 48 and 22 bottles give a stock of 70; a dispenser without goods gives an empty name
  // and 0.
  return { goodsName: goods.map((g) => g.goods_name).join('、'), stock: goods.reduce((s, g) => s + g.inventory, 0) }
}

/** The worker's own refill orders of one state, newest first. */
export function fullOrderPage(db: Db, user: UserRow, fullStatus: number, page: Page) {
  assertRefiller(user)
  return paginateRows<ListRow, RefillOrderListItem>(
    db,
    {
      // in the order of full_order_worker_latest, which the page is read along
      sql: `SELECT o.*, e.equipment_no, e.equipment_name, e.max_stock FROM full_order o JOIN water_equipment e
        ON e.equipment_id = o.equipment_id
        WHERE o.customer_id = ? AND o.full_status = ? ORDER BY COALESCE(o.refilled_at, o.created_at) DESC,
          o.order_id DESC`,
      params: [user.customer_id, fullStatus],
    },
    page,
    (rows) => {
      // the goods of every waiting order's dispenser in one read
      const waitingAt = rows.filter((r) => r.full_status === FULL_STATUS.waiting).map((r) => r.equipment_id)
      // With no waiting order on the page the read is skipped and an empty map stands in.
      const goodsOf = waitingAt.length ? goodsOfEquipments(db, waitingAt) : new Map<number, EquipmentGoodsRow[]>()
      // Null marks a refilled order, and `toListItem` relies on that. A waiting order at a
      // dispenser without goods still gets a value, with stock 0.
      const liveAt = (r: ListRow) =>
        r.full_status === FULL_STATUS.waiting ? liveStock(goodsOf.get(r.equipment_id) ?? []) : null
      return rows.map((r) => toListItem(r, liveAt(r)))
    },
  )
}

/**
 * For a refilled order, 20 bottles before and 28 added show as 48, whatever has been taken since.
 * Its capacity is also the one kept at the refill, while a waiting order shows the dispenser's
 * present `max_stock`.
 */
function toListItem(r: ListRow, live: { goodsName: string; stock: number } | null): RefillOrderListItem {
  const waiting = live !== null
  return {
    orderId: r.order_id,
    equipmentName: r.equipment_name,
    equipmentNo: r.equipment_no,
    goodsName: live ? live.goodsName : r.goods_name,
    // a refilled order shows the stock its refill left
    nowSum: live ? live.stock : (r.before_quantity ?? 0) + (r.quantity ?? 0),
    allQuantity: waiting ? r.max_stock : r.all_quantity,
    createDate: chinaDateTime(r.created_at),
    fullStatus: r.full_status,
  }
}

/** One of the worker's own orders; another worker's is refused. */
export function fullOrder(db: Db, user: UserRow, orderId: number): RefillOrderRecord {
  assertRefiller(user)
  const o = findOrder(db, orderId)
  if (!o) throw new Refusal(MSG_NO_ORDER)
  if (o.customer_id !== user.customer_id) throw new Refusal(MSG_OTHERS_ORDER)
  // The cast drops the null case: an order is taken to point at an existing dispenser.
  const e = findEquipmentById(db, o.equipment_id) as EquipmentRow
  // Unlike the list, this gives the stored columns as they are, so a waiting order has no live
  // stock or goods names here.
  return {
    orderId: o.order_id,
    orderCode: o.order_code,
    equipmentId: e.equipment_id,
    equipmentNo: e.equipment_no,
    equipmentName: e.equipment_name,
    address: e.address,
    createDate: chinaDateTime(o.created_at),
    orderImg: o.order_img,
    fullStatus: o.full_status,
    goodsName: o.goods_name,
    beforeQuantity: o.before_quantity,
    allQuantity: o.all_quantity,
    quantity: o.quantity,
    updateDate: chinaDateTime(o.refilled_at),
  }
}

export interface GoodsStock {
  equipmentGoodsId: number
  /** the stock after refilling */
  stock: number
}

/**
 * `before` and `quantity` cover the whole dispenser, including goods that the request did not
 * list; `quantity` is the number of bottles gained, not the final stock.
 */
interface Snapshot {
  goodsName: string
  before: number
  all: number
  quantity: number
}

/**
 * Sets the stock of each named goods of the dispenser (from its stock now up to its `inventoryMax`, never 0) and
 * writes one refill stock record per goods that gained stock. Runs in the caller's transaction; gives what the
 * order keeps.
 */
function setStock(
  db: Db,
  user: UserRow,
  equipment: EquipmentRow,
  list: GoodsStock[],
  orderNo: string,
  now: number,
): Snapshot {
  if (list.length === 0) throw new Refusal('请填写补水数量')
  const goods = goodsOfEquipment(db, equipment.equipment_id)
  const seen = new Set<number>()
  // The whole list is checked before the first update, against stock read once above.
  const changes = list.map((item) => {
    // Searches this dispenser's goods only, so an id from another dispenser is refused as unknown.
    const g = goods.find((x) => x.equipment_goods_id === item.equipmentGoodsId)
    if (!g) throw new Refusal('商品不存在')
    // Gains are counted from the stock read at the start. A goods at 20 listed twice with 30 would
    // count as 20 bottles gained instead of 10.
    if (seen.has(g.equipment_goods_id)) throw new Refusal('商品重复')
    seen.add(g.equipment_goods_id)
    // a refill only ever adds: the amount is the stock after refilling
    if (item.stock === 0) throw new Refusal(`${g.goods_name}补水量不能为0`)
    // The present stock itself is allowed, so a goods at 20 with a maximum of 50 accepts 20 to 50.
    // An empty one starts at 1, because 0 is refused above.
    if (item.stock < g.inventory) throw new Refusal(`${g.goods_name}补水量不得低于当前库存量`)
    if (item.stock > g.inventory_max) throw new Refusal(`${g.goods_name}补水量超过最大库存量`)
    return { g, after: item.stock }
  })
  const before = goods.reduce((s, g) => s + g.inventory, 0)
  // A running total of the dispenser's stock, so each record shows the sum right after its own
  // goods was filled.
  let total = before
  const update = db.prepare('UPDATE equipment_goods SET inventory = ? WHERE equipment_goods_id = ?')
  const record =
    db.prepare(`INSERT INTO stock_record (equipment_id, equipment_goods_id, customer_id, type, num, stock_after,
    equipment_stock_after, cargo_lane, order_no, msg, created_at) VALUES (?, ?, ?, 2, ?, ?, ?, NULL, ?, ?, ?)`)
  // Goods at 20 and 10 set to 30 and 15 start from a total of 30. The first record has 10 added
  // and a total of 40, the second 5 added and 45, and the order keeps 30 before and 15 gained.
  for (const { g, after } of changes) {
    // a goods already full gains nothing: no record of "0 瓶"
    if (after === g.inventory) continue
    update.run(after, g.equipment_goods_id)
    total += after - g.inventory
    record.run(
      equipment.equipment_id,
      g.equipment_goods_id,
      user.customer_id,
      after - g.inventory,
      after,
      total,
      orderNo,
      '补水工单补水',
      now,
    )
  }
  // The names include listed goods that were already full. If all were full, `quantity` is 0 and
  // no record is written, yet the order is still completed.
  return {
    goodsName: changes.map((c) => c.g.goods_name).join('、'),
    before,
    all: equipment.max_stock,
    quantity: total - before,
  }
}

/**
 * At least one photo is required in both ways of refilling; the accepted ones are stored in the
 * order as one comma-separated string.
 */
function photosOf(db: Db, user: UserRow, orderImg: string | undefined): string {
  const photos = ownUploads(db, user.customer_id, orderImg, { kind: 'image', max: MAX_PHOTOS, label: '补水照片' })
  if (photos.length === 0) throw new Refusal(MSG_NO_PHOTOS)
  return photos.join(',')
}

function markRefilled(db: Db, orderId: number, s: Snapshot, photos: string, now: number): void {
  const res = db
    .prepare(
      `UPDATE full_order SET full_status = ?, order_img = ?, goods_name = ?, before_quantity = ?, all_quantity
        = ?, quantity = ?,
      refilled_at = ? WHERE order_id = ? AND full_status = ?`,
    )
    .run(FULL_STATUS.refilled, photos, s.goodsName, s.before, s.all, s.quantity, now, orderId, FULL_STATUS.waiting)
  // The update matches only a waiting order, so an order cannot be completed twice. Throwing here
  // also undoes the stock that `setStock` has just written in the same transaction.
  if (res.changes === 0) throw new Refusal(MSG_REFILLED)
}

/** The worker's own waiting order, or the refusal that says why not. */
function ownWaitingOrder(db: Db, user: UserRow, orderId: number): OrderRow {
  // The owner is checked before the state, so a worker does not learn whether another's order was
  // refilled.
  const o = findOrder(db, orderId)
  if (!o) throw new Refusal(MSG_NO_ORDER)
  if (o.customer_id !== user.customer_id) throw new Refusal(MSG_OTHERS_ORDER)
  if (o.full_status !== FULL_STATUS.waiting) throw new Refusal(MSG_REFILLED)
  return o
}

/** Refills an existing order (`updateFullOrder`). */
export function refillOrder(
  db: Db,
  user: UserRow,
  r: {
    orderId: number
    equipmentId: number
    orderImg?: string
    goodsList: { equipmentGoodsId: number; quantity: number }[]
  },
  now: number,
): void {
  assertRefiller(user)
  // `immediate` takes SQLite's write lock at the start, so the stock and order state read here
  // cannot be changed by another connection before they are written.
  db.transaction(() => {
    const o = ownWaitingOrder(db, user, r.orderId)
    if (o.equipment_id !== r.equipmentId) throw new Refusal('工单与设备不符')
    const photos = photosOf(db, user, r.orderImg)
    const equipment = findEquipmentById(db, o.equipment_id) as EquipmentRow
    // Despite its name, the request's `quantity` is the stock after refilling: 30 at a goods
    // holding 20 adds 10.
    const s = setStock(
      db,
      user,
      equipment,
      r.goodsList.map((g) => ({ equipmentGoodsId: g.equipmentGoodsId, stock: g.quantity })),
      o.order_code,
      now,
    )
    markRefilled(db, o.order_id, s, photos, now)
  }).immediate()
}

/**
 * A refill started by scanning (`resetStockNumNew`): it completes the worker's waiting order of the
 * dispenser, or records a new refilled order. Authority is decided here, whatever the app passes back.
 */
export function refillByScan(
  db: Db,
  user: UserRow,
  r: {
    orderId?: number
    deviceNo: string
    orderImg?: string
    stockObjList: { equipmentGoodsId: number; stockNum: number; deviceNo?: string }[]
  },
  now: number,
): number {
  return db
    .transaction(() => {
      const equipment = equipmentByNo(db, r.deviceNo)
      // Takes the place of `assertRefiller`: a user who is no refill worker gets `none` and is
      // refused on the next line.
      const authority = authorityAt(db, user, equipment)
      if (authority.status === AUTHORITY.none) throw new Refusal(MSG_NO_RIGHTS)
      if (authority.status === AUTHORITY.othersOrder) throw new Refusal(MSG_OTHERS_ORDER)
      // The device number of an item is optional; those that are given must match the scanned
      // dispenser.
      if (r.stockObjList.some((s) => s.deviceNo && s.deviceNo !== equipment.equipment_no))
        throw new Refusal('商品与设备不符')
      const photos = photosOf(db, user, r.orderImg)
      let order: OrderRow
      // An order id sent by the app is checked by itself, since it may name an order already
      // refilled, another worker's, or one of a different dispenser.
      if (r.orderId !== undefined) {
        order = ownWaitingOrder(db, user, r.orderId)
        if (order.equipment_id !== equipment.equipment_id) throw new Refusal('工单与设备不符')
      } else if (authority.orderId !== undefined) {
        order = findOrder(db, authority.orderId) as OrderRow
      } else {
        // The new order is inserted as waiting because `markRefilled` closes only waiting orders.
        // Both steps share the transaction, so a refused stock list removes the order again.
        const id = Number(
          db
            .prepare(
              'INSERT INTO full_order (order_code, equipment_id, customer_id, full_status, created_at) ' +
                'VALUES (?, ?, ?, ?, ?)',
            )
            .run(orderCode('BS', now), equipment.equipment_id, user.customer_id, FULL_STATUS.waiting, now)
            .lastInsertRowid,
        )
        // Read back so that the stock records can carry the `order_code` just generated.
        order = findOrder(db, id) as OrderRow
      }
      const s = setStock(
        db,
        user,
        equipment,
        r.stockObjList.map((g) => ({ equipmentGoodsId: g.equipmentGoodsId, stock: g.stockNum })),
        order.order_code,
        now,
      )
      markRefilled(db, order.order_id, s, photos, now)
      return order.order_id
    })
    .immediate()
}

/**
 * The dispensers a refill worker of no agent may look up (`getTWaterEquipmentPage`): those he is named
 * on and those of his own orders; a number finds that dispenser only.
 */
export function refillerEquipmentPage(db: Db, user: UserRow, equipmentNo: string | undefined, page: Page) {
  // The brackets around the OR make the number narrow both groups; without them AND would bind to
  // the second group alone. The number's clause and its parameter must be left out together, or
  // the placeholders no longer match. Only waiting orders count, so a dispenser where the worker
  // is not named leaves the list once his order is refilled.
  return paginateRows<EquipmentRow, EquipmentRecord>(
    db,
    {
      sql: `${SELECT_EQUIPMENT}
        WHERE (e.equipment_id IN (SELECT equipment_id FROM equipment_refiller WHERE customer_id = ?)
          OR e.equipment_id IN (SELECT equipment_id FROM full_order WHERE customer_id = ? AND full_status = ?))
          ${equipmentNo === undefined ? '' : 'AND e.equipment_no = ?'}
        ORDER BY e.equipment_id DESC`,
      params: [
        user.customer_id,
        user.customer_id,
        FULL_STATUS.waiting,
        ...(equipmentNo === undefined ? [] : [equipmentNo]),
      ],
    },
    page,
    (rows) => toEquipmentRecords(db, rows, user),
  )
}
