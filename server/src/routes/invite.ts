/*
 * Answers how many people a user has invited and lists them by page. Both handlers pass the id in
 * the body through ownId() before reading, so the query runs on the logged-in user's own id.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, pageFields, Type } from '../http/schema'
import { invitePage, inviteTotals } from '../points/invites'

const Totals = Type.Object({ id: Type.Optional(field.id('用户')) })
const Page = Type.Object({
  inviterUserId: Type.Optional(field.id('用户')),
  beginTime: Type.Optional(field.day('开始日期')),
  endTime: Type.Optional(field.day('结束日期')),
  ...pageFields,
})

// each user sees only the people they invited
function ownId(asked: number | undefined, customerId: number): number {
  // The id may be left out, which means the user himself; another user's id is refused, not
  // quietly replaced.
  if (asked !== undefined && asked !== customerId) throw new Refusal('无权查看')
  return customerId
}

export default function inviteRoutes(r: Router): void {
  r.post(
    '/tinviterecord/getTInviteRecordCountByInviterUserId',
    { response: R.InviteTotals, body: Totals },
    ({ body, ctx, user }) => ok(inviteTotals(ctx.db, ownId(body.id, user.customer_id))),
  )

  r.post(
    '/tinviterecord/getTInviteRecordPageByInviterUserId',
    { response: R.page(R.InviteRecord), body: Page, cached: true },
    ({ body, ctx, user }) => {
      const inviter = ownId(body.inviterUserId, user.customer_id)
      // Days are compared as text, which works because year, month and day stand in that order:
      // '2025-02-01' is above '2025-01-01'. Equal days pass, and a range may be open at either
      // end.
      if (body.beginTime && body.endTime && body.beginTime > body.endTime) throw new Refusal('开始日期不能晚于结束日期')
      const pageSize = body.pageSize ?? 20
      const pageNum = body.pageNum ?? 1
      // Page 3 of 20 starts at offset (3 - 1) * 20 = 40.
      return ok(
        invitePage(
          ctx.db,
          inviter,
          { from: body.beginTime, to: body.endTime },
          { pageNum, pageSize, offset: (pageNum - 1) * pageSize },
        ),
      )
    },
  )
}
