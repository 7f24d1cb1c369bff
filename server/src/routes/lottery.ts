/*
 * Registers four activity routes as thin wrappers over the lottery functions. Where a route needs
 * a customer it takes the session user's customer_id, since no body here carries one.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, pageFields, Type } from '../http/schema'
import { claimLottery, currentActivity, hasClaimed, uploadPage } from '../points/lottery'

/**
 * A request without a status lists status 0, not all three.
 */
const Uploads = Type.Object({ status: Type.Optional(field.oneOf('审核状态', [0, 1, 2])), ...pageFields })

export default function lotteryRoutes(r: Router): void {
  // 0: not claimed yet
  r.post('/activity/getAcceptLottery', { response: R.Int }, ({ ctx, user }) =>
    ok(hasClaimed(ctx.db, user.customer_id) ? 1 : 0),
  )

  r.post('/activity/getLottery', { response: R.RecordId }, ({ ctx, user }) =>
    ok({ recordId: claimLottery(ctx.db, user.customer_id, ctx.now()) }, '领取成功'),
  )

  r.post('/activity/getActivityLottery', { response: R.Activity }, ({ ctx }) => ok(currentActivity(ctx.db)))

  r.post(
    '/activity/getActivityLotteryList',
    { response: R.page(R.LotteryUpload), body: Uploads, cached: true },
    ({ body, ctx, user }) => {
      // Both page fields may be left out: the list then starts at page 1 with 10 rows. Page 3 of
      // 10 gives offset 20.
      const pageSize = body.pageSize ?? 10
      const pageNum = body.pageNum ?? 1
      return ok(
        uploadPage(ctx.db, user.customer_id, body.status ?? 0, { pageNum, pageSize, offset: (pageNum - 1) * pageSize }),
      )
    },
  )
}
