import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { API_PREFIX, JSON_TYPE, sessionOf } from '../http/route'
import { fail, loginExpired, MSG_NOT_OPEN } from '../http/envelope'

/** The paths the app sends without a token; every other path needs one. */
export const NO_TOKEN_PATHS: ReadonlySet<string> = new Set([
  '/zql/api/app/appLogin/getVerificationCode',
  '/zql/api/app/appLogin/appLoginForPhone',
  '/zql/api/app/appLogin/appForPhone',
  '/zql/api/app/tslideshow/getTSlideshowList',
  '/zql/api/app/tarticle/getTArticlePage',
  '/zql/api/app/tarticle/getTArticle',
  '/zql/api/app/tvideoarticle/getTVideoArticleHomepagePage',
  '/zql/api/app/tvideoarticle/getHomepageTArticle',
  '/zql/api/app/tgoods/getTGoodsPage',
  '/zql/api/app/tgoods/getTGoods',
  '/zql/api/app/dictdata/type/video_module_id',
])

/**
 * Every API path no family has declared: a clear refusal, never a made-up success. Token rules
 * still hold, so a visitor gets code 30 just as the real endpoint would answer.
 */
export function registerFallback(app: FastifyInstance, ctx: AppContext): void {
  app.all(`${API_PREFIX}/*`, async (req, reply) => {
    reply.type(JSON_TYPE)
    const path = req.url.split('?')[0]
    if (!NO_TOKEN_PATHS.has(path) && !sessionOf(ctx, req)) return loginExpired()
    return fail(MSG_NOT_OPEN)
  })
}
