/*
 * Runs `useVideoLike` against a mocked API, with fake timers and a bare ref as its list. Taps go
 * to the first entry, article 7, through `like`, and the outcome is read back from the list, which
 * changes only through the rows handed to `setList`. The mocked answer has to be in place before
 * `like` is called, since the request goes out within that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { fakePlatform } from '@/test/fakePlatform'
import type { VideoArticleRecord } from '@/api/videoArticle'
import { TAPPED_MS, useVideoLike } from './useVideoLike'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be hoisted too in
 * order to exist by then.
 */
const api = vi.hoisted(() => ({ saveVedioArticleUser: vi.fn() }))
vi.mock('@/api/videoArticle', () => api)

const ok = (data: unknown) => ({ code: 200, msg: '', data })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('liking a video', () => {
  function setup(entry: Partial<VideoArticleRecord>) {
    const list = shallowRef<VideoArticleRecord[]>([
      { articleId: 7, ...entry },
      { articleId: 8, thumbUpCount: 5 },
    ])
    // `setList` swaps the whole array, so a test has to read `list.value[0]` again after a like.
    const likes = useVideoLike(list, (rows) => (list.value = rows))
    return { list, ...likes }
  }

  it.each([
    [{ isThumbUp: 0, thumbUpCount: 0 }, 1, { isThumbUp: 1, thumbUpCount: 1 }],
    [{ isThumbUp: 1, thumbUpCount: 1 }, 0, { isThumbUp: 0, thumbUpCount: 0 }],
    [{}, 1, { isThumbUp: 1, thumbUpCount: 1 }],
    // a count that was already wrong never goes below zero
    [{ isThumbUp: 1, thumbUpCount: 0 }, 0, { isThumbUp: 0, thumbUpCount: 0 }],
  ])('%o sends %i and becomes %o', async (entry, sent, after) => {
    api.saveVedioArticleUser.mockResolvedValue(ok(null))
    const { list, like } = setup(entry)
    await like(list.value[0])
    expect(api.saveVedioArticleUser).toHaveBeenCalledWith({ isThumbUp: sent, id: 7 })
    expect(list.value[0]).toMatchObject(after)
    expect(list.value[1]).toEqual({ articleId: 8, thumbUpCount: 5 })
  })

  it('leaves the entry as it was when the server refuses, after the tapped state', async () => {
    api.saveVedioArticleUser.mockResolvedValue({ code: 500, msg: '视频不存在', data: null })
    const { list, like, tapped } = setup({ isThumbUp: 0, thumbUpCount: 2 })
    await like(list.value[0])
    expect(list.value[0]).toEqual({ articleId: 7, isThumbUp: 0, thumbUpCount: 2 })
    // No fake time has passed during the await, so the 200 ms tapped state outlives the refusal.
    expect(tapped.has(7)).toBe(true)
    await vi.advanceTimersByTimeAsync(TAPPED_MS)
    expect(tapped.has(7)).toBe(false)
  })

  it('sends one like for two quick taps', async () => {
    let answer!: (v: unknown) => void
    api.saveVedioArticleUser.mockReturnValue(new Promise((r) => (answer = r)))
    const { list, like } = setup({ isThumbUp: 0, thumbUpCount: 0 })
    const first = like(list.value[0])
    // The first request is still open, so 7 is pending and this call returns without a request;
    // awaiting it before `answer` cannot block.
    await like(list.value[0])
    answer(ok(null))
    await first
    expect(api.saveVedioArticleUser).toHaveBeenCalledTimes(1)
    expect(list.value[0]).toMatchObject({ isThumbUp: 1, thumbUpCount: 1 })
  })
})
