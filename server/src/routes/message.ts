import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { pageParams, paginate } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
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

const MessagePage = Type.Object({ ...pageFields, msgStatus: field.oneOf('消息状态', [0, 1]) })
const ReadMessage = Type.Object({ id: field.id('消息') })

export default function messageRoutes(r: Router): void {
  r.post('/sysmessage/getSysMessagePage', { body: MessagePage }, ({ body, ctx, user }) => {
    const status = body.msgStatus
    const page = pageParams(body)
    return ok(
      paginate<MessageRow, MessageRecord>(
        ctx.db,
        {
          sql: `SELECT msg_id, msg_status, msg_type_name, msg_content, created_at FROM sys_message
                WHERE customer_id = ? AND msg_status = ? ORDER BY created_at DESC, msg_id DESC`,
          params: [user.customer_id, status],
        },
        page,
        toRecord,
      ),
    )
  })

  // another user's message answers as missing: ids of others are not confirmed
  r.post('/sysmessage/readMsg', { body: ReadMessage }, ({ body, ctx, user }) => {
    const msgId = body.id
    const found = ctx.db
      .prepare('SELECT msg_status FROM sys_message WHERE msg_id = ? AND customer_id = ?')
      .get(msgId, user.customer_id) as { msg_status: number } | undefined
    if (!found) throw new Refusal('消息不存在')
    if (found.msg_status === 0) {
      ctx.db.prepare('UPDATE sys_message SET msg_status = 1, read_at = ? WHERE msg_id = ?').run(ctx.now(), msgId)
    }
    return ok(null)
  })
}
