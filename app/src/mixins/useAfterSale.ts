/** The after-sale form: the order, the reason, up to three proof photos, and their submission. */
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { goBack } from '@/shell/navigation'
import { getTRedemptionRecord, saveTAfterSale, type RedemptionRecord } from '@/api/redemption'
import { uploadFilePromise } from '@/utils/platformHelpers'
import { tip } from '@/utils/tip'
import { NETWORK_ERROR, withLoading } from '@/utils/withLoading'
import { useBusyFlag } from './useBusyFlag'
import { BACK_DELAY } from './useSubmit'
import { usePhotoPicks } from './usePhotoPicks'

export const AFTER_SALE_REASONS = [
  { id: 1, name: '卡机' },
  { id: 2, name: '没电' },
  { id: 3, name: '没水' },
] as const
/**
 * Enforced by usePhotoPicks while photos are being added; submit does not count them again.
 */
export const MAX_PHOTOS = 3

export function useAfterSale() {
  // Stays undefined until load gets an id, and submit does nothing while it is.
  const recordId = ref<number>()
  const order = shallowRef<Partial<RedemptionRecord>>({})
  const reason = ref<(typeof AFTER_SALE_REASONS)[number]>()
  const { photos, add: addPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS)
  const busy = useBusyFlag()

  async function load(id: string | undefined) {
    if (!id) {
      platform.ui.toast({ title: '订单ID错误', icon: 'fail' })
      return
    }
    recordId.value = Number(id)
    const res = await withLoading('加载中', () => getTRedemptionRecord(Number(id)))
    // An empty result means the call brought no answer; nothing more is said from here and the
    // order held stays.
    if (!res) return
    if (res.code === 200 && res.data) order.value = res.data
    else await tip(res.msg || '订单不存在')
  }

  /** Uploads the photos one after another, then sends the request; a failed photo ends it and keeps them all. */
  async function submit() {
    if (!photos.value.length) {
      platform.ui.toast({ title: '请上传退款凭证', icon: 'none' })
      return
    }
    // The flag is taken last, so a call stopped by an earlier check never holds it. A second tap
    // during a running submission gets false from take() and ends here.
    if (recordId.value === undefined || !busy.take()) return
    let sent = false
    try {
      platform.ui.loading('图片上传中')
      const addresses: string[] = []
      for (const photo of photos.value) {
        try {
          // Awaited one by one, so the addresses keep the order of the photos when they are joined
          // with commas.
          addresses.push(await uploadFilePromise(photo))
        } catch {
          // The upload indicator has to be closed by hand on this path; the return still passes
          // through finally, which frees the flag for another try.
          platform.ui.hideLoading()
          platform.ui.toast({ title: '上传失败，请重试', icon: 'none' })
          return
        }
      }
      // Without a chosen reason the spread adds nothing, so reasonId is absent from the body
      // instead of being sent empty.
      const body = {
        recordId: recordId.value,
        orderImg: addresses.join(','),
        ...(reason.value && { reasonId: reason.value.id }),
      }
      const res = await withLoading('正在提交', () => saveTAfterSale(body))
      if (!res) return
      if (res.code !== 200) {
        await tip(res.msg || NETWORK_ERROR)
        return
      }
      sent = true
      platform.ui.toast({ title: '提交成功', icon: 'success' })
      // The wait leaves the success toast on the screen for a moment before the page goes.
      setTimeout(() => void goBack(), BACK_DELAY.shortToast)
    } finally {
      // after a success the screen is left: the flag stays taken
      if (!sent) busy.release()
    }
  }

  return { order, reason, photos, load, addPhotos, removePhoto, submit }
}
