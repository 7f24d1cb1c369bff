/** The repairer's handling form: the outcome, a note, up to three photos, and the submission. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { goBack } from '@/shell/navigation'
import { saveTWorkOrderHandle, type WorkOrderHandle } from '@/api/workorder'
import { tip } from '@/utils/tip'
import { withLoading } from '@/utils/withLoading'
import { MAX_PHOTOS, REPAIR_OUTCOMES } from '@/rules/workOrderRules'
import { uploadInOrder } from '@/utils/upload'
import { BACK_DELAY } from './useSubmit'
import { usePhotoPicks } from './usePhotoPicks'

/** `handleType` of a repairer's handling */
const HANDLE_TYPE = 3

/**
 * `orderId` and `outcome` are set through the returned refs before `submit` runs. Only the outcome
 * is checked; the note may be empty and photos absent. `running` stays set from the first accepted
 * tap until a failure or the delayed step back, so a second tap can't send the form twice.
 */
export function useRepairHandle() {
  const orderId = ref('')
  const outcome = ref<(typeof REPAIR_OUTCOMES)[number]>()
  const content = ref('')
  const { photos, add: addPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS)
  let running = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<void> {
    if (!outcome.value) {
      platform.ui.toast({ title: '请选择维修状态', icon: 'fail' })
      return
    }
    if (running) return
    running = true
    let sent = false
    try {
      let handleImg: string | undefined
      // Without photos the upload is skipped and `handleImg` stays undefined, so the body carries
      // no such key; an upload without a result ends the submission before anything is saved.
      if (photos.value.length) {
        platform.ui.loading('图片上传中')
        const addresses = await uploadInOrder(photos.value)
        if (!addresses) return
        handleImg = addresses.join(',')
      }
      const body: WorkOrderHandle = {
        orderId: orderId.value,
        handleContent: content.value,
        handleType: HANDLE_TYPE,
        handleStatus: outcome.value.value,
        ...(handleImg && { handleImg }),
      }
      const res = await withLoading('提交中', () => saveTWorkOrderHandle(body))
      if (!res) return
      if (res.code !== 200) {
        await tip(res.msg)
        return
      }
      sent = true
      platform.ui.toast({ title: '提交成功', icon: 'success' })
      // back to the detail, which loads again on showing
      backTimer = setTimeout(() => {
        running = false
        void goBack()
      }, BACK_DELAY.longToast)
    } finally {
      // After a success the timer frees the form instead, so taps during the delay are ignored.
      if (!sent) running = false
    }
  }

  // `dispose` drops the pending step back, so it can't act on a later page.
  return { orderId, outcome, content, photos, addPhotos, removePhoto, submit, dispose: () => clearTimeout(backTimer) }
}
