import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { pushBackCloser } from './back'

/**
 * The back action calls `close` instead of leaving the page: while the component lives, or,
 * given `open`, while `open` is true.
 */
export function useBackCloser(close: () => void, open?: WatchSource<boolean>): void {
  let release: (() => void) | undefined
  const set = (on: boolean) => {
    release?.()
    release = on ? pushBackCloser(close) : undefined
  }
  if (open === undefined) set(true)
  else watch(open, set, { immediate: true })
  onBeforeUnmount(() => set(false))
}
