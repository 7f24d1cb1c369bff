/*
 * Checks how a banner record and an interstitial record are turned into an action: open a page,
 * open a web address, start a mini program, or do nothing. Both functions are called directly with
 * plain records, without mocks, and their results are compared whole, so an extra field in an
 * action would fail a case.
 */
import { describe, expect, it } from 'vitest'
import type { SlideshowRecord } from '@/api/slideshow'
import { screenAdLink, slideshowLink } from './adLink'

/**
 * Defaults to a banner that links to an app page; `over` is spread last, so a case states only
 * what differs.
 */
const slide = (over: Partial<SlideshowRecord>): SlideshowRecord => ({ picture: 'p.svg', skip: 1, skipType: 1, ...over })
/**
 * The outside address travels as one query value of the web view page and must be encoded:
 * `?b=1&c=2` becomes `%3Fb%3D1%26c%3D2`, otherwise `c=2` would be read as a parameter of the page
 * itself.
 */
const web = (url: string) => ({
  kind: 'web',
  url: '/sub-information/pages/webView/index?url=' + encodeURIComponent(url),
})

describe('banner link', () => {
  // `skip` decides whether there is a link at all, `skipType` which kind: 1 page, 2 web, 3 mini
  // program. Page links gain a leading slash and must name a page the app has. A mini program path
  // gains one only if a slash occurs later in it, so `home` stays as it is, and a missing
  // `primitiveId` becomes an empty id.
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
  // Here `skipWay` picks the kind, with the same numbers as the banner's `skipType`. The last
  // three cases each change one field of the first, `type`, `skipType` or the address, and each
  // change alone is enough to give no link.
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
})
