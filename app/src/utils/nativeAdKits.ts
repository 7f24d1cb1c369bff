/**
 * The two native ad kits (Android only): voice-read ads and novel-reading ads.
 *
 * The kits are driven through the platform's `NativeAdKit.show(options)` by one `action` per native
 * operation (see VoiceReadAction, NovelAction); each call resolves with the operation's answer in `raw`.
 */
import { platform } from '@/platform'
import type { NativeAdKit } from '@/platform'
import { settings } from '@/settings'
import { useAdStore } from '@/store/ad'
import { useUserStore } from '@/store/user'
import { saveTFictionAdvertisingIntegral } from '@/api/advert'
import { tip } from './tip'
import { NETWORK_ERROR } from './withLoading'
import { isOk } from './request'

// ---- voice-read kit ----

export type VoiceReadEvent =
  'onAdLoadSuccess' | 'onAdLoadError' | 'onAdShow' | 'onAdError' | 'onAdClose' | 'onRewardVerify'
export interface VoiceReadAnswer {
  eventType: VoiceReadEvent
  params?: { errorCode?: number | string; errorMsg?: string; logId?: string }
}
/** `load` answers the load event; `show` resolves at "onAdClose" with the `logId` noted at "onRewardVerify". */
export type VoiceReadAction =
  { action: 'load'; resourceId: string; userId: string; mediaExtra: Record<string, unknown> } | { action: 'show' }

const call = async <T>(kit: NativeAdKit, options: Record<string, unknown>): Promise<{ rewarded: boolean; raw?: T }> =>
  (await kit.show(options)) as { rewarded: boolean; raw?: T }

/** Loads one voice-read ad and shows it once loaded. */
export async function loadVoiceRead(
  resourceId?: string,
  userId?: string,
  extra?: Record<string, unknown>,
): Promise<void> {
  const kit = useAdStore().voiceReadSdk
  if (!kit) return
  platform.ui.loading('加载中')
  let answer: VoiceReadAnswer | undefined
  try {
    const action: VoiceReadAction = {
      action: 'load',
      resourceId: resourceId || settings.voiceRead.resourceId,
      userId: userId ?? '',
      mediaExtra: extra ?? {},
    }
    answer = (await call<VoiceReadAnswer>(kit, action)).raw
  } catch {
    answer = { eventType: 'onAdLoadError', params: { errorMsg: '广告加载失败', errorCode: -1 } }
  } finally {
    platform.ui.hideLoading()
  }
  if (answer?.eventType === 'onAdLoadSuccess') await showVoiceRead()
  else if (answer?.eventType === 'onAdLoadError') {
    platform.ui.toast({
      title: `${answer.params?.errorMsg ?? ''}(${answer.params?.errorCode ?? ''})`,
      icon: 'none',
      duration: 2000,
    })
  }
}

/** Shows the loaded voice-read ad; gives the reward's `logId` when one was verified. The server counts it itself. */
export async function showVoiceRead(): Promise<string | undefined> {
  const kit = useAdStore().voiceReadSdk
  if (!kit) return undefined
  try {
    const res = await call<{ logId?: string }>(kit, { action: 'show' } satisfies VoiceReadAction)
    return res.rewarded ? res.raw?.logId : undefined
  } catch {
    return undefined
  }
}

// ---- novel kit ----

export interface NovelLoadAnswer {
  code: number
  msg?: string
  adId?: string
}
export type NovelReport =
  'onAdShow' | 'onAdClick' | 'onAdClose' | 'onAdComplete' | 'onAdError' | 'onRewardVerify' | 'onAdSkipped'
/** `show` reports each event through `onReport` and resolves when the ad is gone. */
export type NovelAction =
  | { action: 'load'; posId: string; thirdUserId: string; extraData: string }
  | { action: 'isAdEnable'; adId: string }
  | { action: 'show'; adId: string; onReport: (type: NovelReport) => void }
  | { action: 'toast'; text: string }

function novelToast(kit: NativeAdKit, text: string) {
  void kit
    .show({ action: 'toast', text } satisfies NovelAction)
    .catch(() => platform.ui.toast({ title: text, icon: 'none' }))
}

/**
 * Loads, checks and shows one novel ad. Gives the load answer (with `adId`) when the kit reports the
 * reward, undefined otherwise (the kit has shown its own message).
 */
export async function loadYmNovel(userId?: string, extraData?: string): Promise<NovelLoadAnswer | undefined> {
  const kit = useAdStore().YmNovelSdk
  if (!kit) return undefined
  platform.ui.loading('加载中')
  let load: NovelLoadAnswer | undefined
  try {
    load = (
      await call<NovelLoadAnswer>(kit, {
        action: 'load',
        posId: settings.novelPosId,
        thirdUserId: userId ?? '',
        extraData: extraData ?? '',
      } satisfies NovelAction)
    ).raw
  } catch {
    load = { code: -1, msg: '广告加载失败' }
  } finally {
    platform.ui.hideLoading()
  }
  if (!load || load.code !== 0 || !load.adId) {
    novelToast(kit, 'code=' + (load?.code ?? '') + '; msg=' + (load?.msg ?? ''))
    return undefined
  }
  const adId = load.adId
  let enabled: boolean
  try {
    enabled =
      (await call<{ result?: boolean }>(kit, { action: 'isAdEnable', adId } satisfies NovelAction)).raw?.result === true
  } catch {
    enabled = false
  }
  if (!enabled) {
    novelToast(kit, '广告不合法或者已失效')
    return undefined
  }
  // the answer comes with the reward notice, not when the ad is closed: the claim's wait starts there
  return new Promise<NovelLoadAnswer | undefined>((resolve) => {
    const onReport = (type: NovelReport) => {
      if (type === 'onAdError') novelToast(kit, '广告播放错误')
      else if (type === 'onAdSkipped') novelToast(kit, '广告跳过')
      else if (type === 'onRewardVerify') {
        novelToast(kit, '广告任务奖励达成')
        resolve(load)
      }
    }
    // gone without a reward notice: nothing to claim (a later resolve is ignored)
    kit.show({ action: 'show', adId, onReport } satisfies NovelAction).then(
      () => resolve(undefined),
      () => resolve(undefined),
    )
  })
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
export const NOVEL_CLAIM_DELAY_MS = 1500
export const NOVEL_RETRY_DELAY_MS = 2000

/**
 * Claims the points of a novel ad: 1500 ms after the reward, once more 2000 ms later when the server
 * has not yet had the novel service's notice (code 307).
 */
export async function claimNovelReward(adId: string): Promise<void> {
  const phone = useUserStore().userInfo.phone ?? ''
  const claim = () => saveTFictionAdvertisingIntegral({ customerId: phone, transId: adId })
  await wait(NOVEL_CLAIM_DELAY_MS)
  try {
    let res = await claim()
    if (res.code === 307) {
      await wait(NOVEL_RETRY_DELAY_MS)
      res = await claim()
      if (isOk(res)) platform.ui.toast({ title: res.msg, icon: 'success' })
      return
    }
    if (isOk(res)) platform.ui.toast({ title: res.msg, icon: 'success' })
    else await tip(res.msg)
  } catch {
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
  }
}
