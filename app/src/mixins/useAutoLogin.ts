import { ref } from 'vue'
import { onPageLoad, onPageShow } from '@/shell/hooks'
import { autoLogin, type LoginState } from '@/utils/loginHelpers'

/**
 * The automatic login of a page: `autoLogin` when the page loads. When the server could not be asked
 * (`failed`, the network message has been said) it tries again each time the page shows and on `retry()`.
 * `onLoggedIn` runs once, at the first `loggedIn`; `state` is what a page shows meanwhile.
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

  onPageLoad(() => void retry())
  onPageShow(() => {
    if (state.value === 'failed') void retry()
  })
  return { state, retry }
}
