/*
 * Files a logged-in user's request to cancel the account, using the session's own id.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { optionalInt } from '../http/validate'
import { applyForDeregistration } from '../users/deregistration'

export default function deregistrationRoutes(r: Router): void {
  r.post('/appLogin/applyCancelAccount', { response: R.Nothing }, ({ body, ctx, user }) => {
    const customerId = optionalInt(body.customerId, '用户', { min: 1 })
    // A missing customerId comes through as null and is accepted; another user's id is refused
    // before anything is stored.
    if (customerId !== null && customerId !== user.customer_id) throw new Refusal('只能注销自己的账号')
    applyForDeregistration(ctx.db, user.customer_id, ctx.now())
    return ok(null, '注销申请已提交')
  })
}
