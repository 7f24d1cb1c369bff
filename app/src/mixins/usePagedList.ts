import { computed, getCurrentInstance, inject, reactive, ref, shallowRef } from 'vue'
import { CODE } from '@contract'
import { PAGE_KEY } from '@/shell/context'
import type { Envelope, PageList } from '@/utils/request'
import { NETWORK_ERROR } from '@/utils/withLoading'
import { useLatest } from './useLatest'
import type { Load, LoadPhase } from './useLoad'

export type LoadState = 'more' | 'loading' | 'noMore'
/**
 * how a list knows it has reached its end: `isLastPage`; a page shorter than `pageSize`; the page number reaching
 * `pages`
 */
export type EndTest = 'isLastPage' | 'short' | 'pages'

export interface PagedListOptions {
  pageSize?: number
  endTest: EndTest
}

export function isLastPage<T>(page: PageList<T>, pageNum: number, pageSize: number, test: EndTest): boolean {
  if (test === 'isLastPage') return page.isLastPage === true
  if (test === 'short') return (page.list?.length ?? 0) < pageSize
  return pageNum >= (page.pages ?? 0)
}

/**
 * A list that pages with `pageNum`/`pageSize`, appends each further page and stops by its end test.
 * A failed page leaves the list as it was and the footer on "more", so reaching the bottom tries again.
 */
export function usePagedList<T>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<Envelope<PageList<T>>>,
  options: PagedListOptions,
) {
  const pageSize = options.pageSize ?? 10
  // the page that shows the list, told when the list is replaced (so a view at its end asks again)
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  const list = shallowRef<T[]>([])
  const status = ref<LoadState>('more')
  const loaded = ref(false)
  const failed = ref<string>()
  // the last page shown; 0 before the first of the current list
  const pageNum = ref(0)
  // why the first page failed: then the list has no page of its own to show
  const firstFailed = ref('')
  // a reload starts a new turn: pages asked before it are dropped
  const latest = useLatest()
  let turn = latest.next()

  async function load(pageNo: number): Promise<void> {
    const mine = turn
    status.value = 'loading'
    failed.value = undefined
    if (pageNo === 1) firstFailed.value = ''
    try {
      const res = await fetchPage(pageNo, pageSize)
      if (!mine()) return // a reload started meanwhile; its answer wins
      if (res.code !== CODE.ok || !res.data) {
        failed.value = res.msg || '加载失败'
        if (pageNo === 1) firstFailed.value = failed.value
        status.value = 'more'
        return
      }
      const rows = res.data.list ?? []
      list.value = pageNo === 1 ? rows : [...list.value, ...rows]
      pageNum.value = pageNo
      if (pageNo === 1) page?.listReplaced()
      status.value = isLastPage(res.data, pageNo, pageSize, options.endTest) ? 'noMore' : 'more'
    } catch {
      if (!mine()) return
      failed.value = NETWORK_ERROR
      if (pageNo === 1) firstFailed.value = NETWORK_ERROR
      status.value = 'more'
    } finally {
      if (mine()) loaded.value = true
    }
  }

  function reload(): Promise<void> {
    turn = latest.next()
    pageNum.value = 0
    status.value = 'more'
    return load(1)
  }

  const phase = computed<LoadPhase>(() => {
    if (firstFailed.value) return 'failed'
    if (pageNum.value === 0) return status.value === 'loading' ? 'loading' : 'idle'
    return list.value.length ? 'loaded' : 'empty'
  })
  /**
   * The first page as a load that `load-state` draws: failed in place (with "重新加载", a reload) while no page of
   * the current list has come; its data is the list once one has.
   */
  const first = reactive({
    phase,
    data: computed(() => (pageNum.value > 0 && !firstFailed.value ? list.value : undefined)),
    message: firstFailed,
    load: () => reload().then(() => (pageNum.value > 0 ? list.value : undefined)),
    retry: () => reload().then(() => (pageNum.value > 0 ? list.value : undefined)),
  }) as unknown as Load<T[]>

  return {
    list,
    status,
    first,
    /** the first page has been answered (successfully or not) */
    loaded,
    failed,
    /** starts again from page 1 */
    reload,
    /** the next page, when more may follow and none is being asked */
    loadMore(): Promise<void> {
      if (status.value !== 'more') return Promise.resolve()
      return load(pageNum.value + 1)
    },
    /** replaces the list in place (e.g. a row removed after reading) */
    setList(rows: T[]) {
      list.value = rows
    },
  }
}
