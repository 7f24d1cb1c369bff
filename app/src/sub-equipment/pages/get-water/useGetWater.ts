/**
 * The get-water screen: the dispenser and its goods, the goods tap that opens the pay sheet, and the
 * three ways on (points, reward video, payment; each in its own composable). One busy flag guards
 * them all (2000 ms, or until a payment ends).
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { openPage } from '@/shell/navigation'
import { PAY_TYPE } from '@/constants'
import { getTEquipmentGoodsPayList } from '@/api/equipment'
import type { AdRecord } from '@/api/advert'
import type { EquipmentGoods, PayOption } from '@/api/equipment'
import type { Numeric } from '@/api/shared'
import type { SlideshowRecord } from '@/api/slideshow'
import { getUserInfo } from '@/utils/loginHelpers'
import { getBannerAdList, getRewardAd, getSlideshow } from '@/utils/adPlacements'
import { pageUrl } from '@/shell/pages'
import { newTakeNo, queryValue, resultQuery, samePayType } from '@/rules/water'
import { tip } from '@/utils/tip'
import { NETWORK_ERROR, withLoading } from '@/utils/withLoading'
import { useLoad } from '@/mixins/useLoad'
import { builtInBanner } from '@/components/builtInBanner'
import aedBannerInline from '@/assets/water/banner-aed.svg?inline'
import { NoPositionError, rangeKeyFor, rangeLimitMixin } from '@/mixins/rangeLimitMixin'
import { useBusyFlag } from '@/mixins/useBusyFlag'
import { useWaterPoints } from './useWaterPoints'
import { useWaterVideo } from './useWaterVideo'
import { useWaterPayment } from './useWaterPayment'
import { isOk } from '@/utils/request'

const BUSY_MS = 2000

const toast = (title: string, duration = 2000) => platform.ui.toast({ title, icon: 'none', duration })

export const inStock = (g: EquipmentGoods) => Number(g.inventory ?? 0) > 0

export function useGetWater() {
  const range = rangeLimitMixin()
  const busy = useBusyFlag()

  // the built-in picture travels with the page: fetched apart it would be one more request after the page's
  // files, for a picture the slideshow's answer (asked for at launch) usually replaces before it is drawn
  const bannerList = shallowRef<SlideshowRecord[]>(builtInBanner().map((r) => ({ ...r, picture: aedBannerInline })))
  const deviceNo = ref('')
  const currentPayType = ref<Numeric>('')
  const currentPay = shallowRef<PayOption>()
  const payList = shallowRef<PayOption[]>([])
  const chosenGoods = shallowRef<EquipmentGoods>({})
  const showPopup = ref(false)
  const rewardAd = shallowRef<AdRecord>()
  const adList = shallowRef<AdRecord[]>([])
  /** the dispenser by its number: a refusal or a dropped network is said in place with "重新加载" */
  const equipment = useLoad(() => range.getEquipmentInfoMinxin(deviceNo.value), {
    isEmpty: (d) => !d?.goodsList?.length,
  })

  const goods = computed(() => range.equipInfoMixin.value.goodsList ?? [])
  const authorised = computed(() => samePayType(currentPayType.value, PAY_TYPE.authorised))

  let rangeRead: Promise<void> = Promise.resolve()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function openResult(type: Numeric, orderNo?: string) {
    const goodsId = chosenGoods.value.equipmentGoodsId
    void openPage(
      pageUrl(
        'waterResult',
        resultQuery({ deviceNo: deviceNo.value, type, goodsId, payNo: orderNo, takeNo: newTakeNo() }),
      ),
    )
  }

  /**
   * The distance limit under a loading indicator; true when the user may go on (messages shown otherwise).
   * Written out rather than through withLoading: the check asks the phone, not the server.
   */
  async function inRange(outText: string): Promise<boolean> {
    platform.ui.loading('加载中')
    let out: boolean
    try {
      // a tap may come before the range setting has answered: the check waits for it (it never rejects)
      await rangeRead
      out = await range.judgeRangeMixin()
    } catch (e) {
      platform.ui.hideLoading()
      if (!(e instanceof NoPositionError)) toast(NETWORK_ERROR)
      return false
    }
    platform.ui.hideLoading()
    if (out) toast(outText, 3000)
    return !out
  }

  const flow = { busy, busyMs: BUSY_MS, deviceNo, currentPay, chosenGoods, rewardAd, inRange, openResult, later }
  const pointsFlow = useWaterPoints(flow)
  const videoFlow = useWaterVideo(flow)
  const paymentFlow = useWaterPayment(flow)

  // ---- hooks ----

  let closed = false
  let drawn: Promise<void> = Promise.resolve()

  function load(query: Record<string, string>) {
    drawn = platform.host.whenDrawn()
    deviceNo.value = queryValue(query.deviceNo)
    currentPayType.value = queryValue(query.currentPayType)
    void getSlideshow(3).then((list) => {
      if (list) bannerList.value = list
    })
    if (deviceNo.value) void equipment.load()
    // what the first screen does not show (the range setting, the ads, the points of the pay sheet) is asked for
    // once it is drawn, so that neither those calls nor the network banner's files hold it up
    rangeRead = drawn.then(() => (closed ? undefined : range.getConfigKey(rangeKeyFor(platform.system.info().os))))
    void drawn.then(() => {
      if (closed) return
      void getRewardAd().then(async (ad) => {
        rewardAd.value = ad
        const list = await getBannerAdList()
        if (!closed) adList.value = list
      })
    })
  }

  function show() {
    void drawn.then(() => {
      if (!closed) void getUserInfo()
    })
    if (samePayType(currentPayType.value, PAY_TYPE.payment)) paymentFlow.showAgain()
  }

  function unload() {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    busy.release()
    platform.ui.hideLoading()
  }

  // ---- goods tap ----

  async function tapGoods(g: EquipmentGoods) {
    if (!inStock(g)) return
    chosenGoods.value = g
    if (authorised.value) {
      openResult(PAY_TYPE.authorised)
      return
    }
    if (!busy.take(BUSY_MS)) return
    if (!(await inRange('当前未在设备范围内'))) return
    const res = await withLoading('加载中', () =>
      getTEquipmentGoodsPayList({ equipmentGoodsId: g.equipmentGoodsId ?? '', status: 1 }),
    )
    if (!res) return
    if (!isOk(res)) {
      void tip(res.msg)
      return
    }
    const list = Array.isArray(res.data) ? res.data : []
    if (!list.length) {
      toast('未设置兑换方式')
      return
    }
    payList.value = list
    choose(list[0])
    showPopup.value = true
  }

  function choose(option: PayOption) {
    currentPayType.value = option.payType
    currentPay.value = payList.value.find((p) => samePayType(p.payType, option.payType))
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
    equipment,
    authorised,
    load,
    show,
    unload,
    tapGoods,
    choose,
    ...pointsFlow,
    ...videoFlow,
    pay: paymentFlow.pay,
  }
}
