import { NO_TOKEN_PATHS } from '@contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { API_PREFIX, JSON_TYPE, sessionOf } from '../http/route'
import { fail, loginExpired, MSG_NOT_OPEN } from '../http/envelope'

const NO_TOKEN: ReadonlySet<string> = new Set(NO_TOKEN_PATHS)

/**
 * Every API path no family has declared: a clear refusal, never a made-up success. Token rules
 * still hold, so a visitor gets code 30 just as the real endpoint would answer.
 */
export function registerFallback(app: FastifyInstance, ctx: AppContext): void {
  app.all(`${API_PREFIX}/*`, async (req, reply) => {
    reply.type(JSON_TYPE)
    const path = req.url.split('?')[0]
    if (!NO_TOKEN.has(path) && !sessionOf(ctx, req)) return loginExpired()
    return fail(MSG_NOT_OPEN)
  })
}
