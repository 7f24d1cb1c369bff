/*
 * Checks the ad rules at their edges: which record a random number picks, which banners are drawn
 * and how a picture list is split. The random number is passed in, directly or as a function, so
 * each pick is fixed and can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { bannerAdListOf, drawnBanners, pickOne, randomIndex, screenAdPictures } from './adRules'

describe('random pick of one ad', () => {
  // The pairs around a third sit on either side of a step: 3 × 0.3333 = 0.9999 gives 0, 3 × 0.3334
  // = 1.0002 gives 1.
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

  it('picks nothing of an empty or missing answer', () => {
    expect(pickOne([], () => 0)).toBeUndefined()
    expect(pickOne(null)).toBeUndefined()
  })

  it('keeps a picked banner only when it has an id', () => {
    const list = [{ advertisementId: 7 }, { uniupId: 'x' }]
    expect(bannerAdListOf(list, () => 0)).toEqual([{ advertisementId: 7 }])
    // 0.9 × 2 = 1.8 picks index 1, the record without an id; the list stays empty rather than
    // falling back to the other record.
    expect(bannerAdListOf(list, () => 0.9)).toEqual([])
    expect(bannerAdListOf([], () => 0)).toEqual([])
  })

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

describe('interstitial pictures', () => {
  it('splits its pictures at ","', () => {
    expect(screenAdPictures('/a.svg,/b.svg')).toEqual(['/a.svg', '/b.svg'])
    expect(screenAdPictures('')).toEqual([])
    expect(screenAdPictures(undefined)).toEqual([])
  })
})
