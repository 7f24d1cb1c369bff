/**
 * The get-water screen's flows: goods tap, points, reward video, payment, and the payment question on showing.
 * One busy flag guards them all (2000 ms, or until a payment ends).
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { openPage } from '@/shell/navigation'
import { PAY_TYPE } from '@/constants'
import { checkEqui, getTEquipmentGoodsPayList } from '@/api/equipment'
import { getTRmbRecordList, wxPay } from '@/api/redemption'
import type { AdRecord } from '@/api/advert'
import type { EquipmentGoods, PayOption } from '@/api/equipment'
import type { WxPayAnswer } from '@/api/redemption'
import type { Numeric } from '@/api/shared'
import type { SlideshowRecord } from '@/api/slideshow'
import { getUserInfo } from '@/utils/loginHelpers'
import { getBannerAdList, getRewardAd, getSlideshow } from '@/utils/adPlacements'
import { queryValue, resultUrl, samePayType } from '@/utils/water'
import { builtInBanner } from '@/components/builtInBanner'
import { NoPositionError, rangeKeyFor, rangeLimitMixin } from './rangeLimitMixin'
import { tip } from '@/utils/tip'
import { NETWORK_ERROR } from '@/utils/withLoading'

export const BUSY_MS = 2000
/**
 * Used in two places: when the screen shows with payment as the pay type, and after a payment that
 * ended without a report.
 */
export const PAY_QUESTION_DELAY_MS = 1000
const SIGN_PAGE = '/sub-marketing/pages/sign/index'

const toast = (title: string, duration = 2000) => platform.ui.toast({ title, icon: 'none', duration })

/**
 * Missing stock counts as 0, so the goods cannot be tapped; "3" becomes 3 and passes, and text
 * that is no number gives NaN, which is not above 0.
 */
export const inStock = (g: EquipmentGoods) => Number(g.inventory ?? 0) > 0

export function useGetWater() {
  const store = useUserStore()
  const range = rangeLimitMixin()

  const bannerList = shallowRef<SlideshowRecord[]>(builtInBanner())
  const deviceNo = ref('')
  // Set first from the page query and later by `choose`; both `authorised` and the question in
  // `show` depend on it.
  const currentPayType = ref<Numeric>('')
  const currentPay = shallowRef<PayOption>()
  const payList = shallowRef<PayOption[]>([])
  const chosenGoods = shallowRef<EquipmentGoods>({})
  const showPopup = ref(false)
  const rewardAd = shallowRef<AdRecord>()
  const adList = shallowRef<AdRecord[]>([])
  // The order whose outcome is still open. An empty value means there is nothing to ask, and
  // `askPaymentDone` returns at once.
  const payNo = ref('')
  const loaded = ref(false)

  const goods = computed(() => range.equipInfoMixin.value.goodsList ?? [])
  const points = computed(() => Number(store.userInfo.integral ?? 0))
  const authorised = computed(() => samePayType(currentPayType.value, PAY_TYPE.authorised))

  // ---- busy flag ----
  let busy = false
  let busyTimer: ReturnType<typeof setTimeout> | undefined
  // Gives the flag to one flow and refuses the others. With `ms` it falls by timer, whatever the
  // flow does meanwhile; without `ms`, as in `pay`, it stays up until `release` is called.
  function takeBusy(ms?: number): boolean {
    if (busy) return false
    busy = true
    clearTimeout(busyTimer)
    if (ms) busyTimer = setTimeout(release, ms)
    return true
  }
  // Stopping the timer matters as much as dropping the flag: a leftover timer from a goods tap
  // would otherwise fire during a later `pay` and end a hold that has no time limit.
  function release() {
    clearTimeout(busyTimer)
    busy = false
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A timer removes itself before its function runs, so the set holds just the pending ones and
  // `unload` can cancel them.
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // Reads the device and the chosen goods at the moment of the call, so both must be set before
  // it. An order number is passed only on the payment route.
  function openResult(type: Numeric, orderNo?: string) {
    void openPage(resultUrl({ deviceNo: deviceNo.value, type, goodsId: chosenGoods.value.equipmentGoodsId, payNo: orderNo }))
  }

  /** The distance limit with a loading indicator; true when the user may go on (messages shown otherwise). */
  async function inRange(outText: string): Promise<boolean> {
    platform.ui.loading('加载中')
    let out: boolean
    try {
      out = await range.judgeRangeMixin()
    } catch (e) {
      platform.ui.hideLoading()
      // A missing position gets no toast here; other failures show the network message. Both count
      // as "may not go on".
      if (!(e instanceof NoPositionError)) toast(NETWORK_ERROR)
      return false
    }
    platform.ui.hideLoading()
    if (out) toast(outText, 3000)
    // `judgeRangeMixin` answers true for out of range, so the result is turned round.
    return !out
  }

  // ---- hooks ----

  function load(query: Record<string, string>) {
    deviceNo.value = queryValue(query.deviceNo)
    currentPayType.value = queryValue(query.currentPayType)
    void getSlideshow(3).then((list) => {
      if (list) bannerList.value = list
    })
    void range.getConfigKey(rangeKeyFor(platform.system.info().os))
    // Without a device number no equipment is requested, yet the resolved promise still lets
    // `loaded` turn true.
    const record = deviceNo.value ? range.getEquipmentInfoMinxin(deviceNo.value) : Promise.resolve(false)
    void record.then(() => (loaded.value = true))
    // The banner adverts are asked for only after the reward advert has answered.
    void getRewardAd().then(async (ad) => {
      rewardAd.value = ad
      adList.value = await getBannerAdList()
    })
  }

  // The pay type alone does not bring up the question: `askPaymentDone` also needs an order in
  // `payNo`, so a first showing asks nothing.
  function show() {
    void getUserInfo()
    if (samePayType(currentPayType.value, PAY_TYPE.payment)) later(askPaymentDone, PAY_QUESTION_DELAY_MS)
  }

  // Cancels a question still waiting for its delay, so that it does not open over another page,
  // and ends a hold or an indicator that a flow left behind.
  function unload() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    release()
    platform.ui.hideLoading()
  }

  // ---- goods tap ----

  async function tapGoods(g: EquipmentGoods) {
    if (!inStock(g)) return
    // Set before the branch below, because `openResult` takes the goods id from here.
    chosenGoods.value = g
    // An authorised visit goes straight to the result page, without the busy flag, the distance
    // check or the list of pay options.
    if (authorised.value) {
      openResult(PAY_TYPE.authorised)
      return
    }
    // Taken before the first await, so a second tap during the distance check is refused. It is
    // not released on the early returns below; the timer ends it.
    if (!takeBusy(BUSY_MS)) return
    if (!(await inRange('当前未在设备范围内'))) return
    platform.ui.loading('加载中')
    let res
    try {
      res = await getTEquipmentGoodsPayList({ equipmentGoodsId: g.equipmentGoodsId ?? '', status: 1 })
    } catch {
      platform.ui.hideLoading()
      toast(NETWORK_ERROR)
      return
    }
    platform.ui.hideLoading()
    if (res.code !== 200) {
      void tip(res.msg)
      return
    }
    const list = Array.isArray(res.data) ? res.data : []
    if (!list.length) {
      toast('未设置兑换方式')
      return
    }
    // Must come before `choose`, which looks the option up in this list.
    payList.value = list
    choose(list[0])
    showPopup.value = true
  }

  // Matches by pay type, so with two options of the same type the first one sets the price; with
  // no match `currentPay` is undefined.
  function choose(option: PayOption) {
    currentPayType.value = option.payType
    currentPay.value = payList.value.find((p) => samePayType(p.payType, option.payType))
  }

  // ---- points ----

  async function exchangePoints() {
    // A missing price counts as 0. Points equal to the price are enough: 100 points buy at 100,
    // while 99 open the dialog that leads to the sign page.
    const price = Number(currentPay.value?.price ?? 0)
    if (points.value < price) {
      const answer = await platform.ui.modal({
        title: '温馨提示',
        content: '你的积分不足，做任务即可轻松获得积分',
        cancelText: '取消',
        confirmText: '立即前往',
      })
      if (answer.confirm) void openPage(SIGN_PAGE)
      return
    }
    if (!takeBusy(BUSY_MS)) return
    if (await inRange('未在设备范围内，无法免费取水')) openResult(PAY_TYPE.points)
  }

  // ---- reward video ----

  const canPlayVideo = computed(() => !!rewardAd.value?.uniupId)

  // Only handles the indicator and the hint; the indicator stays up until `videoClosed` or
  // `unload` hides it.
  function videoTapped() {
    if (canPlayVideo.value) platform.ui.loading('加载中')
    else toast('请稍候')
  }

  async function videoClosed(result: { isReward: boolean }) {
    platform.ui.hideLoading()
    let res
    try {
      res = await checkEqui({ sb_id: deviceNo.value, sourceType: 3 })
    } catch {
      toast(NETWORK_ERROR)
      return
    }
    if (res.code !== 200) {
      if (res.msg) toast(res.msg)
      return
    }
    // Leaving early stops the user only when `num` is 1. With `num` 0 and no reward the flow goes
    // on to the distance check.
    if (Number(res.data?.num) === 1 && !result.isReward) {
      toast('中途退出，无法取水')
      return
    }
    // Taken only after the server check, so a refusal or an early exit above does not block the
    // next tap.
    if (!takeBusy(BUSY_MS)) return
    if (await inRange('未在设备范围内，无法免费取水')) openResult(PAY_TYPE.video)
  }

  // ---- payment ----

  async function pay() {
    // No time limit, since a payment may take longer than any fixed span. Each ending below must
    // release the flag, except `unknown`, which leaves that to `askPaymentDone`.
    if (!takeBusy()) return
    platform.ui.loading('生成订单')
    let res
    try {
      res = await wxPay({
        equipmentGoodsId: chosenGoods.value.equipmentGoodsId ?? '',
        sb_id: deviceNo.value.trim(),
        clientSideType: platform.system.info().os === 'android' ? 2 : 3,
      })
    } catch {
      release()
      platform.ui.hideLoading()
      toast(NETWORK_ERROR)
      return
    }
    if (res.code !== 200 || !res.data) {
      release()
      platform.ui.hideLoading()
      void tip(res.msg || '下单失败，请稍后重试')
      return
    }
    const order = res.data as WxPayAnswer & { amount?: string }
    platform.ui.loading('正在支付')
    // Stored before the payment app opens, so that coming back to the screen can already ask about
    // this order.
    payNo.value = order.orderNo
    let outcome
    try {
      outcome = await platform.payment.pay('wxpay', {
        orderInfo: {
          appid: order.appid,
          noncestr: order.noncestr,
          package: 'Sign=WXPay',
          partnerid: order.partnerid,
          prepayid: order.prepayid,
          timestamp: order.timestamp,
          sign: order.paySign,
        },
        orderNo: order.orderNo,
        amount: order.amount ?? String(currentPay.value?.price ?? ''),
      })
    } catch {
      // A thrown error becomes a failure without a message: nothing is shown, but the flag is
      // still released below.
      outcome = { kind: 'fail' as const }
    }
    if (outcome.kind === 'unknown') {
      // back from the payment app without a report: the question settles it, as on coming back to the screen
      later(askPaymentDone, PAY_QUESTION_DELAY_MS)
      return
    }
    platform.ui.hideLoading()
    // `payNo` is empty here if the question has settled the order in the meantime, and then the
    // result page is not opened a second time.
    if (outcome.kind === 'success' && payNo.value) openResult(PAY_TYPE.payment, order.orderNo)
    else if (outcome.kind === 'fail' && outcome.message) toast(outcome.message)
    release()
    payNo.value = ''
  }

  // `show` and an `unknown` outcome can both schedule the question for the same payment; this
  // keeps it to one dialog at a time.
  let asking = false
  async function askPaymentDone() {
    if (!payNo.value || asking) return
    asking = true
    // a loading indicator blocks every tap, the dialog's included: it goes first
    platform.ui.hideLoading()
    let answer
    try {
      answer = await platform.ui.modal({ title: '温馨提示', content: '是否支付完成？', cancelText: '未支付', confirmText: '已支付' })
    } finally {
      asking = false
    }
    // either way the screen is usable again; "未支付" keeps the order so the question comes back
    release()
    // `payNo` is checked again because `pay` may have finished and cleared it while the dialog was
    // open.
    if (!answer.confirm || !payNo.value) return
    // Kept in a local, since `payNo` is cleared before the result page needs the number.
    const orderNo = payNo.value
    try {
      const res = await getTRmbRecordList({ orderNo, changeType: 1 })
      // Once the server has answered, the question does not return for this order, even if the
      // answer is a refusal or holds no record.
      payNo.value = ''
      if (res.code !== 200) {
        void tip(res.msg)
        return
      }
      if (Array.isArray(res.data) && res.data.length > 0) openResult(PAY_TYPE.payment, orderNo)
      else toast('未查询到支付结果')
    } catch {
      payNo.value = ''
      toast(NETWORK_ERROR)
    }
  }

  return {
    bannerList,
    deviceNo,
    currentPayType,
    currentPay,
    payList,
    chosenGoods,
    showPopup,
    rewardAd,
    adList,
    goods,
    points,
    loaded,
    authorised,
    canPlayVideo,
    load,
    show,
    unload,
    tapGoods,
    choose,
    exchangePoints,
    videoTapped,
    videoClosed,
    pay,
  }
}
