/**
 * The endpoint families of the local server, one file each, named as in app/src/api/.
 *
 * Adding a family (say "goods"):
 * 1. its tables: `server/src/db/migrations/00N_goods.ts` exporting the SQL, appended to the list in
 *    `db/migrations/index.ts` (migrations run once each, in order; never edit one that has shipped);
 * 2. its demo rows: `server/src/db/seed/goods.ts` exporting `seed(db)`, appended to `db/seed/index.ts`;
 * 3. its endpoints: `server/src/routes/goods.ts` exporting `default function (r: Router)`, appended
 *    to `routeFamilies` below. Declare each endpoint with its input schema, the path after
 *    "/zql/api/app"; it needs a token unless it says `auth: false`, and the handler gets the typed
 *    input and the logged-in `user`:
 *      const Detail = Type.Object({ id: field.id('商品') })          // from '../http/schema'
 *      r.post('/tgoods/getTGoods', { response: R.GoodsRecord, body: Detail }, ({ body, ctx }) => ok(goodsById(ctx.db, body.id)))
 *    A wrong input is refused with the field's Chinese message before the handler runs. Answer
 *    `ok(data)` or throw `new Refusal('中文提示')`; the work itself (points, stock, money) lives in a
 *    domain module (`water/`, `points/` …), not in the route. Pages: `pageFields` and `http/paging.ts`.
 * Paths no family declares are answered by the fallback: code 30 without a valid token, else
 * "该功能尚未开放".
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { Router } from '../http/route'
import { registerFallback } from './fallback'
import loginRoutes from './login'
import dictRoutes from './dict'
import areaRoutes from './area'
import uploadRoutes from './upload'
import accountRoutes from './account'
import waterRoutes from './water'
import payRoutes from './pay'
import slideshowRoutes from './slideshow'
import advertRoutes from './advert'
import goodsRoutes from './goods'
import articleRoutes from './article'
import videoArticleRoutes from './videoArticle'
import placementRoutes from './placement'
import redemptionRoutes from './redemption'
import addressRoutes from './address'
import signinRoutes from './signin'
import inviteRoutes from './invite'
import lotteryRoutes from './lottery'
import authorizeRoutes from './authorize'
import equipmentRoutes from './equipment'
import cameraRoutes from './camera'
import workorderRoutes from './workorder'
import fullorderRoutes from './fullorder'

export const routeFamilies: ((r: Router) => void)[] = [
  loginRoutes,
  dictRoutes,
  areaRoutes,
  uploadRoutes,
  accountRoutes,
  waterRoutes,
  payRoutes,
  slideshowRoutes,
  advertRoutes,
  goodsRoutes,
  articleRoutes,
  videoArticleRoutes,
  placementRoutes,
  redemptionRoutes,
  addressRoutes,
  signinRoutes,
  inviteRoutes,
  lotteryRoutes,
  authorizeRoutes,
  equipmentRoutes,
  cameraRoutes,
  workorderRoutes,
  fullorderRoutes,
]

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const router = new Router(app, ctx)
  for (const family of routeFamilies) family(router)
  registerFallback(app, ctx)
}
