/*
 * Drives a real usePagedList with a stubbed fetch and reads it through pagedLoad, checking which
 * phase, message and rows come out. The adapter holds no state of its own, so the tests act on the
 * list and then look at the same shown object again.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/mixins/usePagedList'
import { RequestError } from '@/utils/request'
import { pagedLoad } from './pagedLoad'

const page = (list: number[], isLastPage = false) => ({ code: 200, msg: '', data: { list, isLastPage } })

describe('a paged list seen as a load', () => {
  it('says a failed first page, mends it by retry, and keeps the rows when a later page fails', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new RequestError('network'))
    const paged = usePagedList<number>(fetch, { endTest: 'isLastPage' })
    const shown = pagedLoad(paged)
    expect(shown.phase).toBe('loading')
    await paged.reload()
    expect([shown.phase, shown.message, shown.data]).toEqual(['failed', '网络异常，请稍后重试', undefined])

    fetch.mockResolvedValueOnce(page([1, 2]))
    await shown.retry()
    expect([shown.phase, shown.data]).toEqual(['loaded', [1, 2]])

    // This refusal belongs to the second page: with two rows already held, the phase stays loaded
    // instead of turning to failed.
    fetch.mockResolvedValueOnce({ code: 500, msg: '系统繁忙', data: null })
    await paged.loadMore()
    expect([shown.phase, shown.data]).toEqual(['loaded', [1, 2]])
  })

  it('is empty only for an answered first page without rows', async () => {
    const paged = usePagedList<number>(vi.fn().mockResolvedValue(page([], true)), { endTest: 'isLastPage' })
    const shown = pagedLoad(paged)
    await paged.reload()
    expect(shown.phase).toBe('empty')
  })
})
