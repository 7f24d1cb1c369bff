import { postFields } from './define'
import type { Numeric } from './shared'

export interface SlideshowRecord {
  picture: string
  headline?: string
  headlineType?: Numeric
  /** 1 = has a link */
  skip?: Numeric
  /** 1 app page, 2 web page, 3 mini program */
  skipType?: Numeric
  skipUrl?: string
  primitiveId?: string
}

/** `position` 1 home, 2 store, 3 get-water, 4 result, 5 information */
export const getTSlideshowList = postFields<{ position: number; status: number }, SlideshowRecord[]>(
  '/zql/api/app/tslideshow/getTSlideshowList',
)
