/*
 * Checks the pure ad rules: picking one record, filtering banners, turning a record into a link
 * action and splitting the picture list. Chance is taken out by passing a fixed number or a stub
 * function where the rules would call Math.random, so each expected index can be worked out by
 * hand. The link cases go through the real page table, since nothing is mocked here: a case
 * expecting kind "page" holds only while that page is registered. Actions are compared as plain
 * data and none is followed.
 */
import { describe, expect, it } from 'vitest'
import type { SlideshowRecord } from '@/api/slideshow'
import {
  bannerAdListOf,
  drawnBanners,
  pickOne,
  randomIndex,
  screenAdLink,
  screenAdPictures,
  slideshowLink,
} from './adRules'

describe('random pick of one ad', () => {
  // The values sit on both sides of a boundary: with 3 records, 0.3333 gives 0.9999 and so index
  // 0, while 0.3334 gives 1.0002 and so index 1. The 0.9999999 row shows that a number just under
  // 1 still lands on the last index, 2.
  it.each([
    [1, 0, 0],
    [1, 0.999, 0],
    [3, 0, 0],
    [3, 0.3333, 0],
    [3, 0.3334, 1],
    [3, 0.6667, 2],
    [3, 0.9999999, 2],
    [4, 0.5, 2],
  ])('of %d records, r = %d picks index %d', (count, r, index) => {
    expect(randomIndex(count, r)).toBe(index)
  })

  // The null case passes no random function: pickOne returns before drawing a number, so the
  // result does not depend on chance.
  it('picks nothing of an empty or missing answer', () => {
    expect(pickOne([], () => 0)).toBeUndefined()
    expect(pickOne(null)).toBeUndefined()
  })

  // The id is checked after the pick, and there is no second draw. With two records, 0.9 gives 1.8
  // and so index 1, whose record has only a uniupId; the list is then empty although the first
  // record would have qualified.
  it('keeps a picked banner only when it has an id', () => {
    const list = [{ advertisementId: 7 }, { uniupId: 'x' }]
    expect(bannerAdListOf(list, () => 0)).toEqual([{ advertisementId: 7 }])
    expect(bannerAdListOf(list, () => 0.9)).toEqual([])
    expect(bannerAdListOf([], () => 0)).toEqual([])
  })

  // Record 4 has an accepted advertiser type but fails on its slot, and record 5 has the right
  // slot but no advertiser, which is read as an empty type instead of throwing.
  it('draws banners of advertiser types 1 and 3 only, and no reward video', () => {
    const ads = [
      { advertisementId: 1, type: 'SLOT_ID_WEAPP_BANNER', advertiser: { advertiserType: '1' } },
      { advertisementId: 2, type: 'SLOT_ID_WEAPP_BANNER', advertiser: { advertiserType: '2' } },
      { advertisementId: 3, type: 'SLOT_ID_WEAPP_BANNER', advertiser: { advertiserType: '3' } },
      { advertisementId: 4, type: 'SLOT_ID_WEAPP_REWARD_VIDEO', advertiser: { advertiserType: '1' } },
      { advertisementId: 5, type: 'SLOT_ID_WEAPP_BANNER', advertiser: null },
    ]
    expect(drawnBanners(ads).map((a) => a.advertisementId)).toEqual([1, 3])
  })
})

/**
 * The defaults describe a picture that links to a page of the app, so each case below states only
 * the fields that differ.
 */
const slide = (over: Partial<SlideshowRecord>): SlideshowRecord => ({ picture: 'p.svg', skip: 1, skipType: 1, ...over })
/**
 * The outside address must be encoded as a whole; otherwise its own "&c=2" would be read as a
 * second parameter of the web view page.
 */
const web = (url: string) => ({
  kind: 'web',
  url: '/sub-information/pages/webView/index?url=' + encodeURIComponent(url),
})

describe('banner link', () => {
  // Page links are looked up by path alone, so "detail?id=3" is found and still keeps its query in
  // the result. Mini program targets skip the lookup, and a missing primitiveId becomes an empty
  // id. The text "1" counts as the number 1, because the flags are compared after conversion.
  it.each([
    ['a tab under "pages"', slide({ skipUrl: 'pages/store/index' }), { kind: 'page', url: '/pages/store/index' }],
    ['a tab under "/pages"', slide({ skipUrl: '/pages/info/index' }), { kind: 'page', url: '/pages/info/index' }],
    [
      'a page of a group',
      slide({ skipUrl: 'sub-marketing/pages/sign/index' }),
      { kind: 'page', url: '/sub-marketing/pages/sign/index' },
    ],
    [
      'a page with a query',
      slide({ skipUrl: 'sub-information/pages/aidCourse/detail?id=3' }),
      { kind: 'page', url: '/sub-information/pages/aidCourse/detail?id=3' },
    ],
    ['a page the app does not have', slide({ skipUrl: 'sub-marketing/pages/nothing/here' }), { kind: 'none' }],
    ['an empty page link', slide({ skipUrl: '' }), { kind: 'none' }],
    [
      'skip given as text',
      slide({ skip: '1', skipType: '1', skipUrl: 'pages/my/index' }),
      { kind: 'page', url: '/pages/my/index' },
    ],
    ['no link', slide({ skip: 0, skipUrl: 'pages/store/index' }), { kind: 'none' }],
    [
      'an outside page',
      slide({ skipType: 2, skipUrl: 'https://example.org/a?b=1&c=2' }),
      web('https://example.org/a?b=1&c=2'),
    ],
    [
      'a mini program path with an inner slash',
      slide({ skipType: 3, skipUrl: 'pages/home/index', primitiveId: 'gh_1' }),
      { kind: 'mini', id: 'gh_1', path: '/pages/home/index' },
    ],
    [
      'a mini program path with a leading slash',
      slide({ skipType: 3, skipUrl: '/pages/home', primitiveId: 'gh_1' }),
      { kind: 'mini', id: 'gh_1', path: '/pages/home' },
    ],
    [
      'a mini program path without a slash',
      slide({ skipType: 3, skipUrl: 'home' }),
      { kind: 'mini', id: '', path: 'home' },
    ],
    ['an unknown kind', slide({ skipType: 9, skipUrl: 'pages/store/index' }), { kind: 'none' }],
  ])('%s', (_name, rec, action) => {
    expect(slideshowLink(rec)).toEqual(action)
  })
})

describe('interstitial', () => {
  // Here the address gets a leading "/" in every page case, without the "pages" distinction of the
  // slideshow. The last three rows each break one condition (type, skipType, address), and any one
  // of them is enough to give no link.
  it.each([
    [
      { type: 1, skipType: 1, skipWay: 1, skipAddress: 'sub-marketing/pages/sign/index' },
      { kind: 'page', url: '/sub-marketing/pages/sign/index' },
    ],
    [{ type: 1, skipType: 1, skipWay: 2, skipAddress: 'https://example.org/' }, web('https://example.org/')],
    [
      { type: 1, skipType: 1, skipWay: 3, skipAddress: 'pages/a/b', primitiveId: 'gh_2' },
      { kind: 'mini', id: 'gh_2', path: '/pages/a/b' },
    ],
    [{ type: 2, skipType: 1, skipWay: 1, skipAddress: 'sub-marketing/pages/sign/index' }, { kind: 'none' }],
    [{ type: 1, skipType: 0, skipWay: 1, skipAddress: 'sub-marketing/pages/sign/index' }, { kind: 'none' }],
    [{ type: 1, skipType: 1, skipWay: 1, skipAddress: '' }, { kind: 'none' }],
  ])('%j leads to %j', (rec, action) => {
    expect(screenAdLink(rec)).toEqual(action)
  })

  // Splitting an empty text gives one empty entry, so the empty case holds only because blank
  // entries are filtered out afterwards.
  it('splits its pictures at ","', () => {
    expect(screenAdPictures('/a.svg,/b.svg')).toEqual(['/a.svg', '/b.svg'])
    expect(screenAdPictures('')).toEqual([])
    expect(screenAdPictures(undefined)).toEqual([])
  })
})
