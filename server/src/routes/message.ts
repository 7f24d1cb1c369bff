/*
 * Pages through the logged-in user's system messages and records one as read. Both routes pass the
 * session's customer_id to the message functions, so a body can't choose the customer.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { pageParams } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import { messagePage, readMessage } from '../users/messages'

export type { MessageRecord } from '../users/messages'

/**
 * msgStatus is required: one request lists status 0 or 1, never both.
 */
const MessagePage = Type.Object({ ...pageFields, msgStatus: field.oneOf('消息状态', [0, 1]) })
const ReadMessage = Type.Object({ id: field.id('消息') })

export default function messageRoutes(r: Router): void {
  r.post(
    '/sysmessage/getSysMessagePage',
    { response: R.page(R.MessageRecord), body: MessagePage, cached: true },
    ({ body, ctx, user }) => ok(messagePage(ctx.db, user.customer_id, body.msgStatus, pageParams(body))),
  )

  // ids of others are not confirmed
  r.post('/sysmessage/readMsg', { response: R.Nothing, body: ReadMessage }, ({ body, ctx, user }) => {
    readMessage(ctx.db, user.customer_id, body.id, ctx.now())
    // Nothing that readMessage returns is passed on, so the answer doesn't reveal whether the id
    // exists.
    return ok(null)
  })
}
