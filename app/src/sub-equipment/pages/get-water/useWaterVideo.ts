/** The get-water screen's reward video: after it closes the server says whether an early close still counts. */
import { computed, type Ref } from 'vue'
import { platform } from '@/platform'
import { PAY_TYPE } from '@/constants'
import { checkEqui } from '@/api/equipment'
import type { AdRecord } from '@/api/advert'
import type { Numeric } from '@/api/shared'
import { NETWORK_ERROR } from '@/utils/withLoading'
import type { BusyFlag } from '@/mixins/useBusyFlag'
import { isOk } from '@/utils/request'

export interface VideoFlowNeeds {
  busy: BusyFlag
  busyMs: number
  deviceNo: Ref<string>
  rewardAd: Ref<AdRecord | undefined>
  inRange: (outText: string) => Promise<boolean>
  openResult: (type: Numeric) => void
}

const toast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 2000 })

export function useWaterVideo(n: VideoFlowNeeds) {
  const canPlayVideo = computed(() => !!n.rewardAd.value?.uniupId)

  function videoTapped() {
    if (canPlayVideo.value) platform.ui.loading('加载中')
    else toast('请稍候')
  }

  async function videoClosed(result: { isReward: boolean }) {
    platform.ui.hideLoading()
    // no indicator of its own: the video has just closed and the answer is quick
    let res
    try {
      res = await checkEqui({ sb_id: n.deviceNo.value, sourceType: 3 })
    } catch {
      toast(NETWORK_ERROR)
      return
    }
    if (!isOk(res)) {
      if (res.msg) toast(res.msg)
      return
    }
    if (Number(res.data?.num) === 1 && !result.isReward) {
      toast('中途退出，无法取水')
      return
    }
    if (!n.busy.take(n.busyMs)) return
    if (await n.inRange('未在设备范围内，无法免费取水')) n.openResult(PAY_TYPE.video)
  }

  return { canPlayVideo, videoTapped, videoClosed }
}
