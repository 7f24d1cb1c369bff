/*
 * Registers the routes for the seven-day sign-in view, the sign-in itself and the paged points
 * records. Handlers pass the signed-in user's id to the points functions, and the sign-in pair
 * also gets the server's time, so the client has no say in the day.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { pageFields, Type } from '../http/schema'
import { sevenSignDays, signIn } from '../points/signIn'
import { pointsRecordPage } from '../points/records'

// the app sends `{ id: {} }`: no value of its own
const Sign = Type.Object({ id: Type.Optional(Type.Unknown()) })
const RecordPage = Type.Object({ ...pageFields })

export default function signinRoutes(r: Router): void {
  r.post('/wechatsign/getSevenSignDay', { response: R.list(R.SignDay) }, ({ ctx, user }) =>
    ok(sevenSignDays(ctx.db, user.customer_id, ctx.now())),
  )

  r.post('/wechatsign/sign', { response: R.Signed, body: Sign }, ({ ctx, user }) => {
    const done = signIn(ctx.db, user.customer_id, ctx.now())
    return ok(done, done.point > 0 ? `签到成功，获得${done.point}积分` : '签到成功')
  })

  r.post(
    '/integralrecord/getIntegralRecordPage',
    { response: R.page(R.PointsRecord), body: RecordPage, cached: true },
    ({ body, ctx, user }) => {
      // A body without paging fields gets the first 15 records. Page 3 of 15 starts at offset 30.
      const pageSize = body.pageSize ?? 15
      const pageNum = body.pageNum ?? 1
      return ok(pointsRecordPage(ctx.db, user.customer_id, { pageNum, pageSize, offset: (pageNum - 1) * pageSize }))
    },
  )
}
