import { randomInt } from 'node:crypto'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { channelOfNextUnit, type ChannelLayout } from '../equipment/channels'
import { goodsOfEquipment } from './equipment'

export interface DispenseRequest {
  equipmentId: number
  equipmentGoodsId: number
  customerId: number
  /** the number of the taking, written on the stock record */
  orderNo: string
  msg: string
}

export interface Dispensed {
  /** units of the goods left */
  inventory: number
  /** units of the whole dispenser left */
  equipmentStock: number
  cargoLane: string
}

/**
 * The dispenser's door: lets one unit of the goods out, takes it off the stock the server keeps and
 * writes the stock record. Runs inside the caller's transaction; a goods with nothing left is refused.
 */
export function dispense(db: Db, req: DispenseRequest, now: number): Dispensed {
  const goods = goodsOfEquipment(db, req.equipmentId)
  const index = goods.findIndex((g) => g.equipment_goods_id === req.equipmentGoodsId)
  if (index < 0) throw new Refusal('商品不存在')
  const entry = goods[index]
  if (entry.inventory <= 0) throw new Refusal('商品已售罄')

  const model = db
    .prepare(
      `SELECT m.row_lines AS rowLines, m.counts, m.rule FROM water_equipment e
      JOIN equipment_model m ON m.specification_id = e.specification_id WHERE e.equipment_id = ?`,
    )
    .get(req.equipmentId) as ChannelLayout | undefined
  // without a model every goods is taken to fill one channel of its own
  const layout: ChannelLayout = model ?? {
    rowLines: 1,
    counts: Math.max(entry.inventory_max, entry.inventory),
    rule: 0,
  }
  const firstRow = model ? goods.slice(0, index).reduce((rows, g) => rows + g.columns, 0) : index
  const cargoLane = channelOfNextUnit(layout, firstRow, entry.inventory)

  const res = db
    .prepare('UPDATE equipment_goods SET inventory = inventory - 1 WHERE equipment_goods_id = ? AND inventory > 0')
    .run(entry.equipment_goods_id)
  if (res.changes === 0) throw new Refusal('商品已售罄')
  const inventory = entry.inventory - 1
  const equipmentStock = goods.reduce((sum, g) => sum + g.inventory, 0) - 1
  db.prepare(
    `INSERT INTO stock_record (equipment_id, equipment_goods_id, customer_id, type, num, stock_after,
    equipment_stock_after, cargo_lane, order_no, msg, created_at) VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?)`,
  ).run(
    req.equipmentId,
    entry.equipment_goods_id,
    req.customerId,
    inventory,
    equipmentStock,
    cargoLane,
    req.orderNo,
    req.msg,
    now,
  )
  return { inventory, equipmentStock, cargoLane }
}

/** A taking's number: "QS" + China time to the second + 6 random digits. */
export function takingNo(stamp: string): string {
  return `QS${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
