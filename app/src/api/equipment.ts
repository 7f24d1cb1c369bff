import { postFields } from './define'
import type * as contract from '@contract'
import type { Id, Numeric, PageList, PageQuery, Received } from './shared'

export interface AgentRecord {
  agentId?: number
  agentName?: string
}

/** A goods item as one dispenser sells it. */
export type EquipmentGoods = Received<contract.EquipmentGoods>
/** A camera bound to a dispenser. */
export type BoundCamera = Received<contract.BoundCamera>
/** The one shape in which the server describes a dispenser; any field may be absent or null. */
export type EquipmentRecord = Received<contract.EquipmentRecord>

/** A dispenser as the edit screen saves it: the form's record without its cameras, nulls left out. */
export interface EquipmentSave extends Omit<EquipmentRecord, 'equipmentList'> {
  /** ids of the bound cameras joined by "," */
  idListString: string
  /** 0 for a new dispenser */
  stock?: number
}

/** One way of getting a goods at a dispenser. */
export type PayOption = Received<contract.PayOption, 'payType'>

export interface EquipmentModel {
  id: Id
  name: string
  columns?: number
  counts?: number
  rowLines?: number
}

export interface SiteType {
  id: Id
  siteTypeName: string
}

/** A goods item of the filter drawer. */
export interface EquipmentGoodsItem {
  equipmentGoodsId: number
  goodsName: string
}

/** A day of the dispenser chart. */
export interface ChartRow {
  createTime: string
  sweepNumber?: number
  fillWaterNum?: number
}

/** How a dispenser's channels are laid out. */
export interface ChannelLayout {
  /** rows of channels */
  columns?: number
  /** channels per row */
  rowLines?: number
  /** bottles per channel */
  counts?: number
  /** 1 = numbered by row and place */
  rule?: Numeric
}

export interface CheckRecord {
  orderNo?: string
  /** 1 success */
  recordStatus?: number
  waterCooler?: string
  cargoLane?: string
  userName?: string
  createTime?: string
}

export interface StockRecord {
  id: Id
  userName?: string
  createTime?: string
  /** "补水" or "取水" */
  type?: string
  num?: number
  stock?: number
  cargoLane?: string
  goodsName?: string
  msg?: string
  orderNo?: string
}

/** Filters of the operator's dispenser list; only the chosen ones are sent. */
export interface EquipmentPageQuery extends PageQuery {
  equipmentNo?: string
  agentId?: Id
  areaId?: Id
  equipmentGoodsId?: Id
  stock?: number
  stockEnd?: number
}

export interface RecordPageQuery extends PageQuery {
  equipmentNo: string
  beginTime?: string
  endTime?: string
  /** 0 all, 1 takings, 2 refills */
  waterType: number
}

export const checkEqui = postFields<{ sb_id: string; sourceType: number }, { num?: number }>(
  '/zql/api/app/water/checkEqui',
)
export const getTWaterEquipment = postFields<{ id: Id }, EquipmentRecord | null>(
  '/zql/api/app/twaterequipment/getTWaterEquipment',
)
export const getTWaterEquipmentByEquiNo = postFields<{ query: string }, EquipmentRecord | null>(
  '/zql/api/app/twaterequipment/getTWaterEquipmentByEquiNo',
)
export const getTWaterEquipmentPage = postFields<EquipmentPageQuery, PageList<EquipmentRecord>>(
  '/zql/api/app/twaterequipment/getTWaterEquipmentPage',
)
export const getTWaterEquipmentListByLocation = postFields<
  { latitude: number; longitude: number; scopeQuery: number },
  { list?: EquipmentRecord[]; scopeQuery?: number }
>('/zql/api/app/twaterequipment/getTWaterEquipmentListByLocation')
export const getTWaterEquipmentListByQuery = postFields<{ query: string }, EquipmentRecord[]>(
  '/zql/api/app/twaterequipment/getTWaterEquipmentListByQuery',
)
export const getTEquipmentGoodsPayList = postFields<{ equipmentGoodsId: Id; status: number }, PayOption[]>(
  '/zql/api/app/tequipmentgoodspay/getTEquipmentGoodsPayList',
)
export const getWaterNumAndFillNumByNo = postFields<{ date: string; endDate: string; equipmentNo: string }, ChartRow[]>(
  '/zql/api/app/twaterequipment/getWaterNumAndFillNumByNo',
)
export const getRecordPageByNo = postFields<RecordPageQuery, PageList<StockRecord>>(
  '/zql/api/app/twaterequipment/getRecordPageByNo',
)
export const getFreightTrack = postFields<{ equipmentNo: string }, ChannelLayout | null>(
  '/zql/api/app/twaterequipment/getFreightTrack',
)
export const getScanningInstructionPage = postFields<PageQuery & { waterCooler: string }, PageList<CheckRecord>>(
  '/zql/api/app/scanninginstruction/getScanningInstructionPage',
)
/** opens one channel; `huodao` is the channel label */
export const openDoorTest = postFields<{ sb_id: string; huodao: string }, unknown>('/zql/api/app/water/openDoorTest')
export const saveTWaterEquipment = postFields<EquipmentSave, unknown>(
  '/zql/api/app/twaterequipment/saveTWaterEquipment',
)
export const updateTWaterEquipment = postFields<EquipmentSave, unknown>(
  '/zql/api/app/twaterequipment/updateTWaterEquipment',
)
export const getTSiteTypeList = postFields<Record<string, never>, SiteType[]>('/zql/api/app/tsitetype/getTSiteTypeList')
export const getTypeEquipmentList = postFields<Record<string, never>, EquipmentModel[]>(
  '/zql/api/app/typeequipment/getTypeEquipmentList',
)
export const getAgentList = postFields<Record<string, never>, AgentRecord[]>('/zql/api/app/agent/getAgentList')
/** the goods items of the filter drawer */
export const getTEquipmentGoodsList = postFields<Record<string, never>, EquipmentGoodsItem[]>(
  '/zql/api/app/tequipmentgoods/getTEquipmentGoodsList',
)
