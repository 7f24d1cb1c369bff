/** The get-water screen's points button: enough points lead to the result screen, too few to the sign-in. */
import { computed, type Ref } from 'vue'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { openPage } from '@/shell/navigation'
import { PAY_TYPE } from '@/constants'
import type { PayOption } from '@/api/equipment'
import type { Numeric } from '@/api/shared'
import type { BusyFlag } from '@/mixins/useBusyFlag'
import { pageUrl } from '@/shell/pages'

export interface PointsFlowNeeds {
  busy: BusyFlag
  busyMs: number
  currentPay: Ref<PayOption | undefined>
  /** the distance limit; true when the user may go on (the screen has said why not) */
  inRange: (outText: string) => Promise<boolean>
  openResult: (type: Numeric) => void
}

export function useWaterPoints(n: PointsFlowNeeds) {
  const store = useUserStore()
  const points = computed(() => Number(store.userInfo.integral ?? 0))

  async function exchangePoints() {
    const price = Number(n.currentPay.value?.price ?? 0)
    if (points.value < price) {
      const answer = await platform.ui.modal({
        title: '温馨提示',
        content: '你的积分不足，做任务即可轻松获得积分',
        cancelText: '取消',
        confirmText: '立即前往',
      })
      if (answer) void openPage(pageUrl('signIn'))
      return
    }
    if (!n.busy.take(n.busyMs)) return
    if (await n.inRange('未在设备范围内，无法免费取水')) n.openResult(PAY_TYPE.points)
  }

  return { points, exchangePoints }
}
