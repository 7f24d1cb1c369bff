import { onBeforeUnmount } from 'vue'
import { pushBackCloser } from '@/shell/back'

/** While the component lives, the back action calls `close` first. */
export function useBackCloser(close: () => void): void {
  const release = pushBackCloser(close)
  onBeforeUnmount(release)
}
