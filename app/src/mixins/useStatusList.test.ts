/*
 * Checks `useStatusList` against fake fetches that throw, page or answer empty, with no server and
 * no component mounted. The first test follows failure and retry on the first and a later page;
 * the second follows paging to the end and a change of tab. Both finish on the recorded fetch
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope, PageList } from '@/utils/request'
import { RequestError } from '@/utils/request'
import { useStatusList } from './useStatusList'

const TABS = [{ s: 1 }, { s: 2 }] as const
const page = (list: number[], isLastPage = false): Envelope<PageList<number>> => ({
  code: 200,
  msg: '',
  data: { list, isLastPage } as PageList<number>,
})

describe('useStatusList', () => {
  it('says a failed first page in place and brings the rows with its retry', async () => {
    let down = true
    const fetchPage = vi.fn(async (_tab: (typeof TABS)[number], n: number) => {
      if (down) throw new RequestError('network')
      // Rows carry their page number: page 1 gives 11 and 12, page 2 gives 21 and 22, so the list
      // shows which pages were appended.
      return page([n * 10 + 1, n * 10 + 2])
    })
    const l = useStatusList(TABS, fetchPage)
    expect(l.view.phase).toBe('idle')
    await l.reload()
    expect(l.view).toMatchObject({ phase: 'failed', message: '网络异常，请稍后重试', data: undefined })
    down = false
    await l.view.retry()
    expect(l.view).toMatchObject({ phase: 'loaded', message: '', data: [11, 12] })

    // a later page that failed: the rows stay, and the retry asks that page again
    down = true
    await l.loadMore()
    expect(l.view).toMatchObject({ phase: 'failed', data: [11, 12] })
    down = false
    await l.view.retry()
    expect(l.view.data).toEqual([11, 12, 21, 22])
    // Each failed page is asked twice, and retrying page 2 doesn't start over from 1.
    expect(fetchPage.mock.calls.map((c) => c[1])).toEqual([1, 1, 2, 2])
  })

  it('loads the tab chosen from page 1, and an empty answer is empty, not failed', async () => {
    const fetchPage = vi.fn(async (tab: (typeof TABS)[number], n: number) =>
      tab.s === 1 ? page([n], n === 2) : page([], true),
    )
    const l = useStatusList(TABS, fetchPage)
    await l.reload()
    await l.loadMore()
    expect(l.list.value).toEqual([1, 2])
    expect(l.status.value).toBe('noMore')
    // The argument is an index into `TABS`, so 1 picks the entry whose `s` is 2, recorded below as
    // '2:1'.
    await l.choose(1)
    expect(l.view).toMatchObject({ phase: 'empty', data: [] })
    expect(l.status.value).toBe('noMore')
    expect(fetchPage.mock.calls.map(([t, n]) => `${t.s}:${n}`)).toEqual(['1:1', '1:2', '2:1'])
  })
})
