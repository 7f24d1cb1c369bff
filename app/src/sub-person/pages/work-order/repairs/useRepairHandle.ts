/** The repairer's handling form: the outcome, a note, up to three photos, and the submission. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { saveTWorkOrderHandle, type WorkOrderHandle } from '@/api/workorder'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { usePhotoPicks } from '@/mixins/usePhotoPicks'
import { MAX_PHOTOS, REPAIR_OUTCOMES } from '@/rules/workOrderRules'
import { uploadAll } from '@/utils/upload'

/** `handleType` of a repairer's handling */
const HANDLE_TYPE = 3

export function useRepairHandle() {
  const orderId = ref('')
  const outcome = ref<(typeof REPAIR_OUTCOMES)[number]>()
  const content = ref('')
  const { photos, add: addPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS)
  // back to the detail, which loads again on showing; an accepted handling is never sent twice
  const sending = useSubmit({ loading: '提交中', success: '提交成功', leave: BACK_DELAY.longToast })

  async function submit(): Promise<void> {
    if (!outcome.value) {
      platform.ui.toast({ title: '请选择维修状态', icon: 'fail' })
      return
    }
    const handleStatus = outcome.value.value
    await sending.run(async (retitle) => {
      let handleImg: string | undefined
      if (photos.value.length) {
        retitle('图片上传中')
        handleImg = (await uploadAll(photos.value)).join(',')
        retitle('提交中')
      }
      const body: WorkOrderHandle = {
        orderId: orderId.value,
        handleContent: content.value,
        handleType: HANDLE_TYPE,
        handleStatus,
        ...(handleImg && { handleImg }),
      }
      return saveTWorkOrderHandle(body)
    })
  }

  return { orderId, outcome, content, photos, addPhotos, removePhoto, submit, sending }
}
