import { postFields } from './define'
import type { SlideshowRecord } from './types'

/** `position` 1 home, 2 store, 3 get-water, 4 result, 5 information */
export const getTSlideshowList = postFields<{ position: number; status: number }, SlideshowRecord[]>(
  '/zql/api/app/tslideshow/getTSlideshowList',
)
