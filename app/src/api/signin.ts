import { postField, postFields } from './define'
import type { IntegralRecord, PageList, PageQuery, SignDay } from './types'

export const getSevenSignDay = postFields<Record<string, never>, SignDay[]>('/zql/api/app/wechatsign/getSevenSignDay')
/** the screens call it without a value, which the server expects as `{ id: {} }` */
export const sign = postField<Record<string, never>, unknown>('/zql/api/app/wechatsign/sign', 'id', {})
export const getIntegralRecordPage = postFields<PageQuery, PageList<IntegralRecord>>(
  '/zql/api/app/integralrecord/getIntegralRecordPage',
)
