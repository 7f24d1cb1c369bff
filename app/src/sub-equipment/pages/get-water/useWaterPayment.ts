/**
 * The get-water screen's payment: an order from the server, the platform's payment, and, when the
 * user comes back without a report, the question "是否支付完成？" settled by the money record.
 */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { PAY_TYPE } from '@/constants'
import { getTRmbRecordList, wxPay } from '@/api/redemption'
import type { EquipmentGoods, PayOption } from '@/api/equipment'
import type { Numeric } from '@/api/shared'
import { tip } from '@/utils/tip'
import { withLoading } from '@/utils/withLoading'
import type { BusyFlag } from '@/mixins/useBusyFlag'
import { isOk } from '@/utils/request'

export const PAY_QUESTION_DELAY_MS = 1000

export interface PaymentFlowNeeds {
  busy: BusyFlag
  deviceNo: Ref<string>
  chosenGoods: Ref<EquipmentGoods>
  currentPay: Ref<PayOption | undefined>
  openResult: (type: Numeric, orderNo?: string) => void
  /** runs `fn` after `ms` unless the screen is closed first */
  later: (fn: () => void, ms: number) => void
}

const toast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 2000 })

export function useWaterPayment(n: PaymentFlowNeeds) {
  /** `orderNo` of a payment started and not yet settled */
  const payNo = ref('')

  /** Whether the money of `orderNo` arrived; undefined when that could not be learnt (the user has been told). */
  async function paid(orderNo: string): Promise<boolean | undefined> {
    const res = await withLoading('加载中', () => getTRmbRecordList({ orderNo, changeType: 1 }))
    if (!res) return undefined
    if (!isOk(res)) {
      void tip(res.msg || '查询支付结果失败')
      return undefined
    }
    return Array.isArray(res.data) && res.data.length > 0
  }

  async function pay() {
    if (!n.busy.take()) return
    // an order left open by "未支付" may have been paid after all: settle it before making another
    if (payNo.value) {
      const pending = payNo.value
      const arrived = await paid(pending)
      if (arrived === undefined) {
        n.busy.release()
        return
      }
      payNo.value = ''
      if (arrived) {
        n.busy.release()
        n.openResult(PAY_TYPE.payment, pending)
        return
      }
    }
    const res = await withLoading('生成订单', () =>
      wxPay({
        equipmentGoodsId: n.chosenGoods.value.equipmentGoodsId ?? '',
        sb_id: n.deviceNo.value.trim(),
        clientSideType: platform.system.info().os === 'android' ? 2 : 3,
      }),
    )
    if (!res || !isOk(res) || !res.data) {
      n.busy.release()
      if (res) void tip(res.msg || '下单失败，请稍后重试')
      return
    }
    const order = res.data
    platform.ui.loading('正在支付')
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
        amount: order.amount ?? String(n.currentPay.value?.price ?? ''),
      })
    } catch {
      outcome = { kind: 'fail' as const }
    }
    if (outcome.kind === 'unknown') {
      // back from the payment app without a report: the question settles it, as on coming back to the screen
      n.later(askPaymentDone, PAY_QUESTION_DELAY_MS)
      return
    }
    platform.ui.hideLoading()
    if (outcome.kind === 'success' && payNo.value) n.openResult(PAY_TYPE.payment, order.orderNo)
    else if (outcome.kind === 'fail' && outcome.message) toast(outcome.message)
    n.busy.release()
    payNo.value = ''
  }

  let asking = false
  async function askPaymentDone() {
    if (!payNo.value || asking) return
    asking = true
    // a loading indicator blocks every tap, the dialog's included: it goes first
    platform.ui.hideLoading()
    let answer
    try {
      answer = await platform.ui.modal({
        title: '温馨提示',
        content: '是否支付完成？',
        cancelText: '未支付',
        confirmText: '已支付',
      })
    } finally {
      asking = false
    }
    // either way the screen is usable again; "未支付" keeps the order so the question comes back
    n.busy.release()
    if (!answer || !payNo.value) return
    const orderNo = payNo.value
    const arrived = await paid(orderNo)
    payNo.value = ''
    if (arrived) n.openResult(PAY_TYPE.payment, orderNo)
    else if (arrived === false) toast('未查询到支付结果')
  }

  /** On every showing: a payment still open is asked about after a short wait. */
  function showAgain() {
    n.later(askPaymentDone, PAY_QUESTION_DELAY_MS)
  }

  return { payNo, pay, showAgain }
}
