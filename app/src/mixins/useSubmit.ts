import { getCurrentInstance, inject, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { platform, TOAST_MS, type ToastOptions } from '@/platform'
import { PAGE_KEY } from '@/shell/context'
import { goBack } from '@/shell/navigation'
import { tip } from '@/utils/tip'
import { RequestError, UploadRefused, isLoginExpired, isOk, type Envelope } from '@/utils/request'
import { NETWORK_ERROR, underLoading } from '@/utils/withLoading'

/** How long a screen waits after its success toast before it goes on, named by what the wait is for. */
export const BACK_DELAY = {
  /** a glance at the toast: a small record saved (an address) */
  glance: 500,
  /** a short toast read before the next screen */
  shortToast: 1000,
  /** a toast of the standard time read */
  toast: TOAST_MS,
  /** a toast of 2000 ms read to its end */
  longToast: 2000,
} as const

export interface SubmitOptions<T> {
  /** title of the loading indicator while the task runs ("提交中", "保存中", "签到中" …) */
  loading: string
  /** how a refusal (the server's `msg`, an upload's reason) shows: the dialog "温馨提示" (default) or a toast */
  refusal?: 'modal' | 'toast'
  /** the words of a refusal that carries no `msg` */
  refusedText?: string
  /** the success toast (success icon unless given): its text, the toast, or made from the answer */
  success?: string | ToastOptions | ((res: Envelope<T>) => string | ToastOptions)
  /** runs after a success and its toast (read the list again, refresh the user); the flag waits for it */
  onSuccess?: (res: Envelope<T>) => unknown
  /**
   * The way on after a success, this many ms later: back, or `go` elsewhere. It is dropped when the page is
   * covered or left before then.
   */
  leave?: number | { after: number; go: () => unknown }
  /** an accepted form is never sent again from this screen; on whenever `leave` is given */
  once?: boolean
}

/** One send of a screen; a template reads its fields without `.value`. */
export interface Submit<T> {
  /** from the tap until the outcome has been shown: a tap meanwhile does nothing */
  readonly busy: boolean
  /** the server accepted it (for a screen whose form is sent once) */
  readonly accepted: boolean
  /**
   * Runs `task` (uploads and the call; `retitle` changes the indicator's title for a step) and shows its outcome.
   * The task gives the envelope, or undefined to stop quietly after saying why itself. Resolves with the accepted
   * envelope, else undefined.
   */
  run(task: (retitle: (title: string) => void) => Promise<Envelope<T> | undefined>): Promise<Envelope<T> | undefined>
}

const toastOf = (t: string | ToastOptions): ToastOptions =>
  typeof t === 'string' ? { title: t, icon: 'success' } : { icon: 'success', ...t }

/**
 * The one way a screen sends: busy from the tap until the outcome has been shown, the indicator with the screen's
 * title, `CODE.ok` or the server's `msg` (as the screen says), the success toast and the way on after the screen's
 * delay, which a page covered or left before then does not take. Checks of the form come before `run`.
 *
 *   const send = useSubmit({ loading: '提交中', success: '提交成功', leave: BACK_DELAY.longToast })
 *   const submit = () => send.run(async () => saveTWorkOrder(body()))
 *   // <button :disabled="send.busy" @click="submit">提交</button>
 */
export function useSubmit<T = unknown>(options: SubmitOptions<T>): Submit<T> {
  const busy = ref(false)
  const accepted = ref(false)
  const once = options.once ?? options.leave !== undefined
  const leave = typeof options.leave === 'number' ? { after: options.leave, go: () => goBack() } : options.leave
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let freeTimer: ReturnType<typeof setTimeout> | undefined
  let successToast: ToastOptions | undefined
  const cancelLeave = () => clearTimeout(leaveTimer)

  // the way on belongs to this page: covering or leaving it drops the way on
  let inView = () => true
  if (getCurrentInstance()) {
    const page = inject(PAGE_KEY, undefined)
    let alive = true
    onBeforeUnmount(() => {
      alive = false
      cancelLeave()
      clearTimeout(freeTimer)
    })
    if (page) watch(page.isTop, (top) => top || cancelLeave())
    inView = () => alive && (page ? page.isTop.value : true)
  }

  function goOn() {
    cancelLeave()
    if (leave && inView()) leaveTimer = setTimeout(() => void leave.go(), leave.after)
  }

  /** says a refusal as the screen does; resolves once it has been shown (the dialog closed) */
  async function refuse(text: string): Promise<number> {
    if (options.refusal === 'toast') {
      platform.ui.toast({ title: text, icon: 'fail' })
      return TOAST_MS
    }
    await tip(text)
    return 0
  }

  async function failed(e: unknown): Promise<number> {
    if (e instanceof UploadRefused) return refuse(e.message)
    // without a token the HTTP client has asked the user to log in
    if (e instanceof RequestError && e.reason === 'no-token') return 0
    if (!(e instanceof RequestError)) console.error(e)
    platform.ui.toast({
      title: e instanceof RequestError ? NETWORK_ERROR : options.refusedText || '提交失败',
      icon: 'none',
    })
    return TOAST_MS
  }

  async function run(task: Parameters<Submit<T>['run']>[0]): Promise<Envelope<T> | undefined> {
    if (busy.value) return undefined
    if (accepted.value && once) {
      // sent already: say so again and go on, never a second submission
      if (successToast) platform.ui.toast(successToast)
      goOn()
      return undefined
    }
    busy.value = true
    // how long the outcome stays on screen: the flag is free once it has been read
    let shown = 0
    try {
      let res: Envelope<T> | undefined
      try {
        res = await underLoading(options.loading, task)
      } catch (e) {
        shown = await failed(e)
        return undefined
      }
      if (!res) return undefined
      if (!isOk(res)) {
        // code 30: the HTTP client has asked the user to log in again
        if (!isLoginExpired(res)) shown = await refuse(res.msg || options.refusedText || '提交失败')
        return undefined
      }
      if (once) accepted.value = true
      const success = typeof options.success === 'function' ? options.success(res) : options.success
      if (success !== undefined) {
        successToast = toastOf(success)
        platform.ui.toast(successToast)
        shown = successToast.duration ?? TOAST_MS
      }
      goOn()
      await options.onSuccess?.(res)
      return res
    } finally {
      if (shown > 0) freeTimer = setTimeout(() => (busy.value = false), shown)
      else busy.value = false
    }
  }

  return reactive({ busy, accepted, run }) as unknown as Submit<T>
}
