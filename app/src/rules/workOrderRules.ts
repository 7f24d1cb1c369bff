/** Rules of the repair and refill work orders: checks, texts of steps and states, scanned codes. */
import type { WorkOrderHandleStep } from '@/api/workorder'
import { deviceNoOf, hasHostWord } from './scan'
import type { PageTarget } from './pageTarget'

/** The outcomes a repairer can set, in the picker's order. */
export const REPAIR_OUTCOMES = [
  { value: 2, text: '无法维修' },
  { value: 3, text: '无需维修' },
  { value: 4, text: '已维修' },
] as const

/** The list's tabs and what each sends as `handleStatus`. */
export const REPAIR_TABS = [
  { text: '全部', handleStatus: undefined },
  { text: '待维修', handleStatus: 1 },
  { text: '已完成', handleStatus: 2 },
] as const

export const REFILL_TABS = [
  { text: '待补水', fullStatus: 1 },
  { text: '已补水', fullStatus: 2 },
] as const

export const MAX_PHOTOS = 3

/** 3 and 4 end an order and are drawn as done. */
export function isDoneStatus(orderStatus: number | undefined): boolean {
  return orderStatus === 3 || orderStatus === 4
}

/** A step's text: its note alone, or who set which outcome and, with a note, why. */
export function stepText(step: WorkOrderHandleStep): string {
  const status = Number(step.handleStatus)
  if (status !== 2 && status !== 3 && status !== 4) return step.handleContent ?? ''
  const head = `${step.updateBy ?? ''} 设置为 ${step.handleStatusName ?? ''}`
  return step.handleContent ? `${head}，原因是：${step.handleContent}` : head
}

export interface ReportForm {
  equipmentNo: string
  faultType?: unknown
  orderTitle: string
  orderContent: string
}

/** The first failing check of the fault report, in the order the user reads them; null when it may be sent. */
export function reportProblem(f: ReportForm): string | null {
  if (!f.equipmentNo) return '请扫码设备码'
  if (f.faultType === undefined || f.faultType === null) return '请选择故障类型'
  if (!f.orderTitle.trim()) return '请输入报修项目'
  if (!f.orderContent.trim()) return '请描述具体报修内容'
  return null
}

/** Two counts joined by "/", each "0" when absent ("库存", "库存快照", the list's stock). */
export function countPair(a: number | string | null | undefined, b: number | string | null | undefined): string {
  return `${a ?? 0}/${b ?? 0}`
}

/** The photo addresses of a comma-joined text. */
export function photoList(text: string | null | undefined): string[] {
  return text ? text.split(',').filter(Boolean) : []
}

export interface RefillEntry {
  /** what the worker typed: the stock after refilling */
  typed: string | number | null | undefined
  /** the goods' stock before refilling */
  before: number | null | undefined
  inventoryMax: number | null | undefined
}

/**
 * The first failing amount check, entry by entry in order; null when all pass. Stock is whole units,
 * so a fraction is not a number here. Equal to the stock before, or to the most it holds, passes.
 */
export function refillProblem(entries: readonly RefillEntry[]): string | null {
  for (const e of entries) {
    const text = e.typed === null || e.typed === undefined ? '' : String(e.typed).trim()
    if (text !== '' && !/^\d+$/.test(text)) return '请输入正确的数值'
    const n = text === '' ? 0 : Number(text)
    if (n === 0) return '请输入数值'
    if (n < (e.before ?? 0)) return '补水量不得低于当前库存量'
    if (n > (e.inventoryMax ?? 0)) return '补水量超过最大库存量'
  }
  return null
}

/** What a scan to refill leads to, by the authority answer. */
export type AuthorityStep = { kind: 'tip'; msg: string } | { kind: 'open'; target: PageTarget<'refillOrder'> }

export function authorityStep(
  answer: { status?: number | string | null; orderId?: number | string | null } | null | undefined,
  equipmentNo: string,
): AuthorityStep {
  const status =
    answer?.status === undefined || answer?.status === null || answer.status === '' ? 0 : Number(answer.status)
  if (status === 0) return { kind: 'tip', msg: '抱歉，您暂无设备权限' }
  if (status === 4) return { kind: 'tip', msg: '当前补水工单已指派其他补水工' }
  const id = String(answer?.orderId ?? '')
  if (status === 3) return { kind: 'open', target: { page: 'refillOrder', query: { id } } }
  const query = { type: '2', id, status: String(answer?.status), equipmentNo }
  const encoded = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, encodeURIComponent(v)]))
  return { kind: 'open', target: { page: 'refillOrder', query: encoded } }
}

export type ScannedNo = { kind: 'wrong-site' } | { kind: 'empty' } | { kind: 'device'; deviceNo: string }

/** The dispenser number of a scanned text; `checkHost` asks for one of the host words first. */
export function scannedNo(text: string, words: readonly string[], checkHost: boolean): ScannedNo {
  if (checkHost && !hasHostWord(text, words)) return { kind: 'wrong-site' }
  const deviceNo = deviceNoOf(text)
  return deviceNo ? { kind: 'device', deviceNo } : { kind: 'empty' }
}
