/**
 * A "watch a video for points" task: the reward slot's record, its button's tap and the claim after the video closes.
 */
import { computed, shallowRef } from 'vue'
import { platform } from '@/platform'
import { getPointsByWatchingAdvert } from '@/api/advert'
import type { AdRecord } from '@/api/advert'
import { getRewardAd } from '@/utils/adPlacements'
import { NETWORK_ERROR } from '@/utils/withLoading'
import { isOk } from '@/utils/request'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 2000 })

export function useRewardVideoTask() {
  const rewardAd = shallowRef<AdRecord>()
  /** the button is offered only for a record the ad service can play */
  const canPlay = computed(() => !!rewardAd.value?.uniupId)

  async function load(): Promise<void> {
    rewardAd.value = await getRewardAd()
  }

  function tapped() {
    platform.ui.loading('加载中')
  }

  /**
   * After the video: a video watched to the end claims its points and shows the server's message,
   * whatever the code; true when the points were granted. An early close claims nothing.
   */
  async function closed(result: { isReward: boolean }): Promise<boolean> {
    platform.ui.hideLoading()
    const placement = rewardAd.value?.uniupId
    if (!result.isReward || !placement) return false
    try {
      const res = await getPointsByWatchingAdvert({ advertisementId: placement, second: 30 })
      if (res.msg) toast(res.msg)
      return isOk(res)
    } catch {
      toast(NETWORK_ERROR)
      return false
    }
  }

  return { rewardAd, canPlay, load, tapped, closed }
}
