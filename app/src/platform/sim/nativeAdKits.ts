import type { NativeAdKit, NativeAdKitsService, Os } from '../types'
import { openOverlay } from '../overlay'
import { platform } from '../index'
import { sandboxPost } from './sandbox'

type Options = Record<string, unknown>
const newId = (prefix: string) => `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
const play = (seconds: number, label: string) =>
  openOverlay<boolean>(() => import('./RewardVideoLayer.vue'), { seconds, label })

/** The voice-read kit: `load`, then `show`; a reward is reported to the local server as the kit's server would. */
function voiceReadKit(base: string, seconds: number): NativeAdKit {
  let userId = ''
  let loaded = false
  return {
    name: 'xlx-voice-read-module',
    init() {},
    async show(o: Options) {
      if (o.action === 'load') {
        if (!o.resourceId)
          return {
            rewarded: false,
            raw: { eventType: 'onAdLoadError', params: { errorCode: 40001, errorMsg: '广告位不存在' } },
          }
        userId = String(o.userId ?? '')
        loaded = true
        return { rewarded: false, raw: { eventType: 'onAdLoadSuccess' } }
      }
      if (o.action !== 'show' || !loaded) return { rewarded: false, raw: { eventType: 'onAdError' } }
      loaded = false
      if (!(await play(seconds, '语音红包'))) return { rewarded: false, raw: { eventType: 'onAdClose' } }
      const logId = newId('voice')
      try {
        await sandboxPost(base, '/sim/voice/notify', { logId, userId })
      } catch {
        // the kit's own server is out of reach: the reward is still shown to the app
      }
      return { rewarded: true, raw: { eventType: 'onAdClose', logId } }
    },
  }
}

/** The novel kit: `load`, `isAdEnable`, `show` with its reports, and its own `toast`. */
function novelKit(base: string, seconds: number): NativeAdKit {
  const ads = new Map<string, string>()
  return {
    name: 'Yuemeng-Novel',
    init() {},
    async show(o: Options) {
      switch (o.action) {
        case 'load': {
          if (!o.posId) return { rewarded: false, raw: { code: 1001, msg: '广告位未配置' } }
          const adId = newId('novel')
          ads.set(adId, String(o.thirdUserId ?? ''))
          return { rewarded: false, raw: { code: 0, msg: 'ok', adId } }
        }
        case 'isAdEnable':
          return { rewarded: false, raw: { result: ads.has(String(o.adId)) } }
        case 'toast':
          platform.ui.toast({ title: String(o.text ?? ''), icon: 'none' })
          return { rewarded: false }
        case 'show': {
          const adId = String(o.adId)
          const report = typeof o.onReport === 'function' ? (o.onReport as (t: string) => void) : () => {}
          const userId = ads.get(adId)
          if (userId === undefined) {
            report('onAdError')
            return { rewarded: false }
          }
          ads.delete(adId)
          report('onAdShow')
          const ended = await play(seconds, '阅读奖励')
          if (!ended) {
            report('onAdSkipped')
            report('onAdClose')
            return { rewarded: false }
          }
          report('onAdComplete')
          try {
            // the novel service tells the operator's server first; the app's claim is matched against it
            await sandboxPost(base, '/sim/novel/notify', { transId: adId, userId })
          } catch {
            // the claim will be answered 307 and then refused
          }
          report('onRewardVerify')
          report('onAdClose')
          return { rewarded: true, raw: { adId } }
        }
        default:
          return { rewarded: false }
      }
    },
  }
}

/** The two native kits exist on Android only. */
export function createSimNativeAdKits(os: Os, base: string, seconds: number): NativeAdKitsService {
  const kits = new Map<string, NativeAdKit>()
  return {
    load(name) {
      if (os !== 'android') return undefined
      if (!kits.has(name))
        kits.set(name, name === 'Yuemeng-Novel' ? novelKit(base, seconds) : voiceReadKit(base, seconds))
      return kits.get(name)
    },
  }
}
