import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fail, ok, Refusal } from '../http/envelope'
import { JSON_TYPE } from '../http/route'
import { findUserByPhone } from '../users/record'
import { grantAdReward } from '../points/adRewards'

const TRANS_ID = /^[\w.:-]{1,64}$/

/**
 * The ad services' server-to-server reward notices, played by the local server. The novel service
 * tells which showing (`transId`) earned a reward for which user, and the app's claim is matched
 * against it; the voice-read service's notice grants the reward itself.
 */
export function registerAdNoticeSim(app: FastifyInstance, ctx: AppContext): void {
  const read = (raw: unknown, idKey: 'transId' | 'logId') => {
    const body = (raw ?? {}) as Record<string, unknown>
    const transId = body[idKey]
    const phone = body.userId
    if (typeof transId !== 'string' || !TRANS_ID.test(transId)) throw new Refusal('广告编号不正确')
    const user = typeof phone === 'string' ? findUserByPhone(ctx.db, phone) : null
    if (!user) throw new Refusal('用户不存在')
    return { transId, user }
  }
  const answer = (fn: () => ReturnType<typeof ok>) => {
    try {
      return fn()
    } catch (e) {
      if (e instanceof Refusal) return fail(e.userMsg)
      throw e
    }
  }

  app.post('/sim/novel/notify', async (req, reply) => {
    reply.type(JSON_TYPE)
    return answer(() => {
      const { transId, user } = read(req.body, 'transId')
      ctx.db.prepare('INSERT OR IGNORE INTO ad_notice (kind, trans_id, phone, created_at) VALUES (?, ?, ?, ?)').run('fiction', transId, user.phone, ctx.now())
      return ok(null, '已收到')
    })
  })

  app.post('/sim/voice/notify', async (req, reply) => {
    reply.type(JSON_TYPE)
    return answer(() => {
      const { transId, user } = read(req.body, 'logId')
      const granted = grantAdReward(ctx.db, user.customer_id, 'voice', transId, ctx.now())
      return ok({ integral: granted.integral, voiceVideoNum: granted.count }, granted.msg)
    })
  })
}
