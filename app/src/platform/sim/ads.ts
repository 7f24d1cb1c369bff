import type { AdsService, BannerOptions, RewardOutcome } from '../types'
import { openOverlay } from '../overlay'
import { sandboxPost } from './sandbox'

const showingId = () => `reward-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`

/** House ads in place of an ad network: a reward layer with a countdown and a small closable banner. */
export function createSimAds(rewardSeconds: number, base: string): AdsService {
  return {
    // preload / load-next change nothing here: the house layer has nothing to fetch ahead
    async showRewardVideo(placementId, callback) {
      if (!placementId) return { kind: 'error', message: '-5001' } satisfies RewardOutcome
      const transId = showingId()
      // watched to the end: the network tells the operator's server before the app hears of the close
      const onWatched = () =>
        sandboxPost(base, '/sim/reward/notify', { transId, userId: callback.userId }).catch(() => {
          // the server then refuses the taking with its own message
        })
      const ended = await openOverlay<boolean>(() => import('./RewardVideoLayer.vue'), {
        seconds: rewardSeconds,
        onWatched,
      })
      return ended ? { kind: 'ended' } : { kind: 'closed-early' }
    },
    async showBanner(el, placementId, onClose, options?: BannerOptions) {
      if (!placementId) return undefined
      const { drawBanner } = await import('./bannerAd')
      return drawBanner(el, onClose, options?.refreshSeconds ?? 0)
    },
  }
}
