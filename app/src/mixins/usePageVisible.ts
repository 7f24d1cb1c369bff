import { computed, inject, onBeforeUnmount, onMounted, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { PAGE_KEY } from '@/shell/context'

export interface VisibleCallbacks {
  /** when the page comes into view: on mount if it is on top, and each time it is uncovered */
  onShow?: () => void
  /** when it leaves view: covered by another page, its tab left, or unmounted while shown */
  onHide?: () => void
}

/**
 * Whether the page that holds this component is in view (mounted and on top of the stack).
 * Outside a page (a component on its own) it counts as in view once mounted.
 */
export function usePageVisible(callbacks: VisibleCallbacks = {}): Readonly<Ref<boolean>> {
  const ctx = inject(PAGE_KEY, undefined)
  const mounted = ref(false)
  const visible = computed(() => mounted.value && (ctx ? ctx.isTop.value : true))
  watch(visible, (now) => (now ? callbacks.onShow?.() : callbacks.onHide?.()))
  onMounted(() => (mounted.value = true))
  onBeforeUnmount(() => {
    // the watcher dies with the component: say goodbye here
    if (visible.value) callbacks.onHide?.()
    mounted.value = false
  })
  return visible
}

/**
 * `setInterval` that runs only while the page is in view: it stops when the page is covered and
 * starts afresh (a whole period) when it shows again. A period of 0 or less stops it; `stop()` holds
 * it (e.g. while a finger drags what it moves) until `restart()` begins a new period.
 */
export function useVisibleInterval(
  fn: () => void,
  period: MaybeRefOrGetter<number>,
): { restart: () => void; stop: () => void } {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const visible = usePageVisible({ onHide: stop })
  const restart = () => {
    stop()
    const ms = toValue(period)
    if (visible.value && ms > 0) timer = setInterval(fn, ms)
  }
  watch([visible, () => toValue(period)], restart)
  onBeforeUnmount(stop)
  return { restart, stop }
}
