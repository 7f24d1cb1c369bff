/*
 * Checks the advert helpers in three groups: claiming the reward for a novel, claiming points for
 * a reward video, and running the two native ad kits. The server calls are mocks and the kits are
 * scripted objects placed in the ad store, so each test sets the answers and then reads what was
 * requested and what the user saw. The stores are new for each test and the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { NativeAdKit } from '@/platform'
import { useAdStore } from '@/store/ad'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { claimNovelReward, loadVoiceRead, loadYmNovel } from './nativeAdKits'
import { rewardPoints } from './adPlacements'

const api = vi.hoisted(() => ({
  saveTFictionAdvertisingIntegral: vi.fn(),
  getPointsByWatchingAdvert: vi.fn(),
  getAdvertisementList: vi.fn(),
}))
vi.mock('@/api/advert', () => api)

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Must come before any `useUserStore()` or `useAdStore()` call, since these resolve against the
  // active Pinia. A new one also drops the kit an earlier test put in the ad store.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ customerId: 1, phone: '13800000001' })
  fake = fakePlatform()
})
afterEach(() => vi.useRealTimers())

const answer = (code: number, msg = '') => ({ code, msg, data: null })

describe('novel reward claim', () => {
  // Columns: name, server answers in order, expected toast, expected dialog text. Code 307 means
  // the claim is asked once more; a second 307 ends it silently, while a refusal is told in a
  // dialog.
  it.each([
    ['granted', [answer(200, '看小说获得5积分')], { title: '看小说获得5积分', icon: 'success' }, undefined],
    [
      'granted on the repeat',
      [answer(307), answer(200, '看小说获得5积分')],
      { title: '看小说获得5积分', icon: 'success' },
      undefined,
    ],
    ['still pending on the repeat', [answer(307), answer(307)], undefined, undefined],
    ['refused', [answer(500, '该奖励已领取')], undefined, '该奖励已领取'],
  ])('%s', async (_n, answers, toast, dialog) => {
    for (const a of answers) api.saveTFictionAdvertisingIntegral.mockResolvedValueOnce(a)
    const done = claimNovelReward('novel-1')
    // The claim waits 1500 ms: nothing may be sent at 1499. The next step adds the missing
    // millisecond plus 2000 ms, enough for the repeat after a 307 to run as well.
    await vi.advanceTimersByTimeAsync(1499)
    expect(api.saveTFictionAdvertisingIntegral).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1 + 2000)
    await done
    // One request for each queued answer, so a second 307 must not lead to a third try.
    expect(api.saveTFictionAdvertisingIntegral).toHaveBeenCalledTimes(answers.length)
    expect(api.saveTFictionAdvertisingIntegral).toHaveBeenCalledWith({ customerId: '13800000001', transId: 'novel-1' })
    expect(fake.toasts).toEqual(toast ? [toast] : [])
    expect(fake.modals.map((m) => m.content)).toEqual(dialog ? [dialog] : [])
  })
})

describe('points for a reward video', () => {
  it('claims with the placement id only for a video watched to the end; shows any answer', async () => {
    api.getPointsByWatchingAdvert.mockResolvedValue(answer(500, '今日观看视频获取积分次数已达上限'))
    // Two calls that must send nothing: the first video was not watched to the end, the second has
    // no `uniupId`.
    await rewardPoints({ advertisementId: 3, uniupId: 'sim-reward' }, false)
    await rewardPoints({ advertisementId: 3 }, true)
    expect(api.getPointsByWatchingAdvert).not.toHaveBeenCalled()
    await rewardPoints({ advertisementId: 3, uniupId: 'sim-reward' }, true)
    // The request's `advertisementId` carries the `uniupId` text, not the numeric id 3 of the
    // placement.
    expect(api.getPointsByWatchingAdvert).toHaveBeenCalledWith({ advertisementId: 'sim-reward', second: 30 })
    expect(fake.toasts).toEqual([{ title: '今日观看视频获取积分次数已达上限', icon: 'none', duration: 2000 }])
  })
})

/**
 * A scripted kit: `answers` maps an action to its raw reply, `reports` are the events fired while
 * the ad shows. Each call is recorded in `calls`, in order.
 */
function kit(
  answers: Record<string, unknown>,
  reports: string[] = [],
): NativeAdKit & { calls: Record<string, unknown>[] } {
  const calls: Record<string, unknown>[] = []
  return {
    name: 'Yuemeng-Novel',
    calls,
    init() {},
    async show(o) {
      calls.push(o)
      // The events fire before the `show` promise resolves, and only for the action `show`.
      if (o.action === 'show') for (const r of reports) (o.onReport as (t: string) => void)(r)
      // `rewarded` stays false even in the rewarded case, so the helper has to learn of the reward
      // from the `onRewardVerify` report. An action without a scripted answer, such as `toast`,
      // gets undefined.
      return { rewarded: false, raw: answers[o.action as string] }
    },
  }
}
/**
 * The novel kit's messages are shown through the kit itself, as calls with the action `toast`, and
 * so are looked for here and not in `fake.toasts`.
 */
const kitToasts = (k: ReturnType<typeof kit>) => k.calls.filter((c) => c.action === 'toast').map((c) => c.text)

describe('novel ad kit', () => {
  it.each([
    ['not loaded', { load: { code: 1001, msg: '广告位未配置' } }, [], ['code=1001; msg=广告位未配置'], false],
    [
      'no longer valid',
      { load: { code: 0, adId: 'a1' }, isAdEnable: { result: false } },
      [],
      ['广告不合法或者已失效'],
      false,
    ],
    [
      'skipped',
      { load: { code: 0, adId: 'a1' }, isAdEnable: { result: true } },
      ['onAdShow', 'onAdSkipped', 'onAdClose'],
      ['广告跳过'],
      false,
    ],
    [
      'rewarded',
      { load: { code: 0, adId: 'a1' }, isAdEnable: { result: true } },
      ['onAdShow', 'onRewardVerify', 'onAdClose'],
      ['广告任务奖励达成'],
      true,
    ],
  ])('%s', async (_n, answers, reports, toasts, rewarded) => {
    const k = kit(answers, reports)
    useAdStore().initYmNovelSdk(k)
    const result = await loadYmNovel('13800000001')
    expect(kitToasts(k)).toEqual(toasts)
    // A rewarded run gives back the raw load answer with its `adId`; every other outcome gives
    // undefined.
    expect(result).toEqual(rewarded ? { code: 0, adId: 'a1' } : undefined)
    expect(fake.loading.open).toBe(false)
  })

  it('answers at the reward notice, while the ad is still open, so that the claim waits from there', async () => {
    const k = kit({ load: { code: 0, adId: 'a1' }, isAdEnable: { result: true } })
    k.show = async (o) => {
      k.calls.push(o)
      if (o.action !== 'show')
        return {
          rewarded: false,
          raw: { load: { code: 0, adId: 'a1' }, isAdEnable: { result: true } }[o.action as string],
        }
      ;(o.onReport as (t: string) => void)('onRewardVerify')
      // This promise never settles, so the test would time out if `loadYmNovel` waited for `show`
      // to finish before answering.
      return new Promise(() => undefined) // the user still reads the novel
    }
    useAdStore().initYmNovelSdk(k)
    expect(await loadYmNovel('13800000001')).toEqual({ code: 0, adId: 'a1' })
  })

  it('does nothing where the kit is missing', async () => {
    expect(await loadYmNovel()).toBeUndefined()
    // No kit was set in this test's new store, and the helper must leave before it opens the
    // loading indicator.
    expect(fake.loading.titles).toEqual([])
  })
})

describe('voice-read ad kit', () => {
  it('shows the load error with its code; shows the ad once it is loaded', async () => {
    const voice = kit({ load: { eventType: 'onAdLoadError', params: { errorCode: 40001, errorMsg: '广告位不存在' } } })
    useAdStore().initVoicdeReadSdk(voice)
    await loadVoiceRead()
    expect(fake.toasts).toEqual([{ title: '广告位不存在(40001)', icon: 'none', duration: 2000 }])
    // A failed load must stop there: `show` is not called.
    expect(voice.calls.map((c) => c.action)).toEqual(['load'])

    const loaded = kit({ load: { eventType: 'onAdLoadSuccess' } })
    useAdStore().initVoicdeReadSdk(loaded)
    await loadVoiceRead('res-1', 'u1', { a: 1 })
    // The resource, user and extra data go with `load` alone; `show` carries nothing but its
    // action.
    expect(loaded.calls).toEqual([
      { action: 'load', resourceId: 'res-1', userId: 'u1', mediaExtra: { a: 1 } },
      { action: 'show' },
    ])
    expect(fake.loading.open).toBe(false)
  })
})
