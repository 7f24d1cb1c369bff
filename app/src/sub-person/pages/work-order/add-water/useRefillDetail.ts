/** The refill detail: an existing order or a refill without one, its amount checks, photos and the refill. */
import { computed, ref, shallowRef, watch } from 'vue'
import { CODE, FULL_STATUS } from '@contract'
import { platform } from '@/platform'
import { goBack, resetTo } from '@/shell/navigation'
import { pageUrl } from '@/shell/pages'
import { checkAuthority, getFullOrder, resetStockNumNew, updateFullOrder, type FullOrderRecord } from '@/api/fullorder'
import { getTWaterEquipmentPage, type EquipmentGoods } from '@/api/equipment'
import type { Id } from '@/api/shared'
import { useLoad } from '@/mixins/useLoad'
import { BACK_DELAY, useSubmit } from '@/mixins/useSubmit'
import { usePhotoPicks } from '@/mixins/usePhotoPicks'
import { useUserStore } from '@/store/user'
import { autoLogin } from '@/utils/loginHelpers'
import { drop, keep, keptFiles, keptOf, newSubmitNo, pickedOf, type KeptRefill } from '@/utils/outbox'
import { useFormDraft } from '@/utils/draft'
import { RequestError, isOk, type Envelope } from '@/utils/request'
import { tip } from '@/utils/tip'
import { uploadAll } from '@/utils/upload'
import { NETWORK_ERROR } from '@/utils/withLoading'
import { authorityStep, MAX_PHOTOS, photoList, refillProblem } from '@/rules/workOrderRules'

export interface RefillRecord extends Omit<FullOrderRecord, 'equipmentId'> {
  equipmentId?: Id | null
  /**
   * Filled from the dispenser's stockInCache, so it is set once fetchEquipment has run.
   */
  nowSum?: number | null
}

/**
 * A goods entry of the form: `typed` is what the worker enters, the stock after refilling; `before` stays as loaded.
 */
export interface RefillGoods extends EquipmentGoods {
  before: number
  /**
   * Kept as text so that a cleared field can be told from a zero; Number('') would give 0.
   */
  typed: string
}

/** where the confirm of a refused load leads: back, home (no rights, opened from a notice), or nowhere */
type AfterRefusal = 'back' | 'home' | 'stay'
/**
 * Gives a refusal found on the phone the shape of a server answer, so useLoad and loadDetail
 * handle both alike.
 */
const refused = (msg: string): Envelope<null> => ({ code: CODE.refused, msg, data: null })
export const KEPT_REFILL_TEXT = '网络不可用，补水已保存，联网后自动发送'

export function useRefillDetail() {
  const orderId = ref('')
  const type = ref('1')
  const status = ref('')
  const record = shallowRef<RefillRecord>({})
  const goods = ref<RefillGoods[]>([])
  const orderPhotos = computed(() => photoList(record.value.orderImg))
  const { photos, add: pickPhotos, remove: removePhoto } = usePhotoPicks(MAX_PHOTOS, { camera: true })
  const showSnapshotTip = ref(false)
  const existing = computed(() => type.value === '1')
  const title = computed(() => (existing.value ? '补水工单详情' : '新增补水工单'))
  // load replaces this with the fetch that suits the query, and afterRefill with fetchOrder. The
  // loader below calls it through an arrow function, so a retry uses whichever is current.
  let fetchDetail: () => Promise<Envelope<unknown>> = async () => ({ code: CODE.ok, msg: '', data: null })
  let afterRefusal: AfterRefusal = 'back'

  // Serves both a refill without an order and a waiting order, whose record fetchOrder has set
  // just before.
  async function fetchEquipment(no: string): Promise<Envelope<unknown>> {
    const res = await getTWaterEquipmentPage({ equipmentNo: no, pageSize: 1, pageNum: 1 })
    if (!isOk(res)) return res
    const e = res.data?.list?.[0]
    if (!e) return refused('未找到该设备')
    // the order's own number, time and photos stay beside the dispenser's data
    record.value = {
      ...record.value,
      equipmentId: e.equipmentId,
      equipmentNo: e.equipmentNo ?? undefined,
      equipmentName: e.equipmentName ?? undefined,
      address: e.address ?? undefined,
      nowSum: e.stockInCache,
      allQuantity: e.maxStock === null || e.maxStock === undefined ? undefined : Number(e.maxStock),
      fullStatus: FULL_STATUS.waiting,
    }
    // A missing inventory counts as 0 for both fields, so an entry begins unchanged: typed equals
    // before as text.
    goods.value = (e.goodsList ?? []).map((g: EquipmentGoods) => ({
      ...g,
      before: g.inventory ?? 0,
      typed: String(g.inventory ?? 0),
    }))
    return res
  }

  async function fetchOrder(): Promise<Envelope<unknown>> {
    const res = await getFullOrder({ orderId: orderId.value })
    if (!isOk(res)) return res
    if (!res.data) return refused(res.msg || '工单不存在')
    // The record must be set before fetchEquipment spreads it. Emptying the goods removes the form
    // of an earlier load, which matters when the order comes back refilled.
    record.value = res.data
    goods.value = []
    if (Number(res.data.fullStatus) === FULL_STATUS.waiting) return fetchEquipment((res.data.equipmentNo ?? '').trim())
    return res
  }

  async function fetchFromNotice(equipmentNo: string): Promise<Envelope<unknown>> {
    const res = await checkAuthority({ deviceNo: equipmentNo })
    // Set before the answer is judged: if the authority request itself is refused, confirming the
    // message leaves the user on this screen. Once a step is known, a tip leads home, and a later
    // refusal of the order leads back.
    afterRefusal = 'stay'
    if (!isOk(res)) return res
    const step = authorityStep(res.data, equipmentNo)
    afterRefusal = step.kind === 'tip' ? 'home' : 'back'
    return step.kind === 'tip' ? refused(step.msg) : fetchOrder()
  }

  const detail = useLoad(() => fetchDetail(), { loading: '加载中' })

  /** loads the detail; a refusal is told and its confirm leads on, no answer is said in place with a retry */
  async function loadDetail(): Promise<void> {
    await detail.load()
    // The tip opens only for a failure other than the network error, and navigation follows only
    // if it is confirmed.
    if (detail.phase !== 'failed' || detail.message === NETWORK_ERROR || !(await tip(detail.message))) return
    if (afterRefusal === 'back') void goBack()
    else if (afterRefusal === 'home') void resetTo(pageUrl('home'))
  }

  async function load(query: Record<string, string>): Promise<void> {
    orderId.value = query.id ?? ''
    type.value = query.type || '1'
    status.value = query.status ?? ''
    const equipmentNo = (query.equipmentNo ?? '').trim()
    // A notice needs both numbers, the dispenser for the authority check and the order for the
    // load that follows. The login comes first because those requests are made for the worker.
    if (query.isNotify) {
      await autoLogin()
      const missing = !equipmentNo ? '设备编号错误' : !orderId.value ? '工单编号错误' : ''
      if (missing) {
        if (await tip(missing)) void goBack()
        return
      }
      fetchDetail = () => fetchFromNotice(equipmentNo)
    } else if (existing.value) {
      if (!orderId.value) return
      fetchDetail = fetchOrder
    } else {
      if (!equipmentNo) return
      fetchDetail = () => fetchEquipment(equipmentNo)
    }
    await loadDetail()
    // Has to follow the load: the draft's name uses the loaded dispenser number, and its amounts
    // are laid over the loaded goods.
    await draft.restore()
  }

  const entries = () => goods.value.map((g) => ({ typed: g.typed, before: g.before, inventoryMax: g.inventoryMax }))

  /** The checks after every input; the first failure is told. */
  function check(): boolean {
    // null stands for no problem; a text is the message to show.
    const problem = refillProblem(entries())
    if (problem) platform.ui.toast({ title: problem, icon: 'none' })
    return problem === null
  }

  function setTyped(i: number, value: string) {
    goods.value[i].typed = value
    check()
  }

  async function addPhotos(): Promise<void> {
    showSnapshotTip.value = false
    await pickPhotos()
  }

  /** after the success toast: the order shown refilled, or back when there is no order to show */
  function afterRefill() {
    // A refill without an order number has nothing to read again. With one, the type becomes "1"
    // so that the title and a later send treat it as an existing order.
    if (!existing.value && !orderId.value) return goBack()
    type.value = '1'
    photos.value = []
    fetchDetail = fetchOrder
    return loadDetail()
  }
  const refilling = useSubmit({
    loading: '图片上传中',
    success: '补水成功',
    leave: { after: BACK_DELAY.toast, go: afterRefill },
  })
  // Covers the time while the question is open, when refilling.run has not started; without it a
  // second tap would open a second question.
  let asking = false

  // Both requests carry the stock after refilling, 60 for a typed "60", under different field
  // names. Called after the checks, so each typed text is expected to be a number.
  function send(orderImg: string, submitNo: string) {
    const amounts = goods.value.map((g) => ({ id: g.equipmentGoodsId as number, n: Number(g.typed) }))
    const deviceNo = record.value.equipmentNo ?? ''
    if (existing.value)
      return updateFullOrder({
        orderId: orderId.value,
        orderImg,
        goodsList: amounts.map((a) => ({ equipmentGoodsId: a.id, quantity: a.n })),
        equipmentId: record.value.equipmentId ?? '',
        submitNo,
      })
    return resetStockNumNew({
      orderId: orderId.value,
      orderImg,
      deviceNo,
      status: status.value,
      stockObjList: amounts.map((a) => ({ equipmentGoodsId: a.id, stockNum: a.n, deviceNo })),
      submitNo,
    })
  }

  const user = useUserStore()
  // one reference per refill: the same refill kept and sent again refills once
  let submitNo = newSubmitNo()
  // The order id is compared as text because an Id need not be a string. Refills without an order
  // share the id '', so the dispenser number tells them apart; its '' fallback matches the one
  // used when keeping.
  const isThis = (k: KeptRefill) =>
    String(k.fields.orderId) === orderId.value && k.fields.deviceNo === (record.value.equipmentNo ?? '')
  /** this detail's refill, kept on the phone to be sent */
  const kept = computed(() => keptOf('refill', user.userInfo.customerId).find(isThis))

  // Needs a known customer, which refill checks through canKeep. The draft is cleared only after
  // keep has finished, so the input is not gone from the phone in between.
  async function keepRefill(): Promise<void> {
    const owner = user.userInfo.customerId!
    await keep({
      submitNo,
      kind: 'refill',
      owner,
      keptAt: Date.now(),
      fields: {
        existing: existing.value,
        orderId: orderId.value,
        equipmentId: record.value.equipmentId ?? '',
        deviceNo: record.value.equipmentNo ?? '',
        status: status.value,
        amounts: goods.value.map((g) => ({ equipmentGoodsId: g.equipmentGoodsId as number, stock: Number(g.typed) })),
      },
      photos: keptFiles(photos.value),
    })
    // The kept refill owns the old reference; the next one needs its own or it would count as a
    // repeat.
    submitNo = newSubmitNo()
    await draft.clear()
    platform.ui.toast({ title: KEPT_REFILL_TEXT, icon: 'none', duration: 2000 })
  }

  /** A refused refill back in the form, with the server's words. */
  async function takeBack(k: KeptRefill): Promise<void> {
    await drop(k.submitNo)
    for (const a of k.fields.amounts) {
      // Goods that the dispenser no longer lists are passed over.
      const g = goods.value.find((x) => x.equipmentGoodsId === a.equipmentGoodsId)
      if (g) g.typed = String(a.stock)
    }
    photos.value = pickedOf(k.photos)
    if (k.refusal) await tip(k.refusal)
  }

  // the amounts typed and the photos taken survive the app being closed, one draft per order
  const draft = useFormDraft<{ amounts: { equipmentGoodsId?: Id; typed: string }[] }>({
    form: () =>
      detail.data !== undefined && goods.value.length > 0
        ? `refill/${orderId.value}/${record.value.equipmentNo ?? ''}`
        : undefined,
    user: () => user.userInfo.customerId,
    snapshot: () => {
      // Only changes are stored: with 20 and 9 loaded and 60 typed in the first field, the draft
      // holds one amount, and the other follows the stock at the next opening.
      const changed = goods.value.filter((g) => g.typed !== String(g.before))
      // A kept or accepted refill must not come back as a draft and be filled in twice.
      if (kept.value || refilling.accepted || (!changed.length && !photos.value.length)) return undefined
      return {
        fields: { amounts: changed.map((g) => ({ equipmentGoodsId: g.equipmentGoodsId, typed: g.typed })) },
        photos: keptFiles(photos.value),
      }
    },
    apply: (d) => {
      for (const a of d.fields.amounts) {
        // before is left as loaded, so restored amounts are checked against the present stock.
        const g = goods.value.find((x) => String(x.equipmentGoodsId) === String(a.equipmentGoodsId))
        if (g) g.typed = a.typed
      }
      photos.value = pickedOf(d.photos)
    },
  })

  // sent while the detail is up: it shows the order refilled; refused: the form takes it back
  watch(kept, (now, before) => {
    // Dropping the refused entry in takeBack fires this watcher again with now undefined;
    // before.refusal then keeps the second branch from treating it as sent.
    if (now?.refusal) void takeBack(now)
    else if (before && !now && !before.refusal) void afterRefill()
  })

  async function refill(): Promise<void> {
    showSnapshotTip.value = false
    if (!check()) return
    if (!photos.value.length) {
      platform.ui.toast({ title: '请上传补水照片', icon: 'none' })
      return
    }
    // Checked before the question, so a refill that is running, being confirmed or waiting on the
    // phone does not ask again.
    if (refilling.busy || asking || kept.value) return
    if (!refilling.accepted) {
      asking = true
      const answer = await platform.ui.modal({ content: '是否确定补水？', showCancel: true })
      asking = false
      if (!answer) return
    }
    // Compared with undefined and null, so a customer id of 0 still counts as known.
    const canKeep = user.userInfo.customerId !== undefined && user.userInfo.customerId !== null
    if (canKeep && !platform.network.online()) return keepRefill()
    // Read before the first await, since keepRefill replaces submitNo. Within this function the
    // name hides Vue's ref.
    const ref = submitNo
    const res = await refilling.run(async (retitle) => {
      try {
        // The photos go up first because the request carries their addresses, joined by commas. A
        // lost connection here is handled like one in send: the refill is kept with the picked
        // files.
        const orderImg = (await uploadAll(photos.value)).join(',')
        retitle('正在补水')
        return await send(orderImg, ref)
      } catch (e) {
        // no answer: the refill waits on the phone under its reference (the server refills a repeat once)
        if (!canKeep || !(e instanceof RequestError) || e.reason === 'no-token') throw e
        await keepRefill()
        // keepRefill has already cleared the draft and shown its toast, so the run ends without a
        // result.
        return undefined
      }
    })
    if (res) await draft.clear()
  }

  function previewOrderPhoto(i: number) {
    showSnapshotTip.value = false
    platform.media.previewImages(orderPhotos.value, i)
  }

  return {
    type,
    record,
    goods,
    detail,
    kept,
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
  }
}
