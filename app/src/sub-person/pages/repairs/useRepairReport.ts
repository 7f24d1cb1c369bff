/** The fault report: its own scan of the dispenser, the fault type, photos and one video, and the submission. */
import { computed, ref, shallowRef, watch } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { useUserStore } from '@/store/user'
import { settings } from '@/settings'
import { getFaultTypes, saveTWorkOrder, type WorkOrderReport } from '@/api/workorder'
import type { DictEntry } from '@/api/dict'
import { useLoad } from '@/mixins/useLoad'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { tip } from '@/utils/tip'
import { MAX_PHOTOS, reportProblem, scannedNo } from '@/rules/workOrderRules'
import { uploadAll } from '@/utils/upload'
import { RequestError } from '@/utils/request'
import { usePhotoPicks } from '@/mixins/usePhotoPicks'
import { drop, keep, keptFiles, keptOf, newSubmitNo, pickedOf, type KeptReport } from '@/utils/outbox'
import { useFormDraft } from '@/utils/draft'

export const KEPT_TEXT = '网络不可用，报修已保存，联网后自动发送'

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
  const user = useUserStore()
  // one reference per report: the same report kept and sent again is filed once
  let submitNo = newSubmitNo()
  // the user's kept reports; opened without a network the user is not known yet, and the phone's are shown
  const mine = computed(() => keptOf('report', user.userInfo.customerId))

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

  const filled = () =>
    !!(equipmentNo.value || faultType.value || orderTitle.value || orderContent.value || photos.value.length)

  function clear() {
    equipmentNo.value = ''
    faultType.value = undefined
    orderTitle.value = ''
    orderContent.value = ''
    photos.value = []
    video.value = undefined
    submitNo = newSubmitNo()
  }

  // what is typed survives the app being closed, until it is sent or kept to be sent
  const draft = useFormDraft({
    form: () => 'report',
    user: () => user.userInfo.customerId,
    snapshot: () =>
      filled() || video.value
        ? {
            fields: {
              equipmentNo: equipmentNo.value,
              faultType: faultType.value ? { ...faultType.value } : undefined,
              orderTitle: orderTitle.value,
              orderContent: orderContent.value,
            },
            photos: keptFiles(photos.value),
            ...(video.value && { video: keptFiles([video.value])[0] }),
          }
        : undefined,
    apply: (d) => {
      equipmentNo.value = d.fields.equipmentNo
      faultType.value = d.fields.faultType
      orderTitle.value = d.fields.orderTitle
      orderContent.value = d.fields.orderContent
      photos.value = pickedOf(d.photos)
      video.value = d.video ? pickedOf([d.video])[0] : undefined
    },
  })

  /** Keeps the report on the phone as "待发送" and empties the form for the next one. */
  async function keepReport(): Promise<void> {
    const t = faultType.value!
    await keep({
      submitNo,
      kind: 'report',
      owner: user.userInfo.customerId!,
      keptAt: Date.now(),
      fields: {
        orderType: 1,
        faultTypes: t.dictValue,
        faultLabel: t.dictLabel,
        orderTitle: orderTitle.value,
        orderContent: orderContent.value,
        equipmentNo: equipmentNo.value,
      },
      photos: keptFiles(photos.value),
      ...(video.value && { video: keptFiles([video.value])[0] }),
    })
    clear()
    await draft.clear()
    platform.ui.toast({ title: KEPT_TEXT, icon: 'none', duration: 2000 })
  }

  /** A kept report back in the form (refused by the server, or to be changed), with the server's words. */
  async function takeBack(k: KeptReport): Promise<void> {
    await drop(k.submitNo)
    submitNo = newSubmitNo()
    equipmentNo.value = k.fields.equipmentNo
    faultType.value = { dictValue: k.fields.faultTypes, dictLabel: k.fields.faultLabel }
    orderTitle.value = k.fields.orderTitle
    orderContent.value = k.fields.orderContent
    photos.value = pickedOf(k.photos)
    video.value = k.video ? pickedOf([k.video])[0] : undefined
    if (k.refusal) await tip(k.refusal)
  }

  // a kept report the server refused comes back into an empty form by itself
  watch(mine, (list) => {
    const refused = list.find((k) => k.refusal)
    if (refused && !filled() && !sending.busy) void takeBack(refused)
  })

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
    const canKeep = user.userInfo.customerId !== undefined && user.userInfo.customerId !== null
    if (canKeep && !platform.network.online()) return keepReport()
    const ref = submitNo
    const res = await sending.run(async () => {
      try {
        return await send(ref)
      } catch (e) {
        // no answer: the report waits on the phone under its reference (the server files a repeat once)
        if (!canKeep || !(e instanceof RequestError) || e.reason === 'no-token') throw e
        await keepReport()
        return undefined
      }
    })
    if (res) await draft.clear()
  }

  async function send(ref: string) {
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
      submitNo: ref,
    }
    return saveTWorkOrder(body)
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
    restoreDraft: draft.restore,
    scan,
    addPhotos,
    removePhoto,
    addVideo,
    removeVideo,
    submit,
    kept: mine,
    takeBack,
  }
}
