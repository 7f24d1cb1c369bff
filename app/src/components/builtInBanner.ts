import type { SlideshowRecord } from '@/api/slideshow'
import aedBanner from '@/assets/water/banner-aed.svg?no-inline'

/** The banner every carousel starts with until the server's list arrives. */
export const builtInBanner = (): SlideshowRecord[] => [
  { picture: aedBanner, headline: 'AED现场救援完整演练过程', skip: 0 },
]
