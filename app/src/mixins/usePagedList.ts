import { computed, getCurrentInstance, inject, reactive, ref, shallowRef } from 'vue'
import { PAGE_KEY } from '@/shell/context'
import type { Envelope, PageList } from '@/utils/request'
import { NETWORK_ERROR, underLoading } from '@/utils/withLoading'
import type { Load, LoadPhase } from './useLoad'
import { useLatest } from './useLatest'
import { isOk } from '@/utils/request'

export type LoadState = 'more' | 'loading' | 'noMore'
/**
 * how a list knows it has reached its end: `isLastPage`; a page shorter than `pageSize`; the page number reaching
 * `pages`
 */
export type EndTest = 'isLastPage' | 'short' | 'pages'

export interface PagedListOptions {
  pageSize?: number
  endTest: EndTest
  /** title of the loading indicator over the first page; later pages show the footer's own state */
  loading?: string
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
  // a first page has come: the list is real from then on, also while a reload runs or fails
  const answered = ref(false)
  let pageNum = 0
  // a reload starts a new turn: pages asked before it are dropped
  const latest = useLatest()
  let turn = latest.next()

  async function load(pageNo: number): Promise<void> {
    const mine = turn
    status.value = 'loading'
    failed.value = undefined
    try {
      const ask = () => fetchPage(pageNo, pageSize)
      const res = await (pageNo === 1 && options.loading ? underLoading(options.loading, ask) : ask())
      if (!mine()) return // a reload started meanwhile; its answer wins
      if (!isOk(res) || !res.data) {
        failed.value = res.msg || '加载失败'
        status.value = 'more'
        return
      }
      const rows = res.data.list ?? []
      list.value = pageNo === 1 ? rows : [...list.value, ...rows]
      pageNum = pageNo
      answered.value = true
      if (pageNo === 1) page?.listReplaced()
      status.value = isLastPage(res.data, pageNo, pageSize, options.endTest) ? 'noMore' : 'more'
    } catch {
      if (!mine()) return
      failed.value = NETWORK_ERROR
      status.value = 'more'
    } finally {
      if (mine()) loaded.value = true
    }
  }

  function reload(): Promise<void> {
    turn = latest.next()
    pageNum = 0
    status.value = 'more'
    return load(1)
  }
  function loadMore(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    return load(pageNum + 1)
  }

  const phase = computed<LoadPhase>(() => {
    if (failed.value) return 'failed'
    if (!answered.value) return status.value === 'loading' ? 'loading' : 'idle'
    return list.value.length ? 'loaded' : 'empty'
  })
  /**
   * The list as one load, for `load-state`: a failed page said in place, its "重新加载" asking that page again
   * (the first one when none has come); `empty` when the first page has no rows; no rows drawn before one came.
   */
  const view = reactive({
    phase,
    data: computed(() => (answered.value ? list.value : undefined)),
    message: computed(() => failed.value ?? ''),
    load: reload,
    retry: () => (pageNum === 0 ? reload() : loadMore()),
  }) as unknown as Load<T[]>

  return {
    list,
    status,
    /** the first page has been answered (successfully or not) */
    loaded,
    failed,
    view,
    /** starts again from page 1 */
    reload,
    /** the next page, when more may follow and none is being asked */
    loadMore,
    /** replaces the list in place (e.g. a row removed after reading) */
    setList(rows: T[]) {
      list.value = rows
    },
  }
}
