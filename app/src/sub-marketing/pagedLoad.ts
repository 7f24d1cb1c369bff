import { computed, reactive } from 'vue'
import type { Load, LoadPhase } from '@/mixins/useLoad'
import type { usePagedList } from '@/mixins/usePagedList'

type PagedList<T> = ReturnType<typeof usePagedList<T>>

/**
 * A paged list seen as a load for `load-state`: a first page that failed is said in place with "重新加载" (which
 * asks for page 1 again); a later page that failed leaves the rows and the footer, so reaching the bottom tries
 * again.
 */
export function pagedLoad<T>(paged: PagedList<T>): Load<T[]> {
  const phase = computed<LoadPhase>(() => {
    if (paged.failed.value && !paged.list.value.length) return 'failed'
    if (!paged.loaded.value) return 'loading'
    return paged.list.value.length ? 'loaded' : 'empty'
  })
  return reactive({
    phase,
    data: computed(() => (phase.value === 'failed' ? undefined : paged.list.value)),
    message: computed(() => paged.failed.value ?? ''),
    load: async () => {
      await paged.reload()
      return paged.list.value
    },
    retry: async () => {
      await paged.reload()
      return paged.list.value
    },
  }) as unknown as Load<T[]>
}
