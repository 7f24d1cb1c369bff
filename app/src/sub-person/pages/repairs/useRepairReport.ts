/** The fault report: its own scan of the dispenser, the fault type, photos and one video, and the submission. */
import { computed, ref, shallowRef } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { settings } from '@/settings'
import { getFaultTypes, saveTWorkOrder, type WorkOrderReport } from '@/api/workorder'
import type { DictEntry } from '@/api/dict'
import { useLoad } from '@/mixins/useLoad'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { tip } from '@/utils/tip'
import { MAX_PHOTOS, reportProblem, scannedNo } from '@/rules/workOrderRules'
import { uploadAll } from '@/utils/upload'
import { usePhotoPicks } from '@/mixins/usePhotoPicks'

export function useRepairReport() {
  const equipmentNo = ref('')
  // without the types the report cannot pass its check: a failed read is said on the form, with a retry
  const types = useLoad(() => getFaultTypes({}))
  const faultTypes = computed<DictEntry[]>(() => (Array.isArray(types.data) ? types.data : []))
  const faultType = ref<DictEntry>()
  const orderTitle = ref('')
  const orderContent = ref('')
  const { photos, add: addPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS)
  const video = shallowRef<PickedFile>()
  // an accepted report is never sent again from this screen, also when there is nowhere to go back to
  const sending = useSubmit({ loading: '提交中', success: '提交成功', leave: BACK_DELAY.longToast })

  const failToast = (title: string) => platform.ui.toast({ title, icon: 'fail', duration: 2000 })

  /** On Android the code must be one of ours; elsewhere any code with a number is taken. */
  async function scan(): Promise<void> {
    const android = platform.system.info().os === 'android'
    const result = await platform.scanner.scan()
    if (result.kind !== 'text') {
      if (!android) failToast('扫码失败')
      else if (result.kind === 'fail') await tip(result.message)
      return
    }
    const read = scannedNo(result.text, settings.hostWords, android)
    if (read.kind === 'wrong-site') await tip('二维码错误')
    else if (read.kind === 'empty') failToast('未识别到设备号')
    else equipmentNo.value = read.deviceNo
  }

  async function addVideo(): Promise<void> {
    const picked = await platform.media.pickVideo()
    if (picked) video.value = picked
  }

  function removeVideo() {
    video.value = undefined
  }

  async function submit(): Promise<void> {
    const problem = reportProblem({
      equipmentNo: equipmentNo.value,
      faultType: faultType.value,
      orderTitle: orderTitle.value,
      orderContent: orderContent.value,
    })
    if (problem) {
      platform.ui.toast({ title: problem, icon: 'fail' })
      return
    }
    await sending.run(async () => {
      const imgs = await uploadAll(photos.value)
      const videos = await uploadAll(video.value ? [video.value] : [])
      const body: WorkOrderReport = {
        orderType: 1,
        faultTypes: faultType.value!.dictValue,
        orderTitle: orderTitle.value,
        orderContent: orderContent.value,
        equipmentNo: equipmentNo.value,
        ...(imgs.length > 0 && { orderImg: imgs.join(',') }),
        ...(videos.length > 0 && { orderVideo: videos[0] }),
      }
      return saveTWorkOrder(body)
    })
  }

  return {
    equipmentNo,
    types,
    faultTypes,
    faultType,
    orderTitle,
    orderContent,
    photos,
    video,
    loadTypes: () => types.load(),
    scan,
    addPhotos,
    removePhoto,
    addVideo,
    removeVideo,
    submit,
  }
}
