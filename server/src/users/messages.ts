import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { paginate, type Page } from '../http/paging'
import { chinaDateTime } from '../chinaTime'

interface MessageRow {
  msg_id: number
  msg_status: number
  msg_type_name: string
  msg_content: string
  created_at: number
}

/** A message as the list and the detail read it. */
export interface MessageRecord {
  msgId: number
  msgStatus: number
  msgTypeName: string
  msgContent: string
  createTime: string
}

const toRecord = (r: MessageRow): MessageRecord => ({
  msgId: r.msg_id,
  msgStatus: r.msg_status,
  msgTypeName: r.msg_type_name,
  msgContent: r.msg_content,
  createTime: chinaDateTime(r.created_at),
})

/** The user's messages of one state (0 unread, 1 read), newest first. */
export function messagePage(db: Db, customerId: number, status: number, page: Page) {
  return paginate<MessageRow, MessageRecord>(
    db,
    {
      sql: `SELECT msg_id, msg_status, msg_type_name, msg_content, created_at FROM sys_message
            WHERE customer_id = ? AND msg_status = ? ORDER BY created_at DESC, msg_id DESC`,
      params: [customerId, status],
    },
    page,
    toRecord,
  )
}

/** Marks one of the user's messages read; another user's message answers as missing. */
export function readMessage(db: Db, customerId: number, msgId: number, now: number): void {
  const found = db
    .prepare('SELECT msg_status FROM sys_message WHERE msg_id = ? AND customer_id = ?')
    .get(msgId, customerId) as { msg_status: number } | undefined
  if (!found) throw new Refusal('消息不存在')
  if (found.msg_status === 0)
    db.prepare('UPDATE sys_message SET msg_status = 1, read_at = ? WHERE msg_id = ?').run(now, msgId)
}
