import { computed, reactive, ref } from 'vue'
import { onPageLoad, onPageShow } from '@/shell/hooks'
import { autoLogin, type LoginState } from '@/utils/loginHelpers'
import { NETWORK_ERROR } from '@/utils/withLoading'
import type { Load, LoadPhase } from './useLoad'

/**
 * The automatic login of a page: `autoLogin` when the page loads. When the server could not be asked
 * (`failed`, the network message has been said) it tries again each time the page shows and on `retry()`.
 * `onLoggedIn` runs once, at the first `loggedIn`; `state` is what a page shows meanwhile, `view` the same as a
 * load that `load-state` draws (failed in place with "重新加载" while no answer came).
 */
export function useAutoLogin(onLoggedIn?: () => void) {
  const state = ref<LoginState | 'pending'>('pending')
  let running: Promise<LoginState> | undefined

  function retry(): Promise<LoginState> {
    if (running) return running
    state.value = 'pending'
    running = autoLogin().then((s) => {
      running = undefined
      state.value = s
      if (s === 'loggedIn') onLoggedIn?.()
      return s
    })
    return running
  }

  const phase = computed<LoadPhase>(() =>
    state.value === 'pending' ? 'loading' : state.value === 'failed' ? 'failed' : 'loaded',
  )
  const view = reactive({
    phase,
    data: computed(() => (state.value === 'pending' || state.value === 'failed' ? undefined : state.value)),
    message: computed(() => (state.value === 'failed' ? NETWORK_ERROR : '')),
    load: retry,
    retry,
  }) as unknown as Load<LoginState>

  onPageLoad(() => void retry())
  onPageShow(() => {
    if (state.value === 'failed') void retry()
  })
  /** the login on its way, if one is (the page's first showing waits for the one of its load) */
  const pending = (): Promise<LoginState> | undefined => running
  return { state, view, retry, pending }
}
