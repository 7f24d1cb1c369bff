import { openPage } from '@/shell/navigation'
import { pageUrl } from '@/shell/pages'
import { getRequestLive, type LiveAnswer } from '@/api/camera'
import type { BoundCamera } from '@/api/equipment'
import { useSubmit } from '@/mixins/useSubmit'
import { tip } from '@/utils/tip'

/** A bound camera's icon: the camera service is asked whether it can stream, then its live view opens. */
export function useLiveCheck() {
  const asking = useSubmit<LiveAnswer | null>({ loading: '加载中', refusedText: '加载失败' })
  return async function watchCamera(cam: BoundCamera) {
    const guid = String(cam.equipmentNo ?? '')
    const res = await asking.run(() => getRequestLive({ guid }))
    const service = res?.data?.data
    if (!service) return
    if (service.status !== 200) return void tip(service.msg || '')
    const title = encodeURIComponent(String(cam.equipmentName ?? ''))
    void openPage(pageUrl('monitorPlayWeb', { guid: encodeURIComponent(guid), title }))
  }
}
