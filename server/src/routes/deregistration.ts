import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { optionalInt } from '../http/validate'
import { revokeAllTokens } from '../auth/tokens'

export default function deregistrationRoutes(r: Router): void {
  // recorded for the staff, who call the user back before closing the account
  r.post('/appLogin/applyCancelAccount', ({ body, ctx, user }) => {
    const customerId = optionalInt(body.customerId, '用户', { min: 1 })
    if (customerId !== null && customerId !== user.customer_id) throw new Refusal('只能注销自己的账号')
    const waiting = ctx.db
      .prepare('SELECT 1 FROM cancel_account_apply WHERE customer_id = ? AND status = 0')
      .get(user.customer_id)
    if (waiting) throw new Refusal('您已提交过注销申请，客服人员将尽快与您联系，请耐心等待')
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO cancel_account_apply (customer_id, status, created_at) VALUES (?, 0, ?)')
        .run(user.customer_id, ctx.now())
      // the app leaves the account at once; no phone keeps a session into it
      revokeAllTokens(ctx.db, user.customer_id)
    })()
    return ok(null, '注销申请已提交')
  })
}
