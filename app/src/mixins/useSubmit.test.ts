// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { RequestError, UploadRefused } from '@/utils/request'
import { fakePlatform } from '@/test/fakePlatform'
import { inPage } from '@/test/inPage'
import { BACK_DELAY, useSubmit, type SubmitOptions } from './useSubmit'

/**
 * vi.mock is lifted above the imports, so its factory can only use values that vi.hoisted has
 * already made. Sharing this one spy lets the tests count how often a send really goes back.
 */
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)

const ok = { code: 200, msg: '', data: null }
let fake: ReturnType<typeof fakePlatform>

/**
 * The overrides are spread last, so an explicit `leave: undefined` removes the default way back,
 * and with it the rule that an accepted form is sent once. Leaving the key out keeps both.
 */
function submitting(options: Partial<SubmitOptions<null>> = {}) {
  return inPage(() =>
    useSubmit<null>({ loading: '提交中', success: '提交成功', leave: BACK_DELAY.longToast, ...options }),
  )
}
/**
 * Lets a chain of promises move on without touching the fake clock. It is for moments when `run`
 * itself cannot be awaited, because it settles only after a dialog has closed.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/** a call the test answers by hand */
function pending<T>() {
  let answer!: (v: T) => void
  let fail!: (e: unknown) => void
  // The executor runs synchronously, so `answer` and `fail` are both set before the function
  // returns; the `!` on their declarations relies on that.
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)))
  return { promise, answer, fail }
}

beforeEach(() => {
  // The clock must be fake before a test calls `run`, or the timers that free the flag and go back
  // would be real ones. Clearing the mocks drops recorded calls but keeps goBack's implementation.
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = fakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('a send', () => {
  it('is busy from the tap until its toast has been read, and goes back after its delay', async () => {
    const { made: send } = submitting()
    const call = pending<typeof ok>()
    const task = vi.fn(() => call.promise)
    const first = send.run(task)
    // `run` sets `busy` before its first await, so this second call returns at once: no second
    // task, and no second title in the indicator below.
    void send.run(task)
    expect(fake.loading).toMatchObject({ open: true, titles: ['提交中'] })
    call.answer(ok)
    await first
    expect(task).toHaveBeenCalledTimes(1)
    expect(fake.loading.open).toBe(false)
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // the second tap of a double tap, while the toast is read
    await send.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    // The way back was armed at 0 ms of the fake clock, as nothing has advanced it yet. 1999 ms
    // must not fire it and the 2000th must, which also shows that the ignored tap did not restart
    // the wait.
    vi.advanceTimersByTime(BACK_DELAY.longToast - 1)
    expect(nav.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('never sends an accepted form again: a later tap says it was sent and goes on', async () => {
    const { made: send } = submitting()
    const task = vi.fn(async () => ok)
    await send.run(task)
    // Long enough for the toast's timer to free `busy` and for the first goBack to fire. The next
    // tap therefore gets past the busy check and is stopped by `accepted` instead.
    vi.advanceTimersByTime(BACK_DELAY.longToast)
    // still on screen: the bottom page, where going back had nowhere to go
    await send.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    expect(send.accepted).toBe(true)
    expect(fake.toasts).toHaveLength(2)
    vi.advanceTimersByTime(BACK_DELAY.longToast)
    // One goBack for each run: the second tap repeats the stored toast and arms the way back
    // afresh, although its task never ran.
    expect(nav.goBack).toHaveBeenCalledTimes(2)
  })

  it('may be sent again after a success when it neither leaves nor is sent once; its follow-up runs', async () => {
    const onSuccess = vi.fn()
    // With `leave` undefined and `once` not given, `once` comes out false, so success does not
    // lock the form. The toast's own duration replaces the standard time, hence 800 ms until the
    // flag is free.
    const { made: send } = submitting({ leave: undefined, onSuccess, success: { title: '签到成功', duration: 800 } })
    const task = vi.fn(async () => ok)
    await send.run(task)
    expect(onSuccess).toHaveBeenCalledWith(ok)
    vi.advanceTimersByTime(800)
    await send.run(task)
    expect(task).toHaveBeenCalledTimes(2)
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  // The two rows cancel an armed timer by different routes: covering the page goes through the
  // watcher on `isTop`, leaving it through the unmount hook.
  it.each([
    ['a page covering it', (p: ReturnType<typeof submitting>) => void (p.isTop.value = false)],
    ['the page left', (p: ReturnType<typeof submitting>) => p.wrapper.unmount()],
  ])('does not go back after %s', async (_, away) => {
    const page = submitting()
    await page.made.run(async () => ok)
    away(page)
    // The watcher runs on Vue's next flush, not at the assignment. Without this wait the clock
    // would reach 2000 ms before the way back had been cancelled.
    await nextTick()
    vi.advanceTimersByTime(BACK_DELAY.longToast)
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('does not start the way back when the page was covered while the answer was on its way', async () => {
    const page = submitting()
    const call = pending<typeof ok>()
    const sent = page.made.run(() => call.promise)
    // No timer exists yet, so the watcher has nothing to cancel. What keeps the page from going
    // back here is the check of `isTop` made when the answer arrives.
    page.isTop.value = false
    await nextTick()
    call.answer(ok)
    await sent
    vi.advanceTimersByTime(BACK_DELAY.longToast)
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('goes elsewhere when the screen says where', async () => {
    const go = vi.fn()
    const { made: send } = submitting({ leave: { after: BACK_DELAY.shortToast, go } })
    await send.run(async () => ok)
    vi.advanceTimersByTime(BACK_DELAY.shortToast)
    expect(go).toHaveBeenCalledTimes(1)
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})

describe('a send that fails', () => {
  it('shows a refusal in the dialog "温馨提示" and stays busy until it is closed; then it may be sent again', async () => {
    let close!: (r: boolean) => void
    // Holds just the first dialog open, so the test decides when the refusal counts as read. The
    // second send further down gets the fake's ordinary modal again.
    vi.mocked(fake.impl.ui!.modal).mockImplementationOnce(() => new Promise<boolean>((r) => (close = r)))
    const { made: send } = submitting()
    const task = vi.fn(async () => ({ code: 500, msg: '设备不存在', data: null }))
    const sent = send.run(task)
    // Awaiting `sent` here would hang, since it waits for the dialog that only `close` can end.
    await flush()
    expect(fake.impl.ui!.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '设备不存在' }),
    )
    expect(fake.loading.open).toBe(false)
    await send.run(task)
    expect(task).toHaveBeenCalledTimes(1)
    // A closed dialog counts as read, so the flag is freed as `run` ends, with no timer and no
    // step of the clock.
    close(true)
    await sent
    expect(send.busy).toBe(false)
    expect(send.accepted).toBe(false)
    await send.run(task)
    expect(task).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(BACK_DELAY.longToast)
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  // Each row gives the options, the task and the one toast expected. Refusals carry the fail icon;
  // a lost connection or a fault in the task carries none.
  it.each([
    [
      'a refusal, as a toast',
      { refusal: 'toast' },
      async () => ({ code: 500, msg: '今日已签到', data: null }),
      {
        title: '今日已签到',
        icon: 'fail',
      },
    ],
    [
      'a refusal without words',
      { refusal: 'toast', refusedText: '签到失败' },
      async () => ({ code: 500, msg: '', data: null }),
      {
        title: '签到失败',
        icon: 'fail',
      },
    ],
    [
      'no answer',
      {},
      async () => Promise.reject(new RequestError('network')),
      {
        title: '网络异常，请稍后重试',
        icon: 'none',
      },
    ],
    [
      'a fault of the task',
      {},
      async () => Promise.reject(new TypeError('x is undefined')),
      {
        title: '提交失败',
        icon: 'none',
      },
    ],
  ] as const)(
    'says %s in a toast, ends the indicator and is free once it has been read',
    async (_, options, task, toast) => {
      // An error that is not a RequestError is also logged, as in the TypeError row; the spy keeps
      // that out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { made: send } = submitting(options)
      await send.run(task)
      expect(fake.loading.open).toBe(false)
      expect(fake.toasts).toEqual([toast])
      expect(fake.modals).toEqual([])
      // `run` has resolved, but the flag stays up until the toast's timer fires. A caller must not
      // take the end of the promise for the end of `busy`.
      expect(send.busy).toBe(true)
      vi.advanceTimersByTime(1500)
      expect(send.busy).toBe(false)
      error.mockRestore()
    },
  )

  it("says an upload's refusal with its own words, as the screen says refusals", async () => {
    const { made: send } = submitting()
    // The task changes the title first and fails afterwards, so both titles are recorded. The
    // refusal then takes the same path as a server's `msg`, here the default dialog.
    await send.run(async (retitle) => {
      retitle('图片上传中')
      throw new UploadRefused('今日上传已达上限，请明天再试')
    })
    expect(fake.loading).toMatchObject({ open: false, titles: ['提交中', '图片上传中'] })
    expect(fake.modals).toMatchObject([{ title: '温馨提示', content: '今日上传已达上限，请明天再试' }])
  })

  // Three different exits of `run` that show nothing. The shown time stays 0, so the flag is free
  // at once and the test never advances the clock.
  it.each([
    ['the login ended (code 30)', async () => ({ code: 30, msg: '登录已过期', data: null })],
    ['no token', async () => Promise.reject(new RequestError('no-token'))],
    ['the task stopped after saying why', async () => undefined],
  ])('adds nothing of its own when %s', async (_, task) => {
    const { made: send } = submitting()
    await send.run(task)
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.loading.open).toBe(false)
    expect(send.busy).toBe(false)
  })
})
