/** Rules of the ad placements: the random pick, the banner link, the interstitial's pictures. */
import type { AdRecord, ScreenAdRecord } from '@/api/advert'
import type { Numeric } from '@/api/shared'
import type { SlideshowRecord } from '@/api/slideshow'
import { findPage, parseUrl } from '@/shell/pages'
import { miniProgramPath } from './platformHelpers'

export const SLOT_BANNER = 'SLOT_ID_WEAPP_BANNER'
export const SLOT_REWARD_VIDEO = 'SLOT_ID_WEAPP_REWARD_VIDEO'
export const WEB_VIEW_PAGE = '/sub-information/pages/webView/index'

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

export type LinkAction =
  | { kind: 'none' }
  | { kind: 'page'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'mini'; id: string; path: string }

const NONE: LinkAction = { kind: 'none' }
const is = (v: Numeric | null | undefined, n: number) => v !== null && v !== undefined && v !== '' && Number(v) === n

/** A page of the app by its path; a path the page table does not know opens nothing. */
function pageLink(url: string): LinkAction {
  const clean = url.replace(/^\/+/, '/')
  return findPage(parseUrl(clean).path) ? { kind: 'page', url: clean } : NONE
}

function webLink(url: string | undefined): LinkAction {
  return url ? { kind: 'web', url: `${WEB_VIEW_PAGE}?url=${encodeURIComponent(url)}` } : NONE
}

/** Where a tap on a slideshow picture leads. */
export function slideshowLink(rec: SlideshowRecord | undefined): LinkAction {
  if (!rec || !is(rec.skip, 1)) return NONE
  const target = rec.skipUrl ?? ''
  if (is(rec.skipType, 1)) {
    if (!target) return NONE
    // "pages/…" and "/pages/…" name a tab; any other page is named without its leading "/"
    if (target.startsWith('pages')) return pageLink('/' + target)
    if (target.startsWith('/pages')) return pageLink(target)
    return pageLink('/' + target)
  }
  if (is(rec.skipType, 2)) return webLink(target)
  if (is(rec.skipType, 3)) return { kind: 'mini', id: rec.primitiveId ?? '', path: miniProgramPath(target) }
  return NONE
}

/** Where a tap on the interstitial's picture leads: only picture ads (type 1) with a link (skipType 1). */
export function screenAdLink(rec: ScreenAdRecord | undefined): LinkAction {
  if (!rec || !is(rec.type, 1) || !is(rec.skipType, 1) || !rec.skipAddress) return NONE
  if (is(rec.skipWay, 1)) return pageLink('/' + rec.skipAddress)
  if (is(rec.skipWay, 2)) return webLink(rec.skipAddress)
  if (is(rec.skipWay, 3)) return { kind: 'mini', id: rec.primitiveId ?? '', path: miniProgramPath(rec.skipAddress) }
  return NONE
}

/** The interstitial's pictures. */
export function screenAdPictures(imgUrl: string | undefined): string[] {
  return (imgUrl ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
