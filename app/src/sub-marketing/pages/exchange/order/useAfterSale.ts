/** The after-sale form: the order, the reason, up to three proof photos from the camera, and their submission. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { getTRedemptionRecord, saveTAfterSale } from '@/api/redemption'
import { useLoad } from '@/mixins/useLoad'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { usePhotoPicks } from '@/mixins/usePhotoPicks'
import { uploadAll } from '@/utils/upload'

export const AFTER_SALE_REASONS = [
  { id: 1, name: '卡机' },
  { id: 2, name: '没电' },
  { id: 3, name: '没水' },
] as const
export const MAX_PHOTOS = 3

export function useAfterSale() {
  let recordId: number | undefined
  const reason = ref<(typeof AFTER_SALE_REASONS)[number]>()
  // proof of a dispenser that gave no water is taken there and then: the camera, never the album
  const { photos, add: addPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS, { camera: true })
  const order = useLoad(() => getTRedemptionRecord(recordId!), {
    loading: '加载中',
    tell: 'modal',
    refusedText: '订单不存在',
  })
  const sending = useSubmit({
    loading: '图片上传中',
    refusal: 'toast',
    success: '提交成功',
    leave: BACK_DELAY.shortToast,
  })

  async function load(id: string | undefined) {
    if (!id) {
      platform.ui.toast({ title: '订单ID错误', icon: 'fail' })
      return
    }
    recordId = Number(id)
    await order.load()
  }

  /** Uploads the photos one after another, then sends the request; a failed photo ends it and keeps them all. */
  async function submit() {
    if (!photos.value.length) {
      platform.ui.toast({ title: '请上传退款凭证', icon: 'none' })
      return
    }
    if (recordId === undefined) return
    const id = recordId
    await sending.run(async (retitle) => {
      const addresses = await uploadAll(photos.value)
      retitle('正在提交')
      return saveTAfterSale({
        recordId: id,
        orderImg: addresses.join(','),
        ...(reason.value && { reasonId: reason.value.id }),
      })
    })
  }

  return { order, reason, photos, load, addPhotos, removePhoto, submit }
}
