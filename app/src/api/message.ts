/*
 * Fetches system messages page by page for a given read status and marks single ones as read.
 */
import { postField, postFields } from './define'
import type { Id, PageList, PageQuery } from './shared'

export interface MessageRecord {
  msgId: Id
  /** 0 unread, 1 read */
  msgStatus?: number
  msgTypeName?: string
  msgContent?: string
  createTime?: string
}

export const getSysMessagePage = postFields<PageQuery & { msgStatus: number }, PageList<MessageRecord>>(
  '/zql/api/app/sysmessage/getSysMessagePage',
)
/**
 * Takes the bare `msgId`: `readMsg(5)` sends `{ id: 5 }`.
 */
export const readMsg = postField<Id, unknown>('/zql/api/app/sysmessage/readMsg', 'id')
