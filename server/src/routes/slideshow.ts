/*
 * Registers one route, open without a login, that lists the slides for a screen position.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { slides } from '../content/slideshow'

/** 1 home, 2 store, 3 get-water, 4 result, 5 information tab */
const Slides = Type.Object({
  position: field.int('位置', { min: 1, max: 5 }),
  status: Type.Optional(field.oneOf('状态', [0, 1])),
})

export default function slideshowRoutes(r: Router): void {
  // A request without a status is treated as status 1; an explicit 0 is kept, because ?? replaces
  // just null and undefined.
  r.post('/tslideshow/getTSlideshowList', { response: R.list(R.Slide), body: Slides, auth: false }, ({ body, ctx }) =>
    ok(slides(ctx.db, body.position, body.status ?? 1)),
  )
}
