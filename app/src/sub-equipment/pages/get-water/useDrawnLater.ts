import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

/**
 * Whether a part the first screen does not show (a sheet a tap opens) should be there: once the screen has been
 * drawn, so that its files and its set-up wait until then, or at once when `open` turns true before that.
 */
export function useDrawnLater(open: Ref<boolean>): Ref<boolean> {
  const wanted = ref(false)
  void platform.host.whenDrawn().then(() => (wanted.value = true))
  watch(open, (o) => {
    if (o) wanted.value = true
  })
  return wanted
}
