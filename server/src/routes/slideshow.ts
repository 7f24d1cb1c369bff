import type { Router } from '../http/route'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'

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

/** 1 home, 2 store, 3 get-water, 4 result, 5 information tab */
const Slides = Type.Object({
  position: field.int('位置', { min: 1, max: 5 }),
  status: Type.Optional(field.oneOf('状态', [0, 1])),
})

export default function slideshowRoutes(r: Router): void {
  r.post('/tslideshow/getTSlideshowList', { body: Slides, auth: false }, ({ body, ctx }) => {
    const position = body.position
    const status = body.status ?? 1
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
  })
}
