import type { Db } from '../db/types'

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

/** The slides of a position (1 home, 2 store, 3 get-water, 4 result, 5 information tab) in a state. */
export function slides(db: Db, position: number, status: number) {
  const rows = db
    .prepare('SELECT * FROM slideshow WHERE position = ? AND status = ? ORDER BY sort, slideshow_id')
    .all(position, status) as SlideRow[]
  return rows.map((s) => ({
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
  }))
}
