/*
 * Takes a dispenser fault from report to outcome over two tables: `work_order` holds the current
 * state and `work_order_handle` the steps that led to it. `saveReport` writes an order with its
 * first step, `maintenancePage` and `repairOrder` read them back for repair workers, and
 * `handleOrder` adds the closing step and completes the order. Each write runs in one transaction,
 * so a `Refusal` thrown midway leaves neither table changed. Times come in as `now` and are
 * formatted as China time only on output.
 */
import type { RepairOrderListItem, RepairOrderRecord } from '@contract'
import { randomInt } from 'node:crypto'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime, chinaStamp } from '../chinaTime'
import type { UserRow } from '../users/record'
import { equipmentByNo } from '../water/equipment'
import { addressList, ownUploads } from './uploads'

/** The dictionary the fault types come from. */
export const FAULT_TYPES_DICT = 'work_order_fault_type'
/** Customer type of repair workers; a role status of 1 bars one. */
export const REPAIRER_TYPE = 8
const ROLE_BARRED = 1
export const ORDER_TYPE_REPAIR = 1
/** `handleType` of a repairer's handling. */
export const HANDLE_TYPE_REPAIR = 3

/**
 * States of `work_order.handle_status`. The column of the same name in `work_order_handle` uses
 * another scale, the keys of `STEP_STATUS_NAME`, so 2 means completed on an order but 无法维修 on a
 * step.
 */
export const HANDLE_STATUS = { pending: 1, completed: 2 } as const
/** The outcomes a repairer sets, which are also the order's state after them. */
export const OUTCOMES = { cannotRepair: 2, noRepairNeeded: 3, repaired: 4 } as const
export type Outcome = (typeof OUTCOMES)[keyof typeof OUTCOMES]

const ORDER_STATUS_NAME: Record<number, string> = { 1: '待维修', 2: '无法维修', 3: '无需维修', 4: '已维修' }
/**
 * Same codes as `ORDER_STATUS_NAME` plus 0, which `saveReport` writes on the first step. A code
 * missing from either map is shown as an empty name.
 */
const STEP_STATUS_NAME: Record<number, string> = { 0: '已报修', 1: '待维修', 2: '无法维修', 3: '无需维修', 4: '已维修' }

export const MSG_NOT_REPAIRER = '您不是维修人员，无法查看报修工单'
export const MSG_NOT_PENDING = '该工单已处理，无需重复提交'
export const MSG_NO_ORDER = '工单不存在'

/**
 * Applies to each submission separately: the reporter may attach three photos and the repairer
 * another three. A list of four addresses is refused, not cut short.
 */
export const MAX_PHOTOS = 3

export function isRepairer(user: UserRow): boolean {
  return user.customer_type === REPAIRER_TYPE && user.role_status !== ROLE_BARRED
}

function assertRepairer(user: UserRow): void {
  if (!isRepairer(user)) throw new Refusal(MSG_NOT_REPAIRER)
}

/** The name a step shows for who recorded it. */
function shownName(user: UserRow): string {
  // `||` also passes over empty strings, so a blank name falls through to the nickname and then to
  // the masked phone, where an 11-digit number keeps its first three and last four digits.
  return user.name || user.nick_name || user.phone.slice(0, 3) + '****' + user.phone.slice(-4)
}

/**
 * Only entries with status 1 are offered, and `saveReport` accepts a report against this same
 * list, so switching an entry off also stops new reports of that type.
 */
export function faultTypes(db: Db) {
  return db
    .prepare(
      'SELECT dict_value AS dictValue, dict_label AS dictLabel, status FROM dict_data WHERE ' +
        'dict_type = ? AND status = 1 ORDER BY sort, dict_code',
    )
    .all(FAULT_TYPES_DICT) as { dictValue: string; dictLabel: string; status: number }[]
}

/**
 * The upper bound of `randomInt` is exclusive, so the suffix runs from 0000 to 9999; a draw of 42
 * becomes `0042`, which keeps its width constant.
 */
export function orderCode(prefix: string, now: number): string {
  return `${prefix}${chinaStamp(now)}${String(randomInt(0, 10_000)).padStart(4, '0')}`
}

export interface Report {
  faultTypes: string
  orderTitle: string
  orderContent: string
  equipmentNo: string
  orderImg?: string
  orderVideo?: string
}

/** Files a fault report for a dispenser; its first step says it was reported. Any logged-in user may report. */
export function saveReport(db: Db, user: UserRow, r: Report, now: number): number {
  return db.transaction(() => {
    const equipment = equipmentByNo(db, r.equipmentNo)
    if (!faultTypes(db).some((t) => t.dictValue === r.faultTypes)) throw new Refusal('请选择故障类型')
    // Files must belong to the reporter. A missing list gives an empty array, stored as an empty
    // string, which `addressList` later turns back into no photos.
    const photos = ownUploads(db, user.customer_id, r.orderImg, { kind: 'image', max: MAX_PHOTOS, label: '现场照片' })
    const video = ownUploads(db, user.customer_id, r.orderVideo, { kind: 'video', max: 1, label: '现场视频' })
    // `handle_status` and `order_status` are not in the column list, so a new order takes the
    // table's defaults; `handleOrder` accepts it only while `handle_status` is 1.
    const id = Number(
      db
        .prepare(
          `INSERT INTO work_order (order_code, order_type, fault_types, order_title, order_content,
            equipment_id, customer_id,
          order_img, order_video, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderCode('BX', now),
          ORDER_TYPE_REPAIR,
          r.faultTypes,
          r.orderTitle,
          r.orderContent,
          equipment.equipment_id,
          user.customer_id,
          photos.join(','),
          video[0] ?? '',
          now,
          now,
        ).lastInsertRowid,
    )
    // The step needs the id of the order just inserted, so it comes second. The reporter's name is
    // stored as text, so a later rename does not alter old steps.
    db.prepare(
      `INSERT INTO work_order_handle (order_id, handle_type, handle_status, handle_content, customer_id,
        update_by, created_at)
      VALUES (?, 1, 0, ?, ?, ?, ?)`,
    ).run(id, `${shownName(user)} 提交报修：${r.orderTitle}`, user.customer_id, shownName(user), now)
    return id
  })()
}

interface ListRow {
  order_id: number
  order_title: string
  order_status: number
  equipment_name: string
  created_at: number
}

/** The repair orders repair workers see, newest first; `handleStatus` picks waiting (1) or completed (2). */
export function maintenancePage(db: Db, user: UserRow, handleStatus: number | undefined, page: Page) {
  assertRepairer(user)
  // a condition only for a state given, so that each list is read along its index
  const byStatus = handleStatus === undefined ? '' : 'WHERE o.handle_status = ?'
  // The placeholder in `byStatus` and the entry in `params` depend on the same test and must
  // change together. `order_id` breaks ties between orders created at the same moment, so rows
  // keep a fixed order from page to page.
  return paginate<ListRow, RepairOrderListItem>(
    db,
    {
      sql: `SELECT o.order_id, o.order_title, o.order_status, e.equipment_name, o.created_at
        FROM work_order o JOIN water_equipment e ON e.equipment_id = o.equipment_id
        ${byStatus} ORDER BY o.created_at DESC, o.order_id DESC`,
      params: handleStatus === undefined ? [] : [handleStatus],
    },
    page,
    (r) => ({
      orderId: r.order_id,
      orderTitle: r.order_title,
      orderStatus: r.order_status,
      orderStatusName: ORDER_STATUS_NAME[r.order_status] ?? '',
      equipmentName: r.equipment_name,
      createDate: chinaDateTime(r.created_at),
    }),
  )
}

interface OrderRow {
  order_id: number
  order_code: string
  handle_status: number
  fault_types: string
  fault_label: string | null
  equipment_no: string
  equipment_name: string
  address: string
  order_title: string
  order_content: string
  order_img: string
  order_video: string
}

interface StepRow {
  created_at: number
  handle_status: number
  handle_content: string
  update_by: string
  handle_img: string
}

/** One repair order with its steps, oldest first; repair workers only. */
export function repairOrder(db: Db, user: UserRow, orderId: number): RepairOrderRecord {
  assertRepairer(user)
  // The dictionary is joined without a status test and with LEFT JOIN, so an old order keeps the
  // label of a disabled fault type and still opens when the entry is gone, with an empty name. The
  // dictionary type is bound first because its placeholder comes first in the SQL.
  const o = db
    .prepare(
      `SELECT o.*, e.equipment_no, e.equipment_name, e.address, d.dict_label AS fault_label
      FROM work_order o JOIN water_equipment e ON e.equipment_id = o.equipment_id
      LEFT JOIN dict_data d ON d.dict_type = ? AND d.dict_value = o.fault_types
      WHERE o.order_id = ?`,
    )
    .get(FAULT_TYPES_DICT, orderId) as OrderRow | undefined
  if (!o) throw new Refusal(MSG_NO_ORDER)
  const steps = db
    .prepare(
      'SELECT created_at, handle_status, handle_content, update_by, handle_img FROM ' +
        'work_order_handle WHERE order_id = ? ORDER BY created_at, handle_id',
    )
    .all(orderId) as StepRow[]
  return {
    orderId: o.order_id,
    orderCode: o.order_code,
    handleStatus: o.handle_status,
    faultTypes: o.fault_types,
    faultTypesName: o.fault_label ?? '',
    equipmentNo: o.equipment_no,
    equipmentName: o.equipment_name,
    address: o.address,
    orderTitle: o.order_title,
    orderContent: o.order_content,
    orderImgs: addressList(o.order_img),
    orderVideo: o.order_video,
    handleList: steps.map((s) => ({
      createDate: chinaDateTime(s.created_at),
      handleStatus: s.handle_status,
      handleStatusName: STEP_STATUS_NAME[s.handle_status] ?? '',
      handleContent: s.handle_content,
      updateBy: s.update_by,
      handleImgs: addressList(s.handle_img),
    })),
  }
}

export interface Handling {
  orderId: number
  handleContent: string
  handleStatus: Outcome
  handleImg?: string
}

/** A repair worker sets the outcome of a waiting order: a step is written and the order is completed. */
export function handleOrder(db: Db, user: UserRow, h: Handling, now: number): void {
  assertRepairer(user)
  // `immediate` takes the write lock before the first read, so the state checked below cannot be
  // changed by another connection before the update.
  db.transaction(() => {
    const o = db.prepare('SELECT handle_status FROM work_order WHERE order_id = ?').get(h.orderId) as
      { handle_status: number } | undefined
    if (!o) throw new Refusal(MSG_NO_ORDER)
    if (o.handle_status !== HANDLE_STATUS.pending) throw new Refusal(MSG_NOT_PENDING)
    // Checked against the repairer's own uploads, so the reporter's photos cannot be submitted
    // again here.
    const photos = ownUploads(db, user.customer_id, h.handleImg, { kind: 'image', max: MAX_PHOTOS, label: '维修照片' })
    // The outcome goes to both tables: for a repaired order the step gets 4, and the order gets
    // `order_status` 4 with `handle_status` going from 1 to 2.
    db.prepare(
      `INSERT INTO work_order_handle (order_id, handle_type, handle_status, handle_content, handle_img,
        customer_id, update_by, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      h.orderId,
      HANDLE_TYPE_REPAIR,
      h.handleStatus,
      h.handleContent,
      photos.join(','),
      user.customer_id,
      shownName(user),
      now,
    )
    // guarded by the state read above, so two repairers at once cannot both complete it
    const res = db
      .prepare(
        'UPDATE work_order SET handle_status = ?, order_status = ?, updated_at = ? WHERE order_id ' +
          '= ? AND handle_status = ?',
      )
      .run(HANDLE_STATUS.completed, h.handleStatus, now, h.orderId, HANDLE_STATUS.pending)
    // Throwing here also rolls back the step inserted above, so an order never gains a closing
    // step without being completed by it.
    if (res.changes === 0) throw new Refusal(MSG_NOT_PENDING)
  }).immediate()
}
