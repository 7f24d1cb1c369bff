/** Rules of the ad placements: the random pick, the banner list, the interstitial's pictures. */
import type { AdRecord } from '@/api/advert'

export const SLOT_BANNER = 'SLOT_ID_WEAPP_BANNER'
export const SLOT_REWARD_VIDEO = 'SLOT_ID_WEAPP_REWARD_VIDEO'

/** Equal chances: the whole part of a uniform number in [0, 1) times the count. */
export function randomIndex(count: number, r: number): number {
  return Math.min(count - 1, Math.floor(r * count))
}

export function pickOne<T>(list: readonly T[] | null | undefined, random: () => number = Math.random): T | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  return list[randomIndex(list.length, random())]
}

/** The banner ad area's list: the picked record when it has an id, else nothing. */
export function bannerAdListOf(answer: AdRecord[] | null | undefined, random: () => number = Math.random): AdRecord[] {
  const ad = pickOne(answer, random)
  return ad && ad.advertisementId !== undefined && ad.advertisementId !== null ? [ad] : []
}

/** The banner records the ad area draws: banner slot, advertiser types "1" and "3". */
export function drawnBanners(list: readonly AdRecord[]): AdRecord[] {
  return list.filter(
    (ad) => ad.type === SLOT_BANNER && ['1', '3'].includes(String(ad.advertiser?.advertiserType ?? '')),
  )
}

/** The interstitial's pictures. */
export function screenAdPictures(imgUrl: string | undefined): string[] {
  return (imgUrl ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
