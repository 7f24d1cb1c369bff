import { postField, postFields } from './define'
import type { Id, MessageRecord, PageList, PageQuery } from './types'

export const getSysMessagePage = postFields<PageQuery & { msgStatus: number }, PageList<MessageRecord>>(
  '/zql/api/app/sysmessage/getSysMessagePage',
)
export const readMsg = postField<Id, unknown>('/zql/api/app/sysmessage/readMsg', 'id')
