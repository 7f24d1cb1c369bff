import { postField, postFields } from './define'
import type { Id, PageList, PageQuery } from './shared'

export interface SignDay {
  id: Id
  /** 1 to 7 */
  sort: number
  /** empty when not yet signed */
  signTime?: string | null
  point?: number
}

export interface IntegralRecord {
  id: Id
  type?: number
  createTime?: string
  /** 2 = spent */
  changeType?: number
  integral?: number
}

export const getSevenSignDay = postFields<Record<string, never>, SignDay[]>('/zql/api/app/wechatsign/getSevenSignDay')
/** the screens call it without a value, which the server expects as `{ id: {} }` */
export const sign = postField<Record<string, never>, unknown>('/zql/api/app/wechatsign/sign', 'id', {})
export const getIntegralRecordPage = postFields<PageQuery, PageList<IntegralRecord>>(
  '/zql/api/app/integralrecord/getIntegralRecordPage',
)
