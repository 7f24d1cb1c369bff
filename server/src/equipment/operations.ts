import { randomInt } from 'node:crypto'
import { WATER_TYPE } from '@contract'
import type { Db } from '../db/types'
import { fail, ok, Refusal, type Envelope } from '../http/envelope'
import { paginate, paginateRows, type Page } from '../http/paging'
import { chinaDateTime, chinaDay, chinaDayStart, chinaStamp } from '../chinaTime'
import { channelLabel } from './channels'
import type { UserRow } from '../users/record'
import { SELECT_EQUIPMENT, toEquipmentRecords, type EquipmentRow } from '../water/equipment'
import { assertInspector, likeAnywhere, operatorAgentId, ownEquipmentByNo } from './scope'
import { isRefiller, refillerEquipmentPage } from '../workorders/refill'

const DAY_MS = 86_400_000
/** the longest chart range one request may ask for */
export const MAX_CHART_DAYS = 366

export interface EquipmentFilter {
  equipmentNo?: string
  agentId?: number
  areaId?: number
  /** the product (`water_goods_id`) the dispenser sells */
  equipmentGoodsId?: number
  stock?: number
  stockEnd?: number
}

/**
 * One page of the dispensers the operator's agent owns, newest first. The search text matches part of
 * the number, the install location or the address; the stock range is over the dispenser's whole stock.
 */
export function equipmentPage(db: Db, user: UserRow, filter: EquipmentFilter, page: Page) {
  // a refill worker of no agent looks up the dispensers he refills
  if (user.agent_id === null && isRefiller(user)) return refillerEquipmentPage(db, user, filter.equipmentNo, page)
  const agentId = operatorAgentId(user)
  // a filter by another agent finds nothing rather than that agent's dispensers
  if (filter.agentId !== undefined && filter.agentId !== agentId)
    return { list: [], isLastPage: true, pages: 0, total: 0 }
  const where = ['e.agent_id = ?']
  const params: unknown[] = [agentId]
  if (filter.equipmentNo) {
    const like = likeAnywhere(filter.equipmentNo)
    where.push(
      `(e.equipment_no LIKE ? ESCAPE '\\' OR e.equipment_name LIKE ? ESCAPE '\\' OR e.address LIKE ? ESCAPE '\\')`,
    )
    params.push(like, like, like)
  }
  if (filter.areaId !== undefined) {
    where.push(
      `e.area_id IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT a.area_id FROM area a JOIN sub ON
        a.parent_id = sub.id) SELECT id FROM sub)`,
    )
    params.push(filter.areaId)
  }
  if (filter.equipmentGoodsId !== undefined) {
    where.push(
      'EXISTS (SELECT 1 FROM equipment_goods g WHERE g.equipment_id = e.equipment_id AND g.water_goods_id = ?)',
    )
    params.push(filter.equipmentGoodsId)
  }
  const total = '(SELECT COALESCE(SUM(g.inventory), 0) FROM equipment_goods g WHERE g.equipment_id = e.equipment_id)'
  if (filter.stock !== undefined) {
    where.push(`${total} >= ?`)
    params.push(filter.stock)
  }
  if (filter.stockEnd !== undefined) {
    where.push(`${total} <= ?`)
    params.push(filter.stockEnd)
  }
  // the page's dispensers are read whole at once, and their goods and cameras in one query each
  return paginateRows(
    db,
    {
      sql: `${SELECT_EQUIPMENT} WHERE ${where.join(' AND ')} ORDER BY e.equipment_id DESC`,
      count: `SELECT 1 FROM water_equipment e WHERE ${where.join(' AND ')}`,
      params,
    },
    page,
    (rows: EquipmentRow[]) => toEquipmentRecords(db, rows, user),
  )
}

/** Each day from `date` to `endDate` (China days) with the bottles taken and the refills made that day. */
export function chartRows(db: Db, user: UserRow, q: { equipmentNo: string; date: string; endDate: string }) {
  const row = ownEquipmentByNo(db, user, q.equipmentNo)
  const first = chinaDayStart(q.date)
  const last = chinaDayStart(q.endDate)
  if (last < first) throw new Refusal('结束日期不能早于开始日期')
  const days = Math.round((last - first) / DAY_MS) + 1
  if (days > MAX_CHART_DAYS) throw new Refusal(`日期范围不能超过${MAX_CHART_DAYS}天`)
  const records = db
    .prepare(
      'SELECT type, num, created_at FROM stock_record WHERE equipment_id = ? AND created_at >= ? AND created_at < ?',
    )
    .all(row.equipment_id, first, last + DAY_MS) as { type: number; num: number; created_at: number }[]
  const byDay = new Map<string, { sweepNumber: number; fillWaterNum: number }>()
  for (let i = 0; i < days; i++)
    byDay.set(chinaDay(first + i * DAY_MS + DAY_MS / 2), { sweepNumber: 0, fillWaterNum: 0 })
  for (const r of records) {
    const day = byDay.get(chinaDay(r.created_at))
    if (!day) continue
    if (r.type === 1) day.sweepNumber += r.num
    else day.fillWaterNum += 1
  }
  return [...byDay].map(([createTime, counts]) => ({ createTime, ...counts }))
}

interface StockRecordRow {
  id: number
  type: number
  num: number
  stock_after: number
  cargo_lane: string | null
  order_no: string | null
  msg: string
  created_at: number
  goods_name: string | null
  user_name: string | null
}

/** Stock records of one dispenser, newest first, between two China days, of one kind or all. */
export function stockRecordPage(
  db: Db,
  user: UserRow,
  q: { equipmentNo: string; beginTime?: string; endTime?: string; waterType?: number },
  page: Page,
) {
  const row = ownEquipmentByNo(db, user, q.equipmentNo)
  const where = ['r.equipment_id = ?']
  const params: unknown[] = [row.equipment_id]
  if (q.beginTime) {
    where.push('r.created_at >= ?')
    params.push(chinaDayStart(q.beginTime))
  }
  if (q.endTime) {
    where.push('r.created_at < ?')
    params.push(chinaDayStart(q.endTime) + DAY_MS)
  }
  if (q.waterType === WATER_TYPE.takings || q.waterType === WATER_TYPE.refills) {
    where.push('r.type = ?')
    params.push(q.waterType === WATER_TYPE.takings ? 1 : 2)
  }
  return paginate<StockRecordRow, unknown>(
    db,
    {
      sql: `SELECT r.*, wg.goods_name, COALESCE(u.name, u.nick_name) AS user_name FROM stock_record r
        LEFT JOIN equipment_goods eg ON eg.equipment_goods_id = r.equipment_goods_id
        LEFT JOIN water_goods wg ON wg.water_goods_id = eg.water_goods_id
        LEFT JOIN wechat_user u ON u.customer_id = r.customer_id
        WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC`,
      params,
    },
    page,
    (r) => ({
      id: r.id,
      userName: r.user_name,
      createTime: chinaDateTime(r.created_at),
      type: r.type === 1 ? '取水' : '补水',
      num: r.num,
      stock: r.stock_after,
      cargoLane: r.cargo_lane,
      goodsName: r.goods_name,
      msg: r.msg,
      orderNo: r.order_no,
    }),
  )
}

export interface ChannelLayoutAnswer {
  columns: number
  rowLines: number
  counts: number
  rule: number
}

/** The channel layout of a dispenser's model. */
export function freightTrack(db: Db, user: UserRow, equipmentNo: string): ChannelLayoutAnswer {
  const row = ownEquipmentByNo(db, user, equipmentNo)
  const layout = db
    .prepare('SELECT columns, row_lines AS rowLines, counts, rule FROM equipment_model WHERE specification_id = ?')
    .get(row.specification_id) as ChannelLayoutAnswer | undefined
  if (!layout) throw new Refusal('该设备未设置设备规格')
  return layout
}

/** Every channel label of a layout, row by row. */
export function channelLabels(layout: ChannelLayoutAnswer): string[] {
  const labels: string[] = []
  for (let r = 0; r < layout.columns; r++)
    for (let p = 1; p <= layout.rowLines; p++) labels.push(channelLabel(layout, r, p))
  return labels
}

/**
 * An inspector's channel test: the dispenser opens one channel, the stock the server keeps stays as it
 * is, and a check record says whether the door opened. An offline dispenser gets a failed record.
 */
export function openDoorTest(db: Db, user: UserRow, q: { sb_id: string; huodao: string }, now: number): Envelope<null> {
  assertInspector(user)
  const row = ownEquipmentByNo(db, user, q.sb_id)
  if (!channelLabels(freightTrack(db, user, q.sb_id)).includes(q.huodao)) throw new Refusal('货道不存在')
  const opened = row.online === 1
  const msg = opened ? '' : '设备离线，指令未送达'
  const orderNo = `JC${chinaStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  db.prepare(
    `INSERT INTO scanning_instruction (order_no, equipment_id, cargo_lane, customer_id, record_status, msg, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, row.equipment_id, q.huodao, user.customer_id, opened ? 1 : 0, msg, now)
  return opened ? ok(null, '发送成功') : fail(msg)
}

interface CheckRow {
  order_no: string
  record_status: number
  equipment_no: string
  cargo_lane: string
  user_name: string | null
  created_at: number
}

/** Channel tests of one dispenser, newest first. */
export function checkRecordPage(db: Db, user: UserRow, waterCooler: string, page: Page) {
  const row = ownEquipmentByNo(db, user, waterCooler)
  return paginate<CheckRow, unknown>(
    db,
    {
      sql: `SELECT s.order_no, s.record_status, e.equipment_no, s.cargo_lane, COALESCE(u.name, u.nick_name) AS
        user_name, s.created_at
        FROM scanning_instruction s JOIN water_equipment e ON e.equipment_id = s.equipment_id
        LEFT JOIN wechat_user u ON u.customer_id = s.customer_id
        WHERE s.equipment_id = ? ORDER BY s.created_at DESC, s.id DESC`,
      params: [row.equipment_id],
    },
    page,
    (r) => ({
      orderNo: r.order_no,
      recordStatus: r.record_status,
      waterCooler: r.equipment_no,
      cargoLane: r.cargo_lane,
      userName: r.user_name,
      createTime: chinaDateTime(r.created_at),
    }),
  )
}

/** The lists the operator's forms choose from. */
export function siteTypes(db: Db) {
  return db
    .prepare('SELECT site_type_id AS id, site_type_name AS siteTypeName FROM site_type ORDER BY site_type_id')
    .all()
}

export function equipmentModels(db: Db) {
  return db
    .prepare(
      'SELECT specification_id AS id, name, columns, counts, row_lines AS rowLines, rule FROM ' +
        'equipment_model ORDER BY specification_id',
    )
    .all()
}

/** The agents an operator may choose: his own. */
export function agentsOf(db: Db, user: UserRow) {
  const agentId = operatorAgentId(user)
  return db.prepare('SELECT agent_id AS agentId, agent_name AS agentName FROM agent WHERE agent_id = ?').all(agentId)
}

/** The products the operator's dispensers sell, as the filter chooses them. */
export function goodsItems(db: Db, user: UserRow) {
  const agentId = operatorAgentId(user)
  return db
    .prepare(
      `SELECT DISTINCT wg.water_goods_id AS equipmentGoodsId, wg.goods_name AS goodsName FROM water_goods wg
      JOIN equipment_goods eg ON eg.water_goods_id = wg.water_goods_id
      JOIN water_equipment e ON e.equipment_id = eg.equipment_id AND e.agent_id = ?
      ORDER BY wg.water_goods_id`,
    )
    .all(agentId)
}
