/** A paged list under `status-tabs`: the chosen tab, its pages, and its load drawn in place by `load-state`. */
import { ref } from 'vue'
import type { Envelope, PageList } from '@/utils/request'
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
  const { list, status, failed, view } = paged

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
