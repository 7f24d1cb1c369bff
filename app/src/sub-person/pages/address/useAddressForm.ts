/** The address form: the record to edit loaded by its id, the save (new or changed) and the delete. */
import { computed, reactive, ref, watch } from 'vue'
import { platform } from '@/platform'
import {
  deleteTShippingAddresss,
  getTShippingAddress,
  saveTShippingAddress,
  updateTShippingAddress,
  type ShippingAddress,
} from '@/api/address'
import { useBusyFlag } from '@/mixins/useBusyFlag'
import { useLoad } from '@/mixins/useLoad'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { addressFormError } from '@/rules/storeRules'

export function useAddressForm() {
  const editing = ref(false)
  const id = ref('')
  const form = reactive<ShippingAddress>({
    id: 0,
    consignee: '',
    contactPhone: '',
    provinceName: '',
    cityName: '',
    areaName: '',
    shippingAddress: '',
    defaultAddress: 0,
  })
  const isDefault = ref(false)
  const record = useLoad(() => getTShippingAddress(Number(id.value)), {
    loading: '加载中',
    tell: 'modal',
    refusedText: '地址不存在',
  })
  // the record fills the form, also when it comes by "重新加载"
  watch(
    () => record.data,
    (data) => {
      if (!data) return
      Object.assign(form, data)
      isDefault.value = Number(data.defaultAddress) === 1
    },
  )
  // an edit form is drawn only with its record: never an empty form that reads as the address
  const ready = computed(() => !editing.value || record.phase === 'loaded')
  const saving = useSubmit({
    loading: '保存中',
    refusedText: '保存失败',
    success: () => (id.value ? '更新成功' : '保存成功'),
    leave: BACK_DELAY.glance,
  })
  const removing = useSubmit({
    loading: '删除中',
    refusedText: '删除失败',
    success: '已删除',
    leave: BACK_DELAY.glance,
  })
  // the delete question is asked once per tap, not queued twice
  const asking = useBusyFlag()
  const idle = () => !saving.busy && !removing.busy && !removing.accepted

  async function open(query: Record<string, string | undefined>) {
    editing.value = query.type === 'edit'
    id.value = query.id ?? ''
    if (!editing.value || !id.value) {
      editing.value = false
      return
    }
    await record.load()
  }

  async function save() {
    if (!idle()) return
    const error = addressFormError(form)
    if (error) {
      platform.ui.toast({ title: error, icon: 'fail' })
      return
    }
    const body: ShippingAddress = { ...form, id: Number(id.value) || 0, defaultAddress: isDefault.value ? 1 : 0 }
    await saving.run(() => (id.value ? updateTShippingAddress(body) : saveTShippingAddress(body)))
  }

  async function remove() {
    if (!idle() || saving.accepted || !asking.take()) return
    let confirmed: boolean
    try {
      confirmed = await platform.ui.modal({ title: '温馨提示', content: '是否确定删除？', showCancel: true })
    } finally {
      asking.release()
    }
    if (confirmed) await removing.run(() => deleteTShippingAddresss({ id: Number(id.value) }))
  }

  return { editing, form, isDefault, record, ready, open, save, remove }
}
