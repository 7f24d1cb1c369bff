/** The ad records of the screens (banner ads, reward videos, slideshows) and the points for a reward video. */
import { platform } from '@/platform'
import { getAdvertisementList, getPointsByWatchingAdvert } from '@/api/advert'
import { getTSlideshowList } from '@/api/slideshow'
import type { AdRecord } from '@/api/advert'
import type { SlideshowRecord } from '@/api/slideshow'
import { bannerAdListOf, pickOne, SLOT_BANNER, SLOT_REWARD_VIDEO } from '@/rules/adRules'
import { NETWORK_ERROR } from './withLoading'
import { isOk } from './request'

const AD_QUERY = { advertisementStatus: 1, advertiserId: 8 }

/** The banner ad area's list: one record picked at random, or nothing. Never rejects. */
export async function getBannerAdList(): Promise<AdRecord[]> {
  try {
    const res = await getAdvertisementList({ type: SLOT_BANNER, ...AD_QUERY })
    return isOk(res) ? bannerAdListOf(res.data) : []
  } catch {
    return []
  }
}

/** The reward video record picked at random, or undefined. Never rejects. */
export async function getRewardAd(): Promise<AdRecord | undefined> {
  try {
    const res = await getAdvertisementList({ type: SLOT_REWARD_VIDEO, ...AD_QUERY })
    return isOk(res) ? pickOne(res.data) : undefined
  } catch {
    return undefined
  }
}

/** The slideshow records of a screen position (1 home … 5 information); undefined when there are none. */
export async function getSlideshow(position: number): Promise<SlideshowRecord[] | undefined> {
  try {
    const res = await getTSlideshowList({ position, status: 1 })
    return isOk(res) && Array.isArray(res.data) && res.data.length > 0 ? res.data : undefined
  } catch {
    return undefined
  }
}

/** Points for a reward video watched to the end: the server's answer is shown whatever its code. */
export async function rewardPoints(ad: AdRecord | undefined, isReward: boolean): Promise<void> {
  if (!isReward || !ad?.uniupId) return
  try {
    const res = await getPointsByWatchingAdvert({ advertisementId: ad.uniupId, second: 30 })
    if (res.msg) platform.ui.toast({ title: res.msg, icon: 'none', duration: 2000 })
  } catch {
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
  }
}
