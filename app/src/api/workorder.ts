import { postFields } from './define'
import type { DictEntry } from './dict'
import type { Id, PageList, PageQuery } from './shared'

export interface WorkOrderListItem {
  orderId: Id
  orderTitle?: string
  /** 3 and 4 are final */
  orderStatus?: number
  orderStatusName?: string
  equipmentName?: string
  createDate?: string
}

export interface WorkOrderHandleStep {
  createDate?: string
  handleStatus?: number
  handleStatusName?: string
  handleContent?: string
  updateBy?: string
  handleImgs?: string[]
}

export interface WorkOrderRecord {
  orderId?: Id
  orderCode?: string
  /** 1 pending repair, 2 completed */
  handleStatus?: number
  faultTypesName?: string
  equipmentNo?: string
  equipmentName?: string
  address?: string
  orderTitle?: string
  orderContent?: string
  orderImgs?: string[]
  orderVideo?: string
  handleList?: WorkOrderHandleStep[]
}

export interface WorkOrderReport {
  /** 1, machine repair */
  orderType: number
  faultTypes: DictEntry['dictValue']
  orderTitle: string
  orderContent: string
  equipmentNo: string
  /** photo addresses joined by "," */
  orderImg?: string
  orderVideo?: string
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
export const saveTWorkOrder = postFields<WorkOrderReport, unknown>('/zql/api/app/tworkorder/saveTWorkOrder')
export const getTWorkOrderMaintenancePage = postFields<
  PageQuery & { handleStatus?: number },
  PageList<WorkOrderListItem>
>('/zql/api/app/tworkorder/getTWorkOrderMaintenancePage')
export const getTWorkOrder = postFields<{ id: Id }, WorkOrderRecord | null>('/zql/api/app/tworkorder/getTWorkOrder')
export const saveTWorkOrderHandle = postFields<WorkOrderHandle, unknown>(
  '/zql/api/app/tworkorderhandle/saveTWorkOrderHandle',
)
