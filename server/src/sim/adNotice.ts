import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, Refusal } from '../http/envelope'
import { registerUserNotice } from '../http/route'
import { field, Type } from '../http/schema'
import type { UserRow } from '../users/record'
import { grantAdReward } from '../points/adRewards'
import { recordRewardVideo } from '../water/rewardVideo'

const TRANS_ID = '^[\\w.:-]{1,64}$'
const showingId = () =>
  field.text('广告编号', { pattern: TRANS_ID, messages: { missing: '广告编号不正确', invalid: '广告编号不正确' } })
// the native kits name the user by phone, the reward video by customer id (its callback data)
const userId = () => field.text('用户', { max: 20 })
const VoiceNotice = Type.Object({ logId: showingId(), userId: userId() })
const NovelNotice = Type.Object({ transId: showingId(), userId: userId() })
const RewardNotice = Type.Object({ transId: showingId(), userId: userId() })
const NOT_MINE = '用户与登录用户不符'

function samePhone(user: UserRow, phone: string): void {
  if (user.phone !== phone) throw new Refusal(NOT_MINE)
}

/**
 * The ad services' server-to-server reward notices, played by the local server. Each acts for the
 * user whose token it carries and names that user as the service knows them. The novel service tells
 * which showing earned a reward, matched later by the app's claim; the voice-read notice grants the
 * reward itself; the reward video notice records a video watched to the end, which a free taking uses.
 */
export function registerAdNoticeSim(app: FastifyInstance, ctx: AppContext): void {
  registerUserNotice(app, ctx, '/sim/novel/notify', NovelNotice, ({ body, user }) => {
    samePhone(user, body.userId)
    ctx.db
      .prepare('INSERT OR IGNORE INTO ad_notice (kind, trans_id, phone, created_at) VALUES (?, ?, ?, ?)')
      .run('fiction', body.transId, user.phone, ctx.now())
    return ok(null, '已收到')
  })

  registerUserNotice(app, ctx, '/sim/voice/notify', VoiceNotice, ({ body, user }) => {
    samePhone(user, body.userId)
    const granted = grantAdReward(ctx.db, user.customer_id, 'voice', body.logId, ctx.now())
    return ok({ integral: granted.integral, voiceVideoNum: granted.count }, granted.msg)
  })

  registerUserNotice(app, ctx, '/sim/reward/notify', RewardNotice, ({ body, user }) => {
    if (body.userId !== String(user.customer_id)) throw new Refusal(NOT_MINE)
    recordRewardVideo(ctx.db, user.customer_id, body.transId, ctx.now())
    return ok(null, '已收到')
  })
}
