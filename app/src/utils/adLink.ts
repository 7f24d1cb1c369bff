/** Where a tap on a banner, a slideshow picture or the interstitial leads, and following it. */
import type { ScreenAdRecord } from '@/api/advert'
import type { Numeric } from '@/api/shared'
import type { SlideshowRecord } from '@/api/slideshow'
import { openPage } from '@/shell/navigation'
import { findPage, parseUrl } from '@/shell/pages'
import { launchMiniProgram, miniProgramPath } from './platformHelpers'
import { webViewUrl } from './pageLinks'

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
  return url ? { kind: 'web', url: webViewUrl(url) } : NONE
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

/** Follows a link of a banner or an ad picture; a tab page is switched to. */
export function followLink(action: LinkAction): void {
  if (action.kind === 'page' || action.kind === 'web') void openPage(action.url)
  else if (action.kind === 'mini') void launchMiniProgram({ id: action.id, path: action.path, type: 0 })
}
