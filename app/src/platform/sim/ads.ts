import type { AdsService, RewardOutcome } from '../types'
import { openOverlay } from '../overlay'

/** House ads in place of an ad network: a reward layer with a countdown and a small closable banner. */
export function createSimAds(rewardSeconds: number): AdsService {
  return {
    // the house layer has no reward notice of its own, so the callback data goes nowhere
    async showRewardVideo(adpid) {
      if (!adpid) return { kind: 'error', message: '-5001' } satisfies RewardOutcome
      const ended = await openOverlay<boolean>(() => import('./RewardVideoLayer.vue'), { seconds: rewardSeconds })
      return ended ? { kind: 'ended' } : { kind: 'closed-early' }
    },
    async showBanner(el, adpid, onClose) {
      if (!adpid) return false
      const { drawBanner } = await import('./bannerAd')
      drawBanner(el, onClose)
      return true
    },
  }
}
