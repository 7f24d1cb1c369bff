/*
 * Runs `usePagedList` against pretend servers and checks its rows, its status and its `view`. Some
 * tests hold the answers back and release them in a chosen order, to see which of several
 * overlapping requests wins; others answer at once and compare the page numbers that were asked
 * for. Together they fix the rules a screen relies on: a reload starts again at page 1, a failed
 * page is asked again rather than skipped, and rows already loaded survive a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope, PageList } from '@/utils/request'
import { fakePlatform } from '@/test/fakePlatform'
import { usePagedList, type EndTest } from './usePagedList'

/**
 * An accepted answer with these rows. The fields that tell the end, `isLastPage` and `pages`, are
 * absent unless a test adds them.
 */
const page = (rows: number[], extra: Partial<PageList<number>> = {}): Envelope<PageList<number>> => ({
  code: 200,
  msg: '',
  data: { list: rows, ...extra } as PageList<number>,
})

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  // Entries stand in the order of the requests, so `waiting[1]` answers the second request even if
  // the first is still open.
  const waiting: Array<{
    args: [number, number]
    answer: (v: Envelope<PageList<number>>) => void
    fail: (e: unknown) => void
  }> = []
  const fetchPage = vi.fn(
    (pageNum: number, pageSize: number) =>
      new Promise<Envelope<PageList<number>>>((answer, fail) =>
        waiting.push({ args: [pageNum, pageSize], answer, fail }),
      ),
  )
  return { fetchPage, waiting }
}

describe('usePagedList', () => {
  it('lets a later reload win over a late answer of an earlier one', async () => {
    const { fetchPage, waiting } = heldServer()
    const l = usePagedList(fetchPage, { endTest: 'isLastPage' })
    const first = l.reload()
    const second = l.reload()
    waiting[1].answer(page([2, 2], { isLastPage: true }))
    await second
    // The overtaken answer has three rows and no end mark, so either the list or the status would
    // give it away if it were taken.
    waiting[0].answer(page([1, 1, 1]))
    await first
    expect(l.list.value).toEqual([2, 2])
    expect(l.status.value).toBe('noMore')
  })

  it('replaces a loaded list on a reload (a tab switch) and pages on from 2 again', async () => {
    const answers: Record<number, number[]> = { 1: [1, 1], 2: [2, 2] }
    const fetchPage = vi.fn(async (n: number) => page(answers[n] ?? []))
    const l = usePagedList(fetchPage, { endTest: 'isLastPage' })
    await l.reload()
    await l.loadMore()
    expect(l.list.value).toEqual([1, 1, 2, 2])
    // `fetchPage` looks its rows up at the time of the call, so this change reaches the next
    // reload.
    answers[1] = [7, 7]
    await l.reload()
    expect(l.list.value).toEqual([7, 7])
    await l.loadMore()
    expect(l.list.value).toEqual([7, 7, 2, 2])
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2])
  })

  it('appends further pages, asks page by page, nothing while a page is on its way or after the end', async () => {
    const { fetchPage, waiting } = heldServer()
    const l = usePagedList(fetchPage, { pageSize: 2, endTest: 'short' })
    void l.reload()
    waiting[0].answer(page([1, 2]))
    await vi.waitFor(() => expect(l.status.value).toBe('more'))
    const more = l.loadMore()
    // Asked while page 2 is still on its way: it must neither send a request nor skip ahead to
    // page 3.
    void l.loadMore()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2])
    waiting[1].answer(page([3]))
    await more
    expect(l.list.value).toEqual([1, 2, 3])
    expect(l.status.value).toBe('noMore')
    // The single row of page 2 was fewer than the page size of 2, which ended the list, so the
    // request count stays at 2.
    await l.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  // Each end test looks at its own evidence. One row of two ends a `short` list, but an
  // `isLastPage: false` list goes on despite it. With `pages`, page 1 of 1 is the end and page 1
  // of 3 is not.
  it.each<[EndTest, Partial<PageList<number>>, number[], boolean]>([
    ['isLastPage', { isLastPage: true }, [1, 2], true],
    ['isLastPage', { isLastPage: false }, [1], false],
    ['short', {}, [1], true],
    ['short', {}, [1, 2], false],
    ['pages', { pages: 1 }, [1, 2], true],
    ['pages', { pages: 3 }, [1, 2], false],
    // no page count at all ends the list rather than asking for ever
    ['pages', {}, [1, 2], true],
  ])('end test %s with %j and %j rows: at the end %s', async (endTest, extra, rows, end) => {
    const l = usePagedList(async () => page(rows, extra), { pageSize: 2, endTest })
    await l.reload()
    expect(l.status.value).toBe(end ? 'noMore' : 'more')
  })

  it.each([
    [
      'a refusal',
      () => Promise.resolve({ code: 500, msg: '查询失败', data: null } as unknown as Envelope<PageList<number>>),
      '查询失败',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，请稍后重试'],
  ])('after %s keeps the rows it had, says why, and tries again at the bottom', async (_n, fail, why) => {
    const fetchPage = vi.fn(async () => page([1, 2]))
    const l = usePagedList(fetchPage, { pageSize: 2, endTest: 'short' })
    await l.reload()
    // Only the next call, the one for page 2, fails; the one after it gets rows again.
    fetchPage.mockImplementationOnce(fail)
    await l.loadMore()
    expect([l.list.value, l.status.value, l.failed.value]).toEqual([[1, 2], 'more', why])
    await l.loadMore()
    // Page 2 appears twice, because a failed page does not move the counter on. The rows then read
    // 1, 2, 1, 2, since this server gives the same ones for any page.
    expect(fetchPage.mock.calls.map((c) => (c as unknown[])[0])).toEqual([1, 2, 2])
    expect(l.list.value).toEqual([1, 2, 1, 2])
  })
})

describe('usePagedList as one load (view)', () => {
  it('draws no rows before a first page, says a failed first page and asks it again on retry', async () => {
    const { fetchPage, waiting } = heldServer()
    const l = usePagedList(fetchPage, { endTest: 'isLastPage' })
    expect(l.view.phase).toBe('idle')
    const first = l.reload()
    // `undefined` means that no page has been accepted yet. It differs from the `[]` expected
    // below, which is an accepted page without rows.
    expect([l.view.phase, l.view.data]).toEqual(['loading', undefined])
    waiting[0].fail(new TypeError('Failed to fetch'))
    await first
    expect([l.view.phase, l.view.data, l.view.message]).toEqual(['failed', undefined, '网络异常，请稍后重试'])
    const again = l.view.retry()
    waiting[1].answer(page([], { isLastPage: true }))
    await again
    expect([l.view.phase, l.view.data, l.view.message]).toEqual(['empty', [], ''])
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })

  it('keeps its rows when a later page fails, and its retry asks that page, not the first', async () => {
    const fetchPage = vi.fn(async (n: number) => page([n, n]))
    const l = usePagedList(fetchPage, { pageSize: 2, endTest: 'short' })
    await l.reload()
    fetchPage.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await l.loadMore()
    expect([l.view.phase, l.view.data]).toEqual(['failed', [1, 1]])
    // After a failure further down, retry carries on from the failed page, whereas a failed first
    // page is asked again from 1.
    await l.view.retry()
    expect([l.view.phase, l.view.data]).toEqual(['loaded', [1, 1, 2, 2]])
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
  })

  it('shows its indicator over the first page only, and ends it on a failure', async () => {
    const fake = fakePlatform()
    const fetchPage = vi.fn(async (n: number) => {
      // The mock records a call before running it, so the count is already 1 in the very first
      // request, and only that one fails.
      if (n === 1 && fetchPage.mock.calls.length === 1) throw new TypeError('Failed to fetch')
      // Checked inside the request, while the page is being fetched: the indicator must be up for
      // page 1 and down for page 2.
      expect(fake.loading.open).toBe(n === 1)
      return page([n, n])
    })
    const l = usePagedList(fetchPage, { pageSize: 2, endTest: 'short', loading: '加载中' })
    await l.reload()
    expect(fake.loading.open).toBe(false)
    await l.view.retry()
    await l.loadMore()
    expect(fake.loading.open).toBe(false)
    // A failed check inside `fetchPage` would be taken for a failed page, so the complete list
    // also proves that those checks passed.
    expect(l.list.value).toEqual([1, 1, 2, 2])
  })
})
