import { getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, toRef } from 'vue'
import { platform } from '@/platform'
import { tip } from '@/utils/tip'
import { RequestError, isLoginExpired, isOk, type Envelope } from '@/utils/request'
import { NETWORK_ERROR } from '@/utils/withLoading'
import { useLatest } from './useLatest'

/** `idle` before the first load; `empty` is an answer with nothing in it; `failed` has its `message`. */
export type LoadPhase = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed'

export interface LoadOptions<T> {
  /** title of the loading indicator while the call runs; no indicator without it */
  loading?: string
  /** whether an accepted answer holds nothing; by default absent data or an empty list */
  isEmpty?: (data: T) => boolean
  /** besides the failed state in place, a refusal's `msg` also shows as the dialog "温馨提示" or as a toast */
  tell?: 'modal' | 'toast'
  /** the message of a refusal that carries none */
  refusedText?: string
}

/** One load of a screen and its state; a template reads its fields without `.value`. */
export interface Load<T> {
  readonly phase: LoadPhase
  /** the last accepted answer's `data`: kept while a later load runs or fails */
  readonly data: T | undefined
  /** why the last load failed: the server's `msg` or the network message */
  readonly message: string
  /** runs the call; resolves with the accepted `data`, or undefined when it failed or a later load took over */
  load(): Promise<T | undefined>
  /** the same as `load`, for the "重新加载" button */
  retry(): Promise<T | undefined>
}

/**
 * A read whose failure the screen does not show (a switch, a count, a config key that only refines the screen): the
 * accepted `data`, or undefined after a refusal or without an answer. A screen's own content loads with `useLoad`.
 */
export async function readQuietly<T>(call: () => Promise<Envelope<T>>): Promise<T | undefined> {
  try {
    const res = await call()
    return isOk(res) ? (res.data ?? undefined) : undefined
  } catch {
    return undefined
  }
}

const nothing = (data: unknown) => data === null || data === undefined || (Array.isArray(data) && data.length === 0)

function failureText(e: unknown): string {
  if (e instanceof RequestError) return e.reason === 'no-token' ? '请先登录后重试' : NETWORK_ERROR
  // a fault of our own: say that the load failed, keep the cause for the developer
  console.error(e)
  return '加载失败，请重试'
}

/**
 * The one way a screen loads: `call` gives the envelope, and the load goes loading → loaded, empty or failed.
 * A refusal and a network failure both end in `failed` with their message (draw it with `load-state`, which offers
 * "重新加载"); the latest load's answer wins; the indicator, when asked for, ends on every outcome and when the
 * page goes.
 *
 *   const goods = useLoad(() => getTGoods({ id: id.value }), { loading: '加载中', tell: 'modal' })
 *   onPageLoad(() => void goods.load())
 *   // <load-state :load="goods" v-slot="{ data }">{{ data.goodsName }}</load-state>
 */
export function useLoad<T>(call: () => Promise<Envelope<T>>, options: LoadOptions<T> = {}): Load<T> {
  const phase = ref<LoadPhase>('idle')
  const data = shallowRef<T>()
  const message = ref('')
  const latest = useLatest()
  const isEmpty = options.isEmpty ?? nothing
  let indicator = false

  const endIndicator = () => {
    if (!indicator) return
    indicator = false
    platform.ui.hideLoading()
  }
  if (getCurrentInstance()) onBeforeUnmount(endIndicator)

  async function load(): Promise<T | undefined> {
    const mine = latest.next()
    phase.value = 'loading'
    message.value = ''
    if (options.loading) {
      platform.ui.loading(options.loading)
      indicator = true
    }
    let res: Envelope<T>
    try {
      res = await call()
    } catch (e) {
      if (!mine()) return undefined
      endIndicator()
      message.value = failureText(e)
      phase.value = 'failed'
      return undefined
    }
    // a later load runs: its answer and its indicator decide
    if (!mine()) return undefined
    endIndicator()
    if (!isOk(res)) {
      message.value = res.msg || options.refusedText || '加载失败'
      phase.value = 'failed'
      // the HTTP client has already asked the user to log in again
      if (isLoginExpired(res)) return undefined
      if (options.tell === 'modal') await tip(message.value)
      else if (options.tell === 'toast') platform.ui.toast({ title: message.value, icon: 'none' })
      return undefined
    }
    data.value = res.data
    phase.value = isEmpty(res.data) ? 'empty' : 'loaded'
    return res.data
  }

  return reactive({ phase, data, message, load, retry: load }) as unknown as Load<T>
}

/**
 * The same load for `load-state`, whose "重新加载" runs `again` instead: a screen whose first load leads on to the
 * next one (the categories, then the first page of the chosen one) retries both.
 */
export function retryingWith<T>(load: Load<T>, again: () => Promise<unknown>): Load<T> {
  const retry = () => again().then(() => load.data)
  return reactive({
    phase: toRef(load, 'phase'),
    data: toRef(load, 'data'),
    message: toRef(load, 'message'),
    load: retry,
    retry,
  }) as unknown as Load<T>
}
