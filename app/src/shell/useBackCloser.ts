import { inject, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { pushBackCloser } from './back'
import { PAGE_KEY } from './context'

/**
 * The back action calls `close` instead of leaving the page: while the component lives, or,
 * given `open`, while `open` is true. It belongs to the page the component is drawn in: while
 * another page covers that one, back leaves it alone.
 */
export function useBackCloser(close: () => void, open?: WatchSource<boolean>): void {
  const pageId = inject(PAGE_KEY, undefined)?.id
  let release: (() => void) | undefined
  const set = (on: boolean) => {
    release?.()
    release = on ? pushBackCloser(close, pageId) : undefined
  }
  if (open === undefined) set(true)
  else watch(open, set, { immediate: true })
  onBeforeUnmount(() => set(false))
}
