import type { Router } from '../http/route'
import { ok } from '../http/envelope'
import { int, oneOf, optionalInt } from '../http/validate'

interface SlideRow {
  slideshow_id: number
  position: number
  picture: string
  headline: string
  headline_type: number
  skip: number
  skip_type: number | null
  skip_url: string
  primitive_id: string
  status: number
}

export default function slideshowRoutes(r: Router): void {
  r.post(
    '/tslideshow/getTSlideshowList',
    ({ body, ctx }) => {
      const position = int(body.position, '位置', { min: 1, max: 5 })
      const status = oneOf(optionalInt(body.status, '状态'), [0, 1], '状态') ?? 1
      const rows = ctx.db
        .prepare('SELECT * FROM slideshow WHERE position = ? AND status = ? ORDER BY sort, slideshow_id')
        .all(position, status) as SlideRow[]
      return ok(
        rows.map((s) => ({
          slideshowId: s.slideshow_id,
          position: s.position,
          picture: s.picture,
          headline: s.headline,
          headlineType: s.headline_type,
          // the carousel shows `title` when its captions are on
          title: s.headline,
          skip: s.skip,
          skipType: s.skip_type,
          skipUrl: s.skip_url,
          primitiveId: s.primitive_id,
          status: s.status,
        })),
      )
    },
    { auth: false },
  )
}
