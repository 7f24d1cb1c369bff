import { onBeforeUnmount, watch, type Ref } from 'vue'
import { pushBackCloser } from '@/shell/back'

/** While `show` is true, the back action closes the popup instead of leaving the page. */
export function usePopupBack(show: Ref<boolean>): void {
  let release: (() => void) | undefined
  watch(show, (open) => {
    release?.()
    release = open ? pushBackCloser(() => (show.value = false)) : undefined
  })
  onBeforeUnmount(() => release?.())
}
