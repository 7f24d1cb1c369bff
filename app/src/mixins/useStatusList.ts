/** A paged list under `status-tabs`: the chosen tab, its pages, and its load drawn in place by `load-state`. */
import { computed, reactive, ref } from 'vue'
import type { Envelope, PageList } from '@/utils/request'
import type { Load, LoadPhase } from './useLoad'
import { usePagedList } from './usePagedList'

export function useStatusList<Tab, T>(
  tabs: readonly Tab[],
  fetchPage: (tab: Tab, pageNum: number, pageSize: number) => Promise<Envelope<PageList<T>>>,
) {
  const tab = ref(0)
  const paged = usePagedList<T>((pageNum, pageSize) => fetchPage(tabs[tab.value], pageNum, pageSize), {
    pageSize: 10,
    endTest: 'isLastPage',
  })
  const { list, status, loaded, failed } = paged

  const phase = computed<LoadPhase>(() => {
    if (failed.value) return 'failed'
    if (!loaded.value) return 'loading'
    return list.value.length ? 'loaded' : 'empty'
  })
  // a first page that failed is asked again from the start; a later one is the next page again
  const retry = () => (list.value.length ? paged.loadMore() : paged.reload()).then(() => list.value)
  /** the list as one load: failed with its message and "重新加载", empty, or its rows */
  const view = reactive({
    phase,
    // no rows, no list drawn: a failed first page shows its message alone
    data: computed(() => (list.value.length ? list.value : undefined)),
    message: computed(() => failed.value ?? ''),
    load: () => paged.reload().then(() => list.value),
    retry,
  }) as unknown as Load<T[]>

  /** the tab tapped (the chosen one too): its list from page 1 */
  function choose(i: number): Promise<void> {
    tab.value = i
    return paged.reload()
  }

  return {
    tab,
    list,
    status,
    failed,
    view,
    choose,
    reload: paged.reload,
    loadMore: paged.loadMore,
    setList: paged.setList,
  }
}
