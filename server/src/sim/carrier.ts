import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { issueLoginGrant } from '../auth/loginGrant'

const TTL_MS = 5 * 60 * 1000
const PHONE = /^1[3-9]\d{9}$/

/**
 * The mobile operator of the one-click login, played by the local server: the authorization page's consent
 * gives a one-time `access_token` + `openid`, and the phone-number cloud function exchanges them for the number
 * and a one-time login grant bound to it.
 */
export function registerCarrierSim(app: FastifyInstance, ctx: AppContext): void {
  const authorized = new Map<string, { openid: string; phone: string; until: number }>()

  app.post('/sim/carrier/authorize', async (req, reply) => {
    const phone = (req.body as { phone?: unknown } | null)?.phone
    if (typeof phone !== 'string' || !PHONE.test(phone)) return reply.code(400).send({ error: 'bad phone' })
    const access_token = randomBytes(24).toString('base64url')
    const openid = randomBytes(12).toString('hex')
    for (const [key, a] of authorized) if (a.until < ctx.now()) authorized.delete(key)
    authorized.set(access_token, { openid, phone, until: ctx.now() + TTL_MS })
    return { access_token, openid }
  })

  app.post('/sim/cloud/getPhoneNumber', async (req) => {
    const body = (req.body ?? {}) as { access_token?: unknown; openid?: unknown }
    const auth = typeof body.access_token === 'string' ? authorized.get(body.access_token) : undefined
    if (auth) authorized.delete(body.access_token as string)
    if (!auth || auth.openid !== body.openid || auth.until < ctx.now()) {
      return { result: { code: 1, message: '授权已失效' } }
    }
    // the grant goes into the login record, so a record cannot be made up for a phone the carrier never confirmed
    return {
      result: { code: 0, data: { phoneNumber: auth.phone, grant: issueLoginGrant(ctx.db, auth.phone, ctx.now()) } },
    }
  })
}
