/** The refill detail: an existing order or a refill without one, its amount checks, photos and the refill. */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { goBack, resetTo } from '@/shell/navigation'
import { pageUrl } from '@/shell/pages'
import { checkAuthority, getFullOrder, resetStockNumNew, updateFullOrder, type FullOrderRecord } from '@/api/fullorder'
import { getTWaterEquipmentPage, type EquipmentGoods } from '@/api/equipment'
import type { Id } from '@/api/shared'
import { autoLogin } from '@/utils/loginHelpers'
import { tip } from '@/utils/tip'
import { withLoading } from '@/utils/withLoading'
import { MAX_PHOTOS, photoList, refillProblem } from '@/rules/workOrderRules'
import { uploadInOrder } from '@/utils/upload'
import { BACK_DELAY } from './useSubmit'
import { usePhotoPicks } from './usePhotoPicks'

/**
 * `nowSum` is not part of the order's own data here: `loadEquipment` sets it from the dispenser's
 * `stockInCache`.
 */
export interface RefillRecord extends Omit<FullOrderRecord, 'equipmentId'> {
  equipmentId?: Id | null
  nowSum?: number | null
}

/**
 * A goods entry of the form: `typed` is what the worker enters, the stock after refilling; `before` stays as loaded.
 */
export interface RefillGoods extends EquipmentGoods {
  before: number
  typed: string
}

/**
 * Call `load` first with the page's query: it takes the order, bare dispenser or notification
 * route, which fill `record` and `goods`. `refill` then sends the form by one of two calls, chosen
 * by `existing`: `updateFullOrder` for type '1', `resetStockNumNew` for anything else. Call
 * `dispose` on leaving, or a pending `goBack` may still fire.
 */
export function useRefillDetail() {
  const orderId = ref('')
  const type = ref('1')
  const status = ref('')
  const record = shallowRef<RefillRecord>({})
  const goods = ref<RefillGoods[]>([])
  const orderPhotos = computed(() => photoList(record.value.orderImg))
  const { photos, add: pickPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS, { camera: true })
  const showSnapshotTip = ref(false)
  let running = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const existing = computed(() => type.value === '1')
  const title = computed(() => (existing.value ? '补水工单详情' : '新增补水工单'))

  // Fills the record and the form from the first dispenser found under the number. No answer
  // leaves both as they were; a refused or empty one is told, and the page is left only when that
  // tip resolves truthy.
  async function loadEquipment(no: string): Promise<void> {
    const res = await withLoading('加载中', () => getTWaterEquipmentPage({ equipmentNo: no, pageSize: 1, pageNum: 1 }))
    if (!res) return
    if (res.code !== 200) {
      if (await tip(res.msg)) void goBack()
      return
    }
    const e = res.data?.list?.[0]
    if (!e) {
      if (await tip('未找到该设备')) void goBack()
      return
    }
    // the order's own number, time and photos stay beside the dispenser's data
    record.value = {
      ...record.value,
      equipmentId: e.equipmentId,
      equipmentNo: e.equipmentNo ?? undefined,
      equipmentName: e.equipmentName ?? undefined,
      address: e.address ?? undefined,
      nowSum: e.stockInCache,
      allQuantity: e.maxStock === null || e.maxStock === undefined ? undefined : Number(e.maxStock),
      fullStatus: 1,
    }
    // Each entry starts at the present stock, so goods left untouched send the same amount back:
    // an inventory of 3 gives `before` 3 and `typed` '3', a missing one 0 and '0'.
    goods.value = (e.goodsList ?? []).map((g: EquipmentGoods) => ({
      ...g,
      before: g.inventory ?? 0,
      typed: String(g.inventory ?? 0),
    }))
  }

  /** `quiet`: after a refill, so that its success toast stays on screen instead of a loading indicator */
  async function loadOrder(quiet = false): Promise<void> {
    const call = () => getFullOrder({ orderId: orderId.value })
    // The quiet call swallows a rejection itself, so a failed refresh after a refill keeps the old
    // record and goods.
    const res = quiet ? await call().catch(() => undefined) : await withLoading('加载中', call)
    if (!res) return
    if (res.code !== 200 || !res.data) {
      if (await tip(res.msg || '工单不存在')) void goBack()
      return
    }
    // The order must be in place before `loadEquipment` runs, because that spreads the current
    // record and overrides only the dispenser's fields. Emptying the goods means that an order
    // whose `fullStatus` is not 1 shows none, and a failed dispenser load leaves no stale entries.
    record.value = res.data
    goods.value = []
    if (Number(res.data.fullStatus) === 1) await loadEquipment((res.data.equipmentNo ?? '').trim())
  }

  // The route from a notification: login is awaited before any request here, and both numbers must
  // be present before authority over the dispenser is asked. The order is loaded only once that
  // check lets the worker through.
  async function openFromNotice(equipmentNo: string): Promise<void> {
    await autoLogin()
    if (!equipmentNo) {
      if (await tip('设备编号错误')) void goBack()
      return
    }
    if (!orderId.value) {
      if (await tip('工单编号错误')) void goBack()
      return
    }
    const res = await withLoading('加载中', () => checkAuthority({ deviceNo: equipmentNo }))
    if (!res) return
    if (res.code !== 200) {
      await tip(res.msg)
      return
    }
    // A missing status counts as 0, no permission. Both 0 and 4 lead to the home page after the
    // tip; any other number goes on to the order.
    const s = Number(res.data?.status ?? 0)
    if (s === 0 || s === 4) {
      if (await tip(s === 0 ? '抱歉，您暂无设备权限' : '当前补水工单已指派其他补水工')) void resetTo(pageUrl('home'))
      return
    }
    await loadOrder()
  }

  async function load(query: Record<string, string>): Promise<void> {
    orderId.value = query.id ?? ''
    type.value = query.type || '1'
    status.value = query.status ?? ''
    const equipmentNo = (query.equipmentNo ?? '').trim()
    if (query.isNotify) return openFromNotice(equipmentNo)
    if (existing.value) {
      if (orderId.value) await loadOrder()
    } else if (equipmentNo) {
      await loadEquipment(equipmentNo)
    }
  }

  const entries = () => goods.value.map((g) => ({ typed: g.typed, before: g.before, inventoryMax: g.inventoryMax }))

  /** The checks after every input; the first failure is told. */
  function check(): boolean {
    const problem = refillProblem(entries())
    if (problem) platform.ui.toast({ title: problem, icon: 'none' })
    return problem === null
  }

  // The value is stored even when the check fails; the toast only warns, and `refill` checks again
  // before sending.
  function setTyped(i: number, value: string) {
    goods.value[i].typed = value
    check()
  }

  async function addPhotos(): Promise<void> {
    showSnapshotTip.value = false
    await pickPhotos()
  }

  async function refill(): Promise<void> {
    showSnapshotTip.value = false
    if (!check()) return
    if (!photos.value.length) {
      platform.ui.toast({ title: '请上传补水照片', icon: 'none' })
      return
    }
    // No await lies between this test and the assignment, so two quick taps can't both pass.
    if (running) return
    running = true
    let leaving = false
    try {
      const answer = await platform.ui.modal({ content: '是否确定补水？', showCancel: true })
      if (!answer) return
      platform.ui.loading('图片上传中')
      const addresses = await uploadInOrder(photos.value)
      if (!addresses) return
      const orderImg = addresses.join(',')
      // `typed` is the stock after refilling, so the total is sent, not the difference: `before` 3
      // and `typed` '10' sends 10, not 7.
      const amounts = goods.value.map((g) => ({ id: g.equipmentGoodsId as number, n: Number(g.typed) }))
      if (existing.value) {
        const res = await withLoading('正在补水', () =>
          updateFullOrder({
            orderId: orderId.value,
            orderImg,
            goodsList: amounts.map((a) => ({ equipmentGoodsId: a.id, quantity: a.n })),
            equipmentId: record.value.equipmentId ?? '',
          }),
        )
        if (!res) return
        if (res.code !== 200) {
          await tip(res.msg)
          return
        }
        platform.ui.toast({ title: '补水成功', icon: 'success' })
        // The photos belong to the finished refill, so the next one needs new ones. The reload is
        // awaited with `running` still set, so no refill starts on amounts about to be replaced.
        photos.value = []
        await loadOrder(true)
        return
      }
      const res = await withLoading('正在补水', () =>
        resetStockNumNew({
          orderId: orderId.value,
          orderImg,
          deviceNo: record.value.equipmentNo ?? '',
          status: status.value,
          stockObjList: amounts.map((a) => ({
            equipmentGoodsId: a.id,
            stockNum: a.n,
            deviceNo: record.value.equipmentNo ?? '',
          })),
        }),
      )
      if (!res) return
      if (res.code !== 200) {
        await tip(res.msg)
        return
      }
      platform.ui.toast({ title: '补水成功', icon: 'success' })
      if (orderId.value) {
        // From here on this is an existing order: the title follows `type`, and a further refill
        // goes through `updateFullOrder`.
        type.value = '1'
        photos.value = []
        await loadOrder(true)
      } else {
        leaving = true
        backTimer = setTimeout(() => void goBack(), BACK_DELAY.toast)
      }
    } finally {
      // on the way back a second refill must not start
      if (!leaving) running = false
    }
  }

  function previewOrderPhoto(i: number) {
    showSnapshotTip.value = false
    platform.media.previewImages(orderPhotos.value, i)
  }

  return {
    type,
    record,
    goods,
    orderPhotos,
    photos,
    showSnapshotTip,
    existing,
    title,
    load,
    setTyped,
    addPhotos,
    removePhoto,
    refill,
    previewOrderPhoto,
    dispose: () => clearTimeout(backTimer),
  }
}
