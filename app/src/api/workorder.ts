/*
 * Carries a repair order from report to handling: fault types are fetched first, `saveTWorkOrder`
 * files the report, the page and detail calls read orders back, and `saveTWorkOrderHandle` records
 * the outcome. The `orderId` of a listed order is what the detail call takes as `id` and what the
 * handling sends back.
 */
import { postFields } from './define'
import type { DictEntry } from './dict'
import type * as contract from '@contract'
import type { Id, PageList, PageQuery, Received } from './shared'

export type WorkOrderListItem = Received<contract.RepairOrderListItem, 'orderId'>
export type WorkOrderHandleStep = Received<contract.RepairOrderStep>
export type WorkOrderRecord = Received<contract.RepairOrderRecord>

export interface WorkOrderReport {
  /** 1, machine repair */
  orderType: number
  /**
   * Typed from the dictionary entry so that a `dictValue` answered by `getFaultTypes` fits
   * unchanged.
   */
  faultTypes: DictEntry['dictValue']
  orderTitle: string
  orderContent: string
  equipmentNo: string
  /** photo addresses joined by "," */
  orderImg?: string
  orderVideo?: string
  /** the one-time reference of a report kept on the phone: the server files a repeat once */
  submitNo?: string
}

export interface WorkOrderHandle {
  orderId: Id
  handleContent: string
  handleType: number
  /** 2 cannot repair, 3 no repair needed, 4 repaired */
  handleStatus: number
  handleImg?: string
}

export const getFaultTypes = postFields<Record<string, never>, DictEntry[]>('/zql/api/app/tworkorder/getFaultTypes')
/**
 * Resending a kept report needs its first `submitNo`, because the server recognises a repeat by
 * it.
 */
export const saveTWorkOrder = postFields<WorkOrderReport, unknown>('/zql/api/app/tworkorder/saveTWorkOrder')
export const getTWorkOrderMaintenancePage = postFields<
  PageQuery & { handleStatus?: number },
  PageList<WorkOrderListItem>
>('/zql/api/app/tworkorder/getTWorkOrderMaintenancePage')
export const getTWorkOrder = postFields<{ id: Id }, WorkOrderRecord | null>('/zql/api/app/tworkorder/getTWorkOrder')
export const saveTWorkOrderHandle = postFields<WorkOrderHandle, unknown>(
  '/zql/api/app/tworkorderhandle/saveTWorkOrderHandle',
)
