// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installServices } from './index'
import { createWebStorage } from './web/storage'
import { createSimAds } from './sim/ads'
import { backToLayer } from './layers'
import OverlayHost from './OverlayHost.vue'
import { withoutMissWarnings } from './decodePicture'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text that is no JSON', '{"data":"tok'],
    ['an empty text', ''],
    ['a bare word', 'undefined'],
  ])('reads %s as absent and keeps working', (_, raw) => {
    // `JSON.parse` throws on all three texts, so each must be caught inside `get`. The later `set`
    // shows that a broken entry can be overwritten.
    localStorage.setItem('waterToken', raw)
    const storage = createWebStorage()
    expect(storage.get('waterToken')).toBeUndefined()
    storage.set('waterToken', { data: 't', time: 1 })
    expect(storage.get('waterToken')).toEqual({ data: 't', time: 1 })
    expect(localStorage.getItem('waterToken')).toBe('{"data":"t","time":1}')
  })
})

describe('simulated reward video', () => {
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>
  // Reads the recorded calls afresh each time. The headers must be a plain object: on a `Headers`
  // instance `token` would come out undefined.
  const notices = () =>
    fetchMock.mock.calls.map(([url, init]) => ({
      url,
      token: (init?.headers as Record<string, string>).token,
      body: JSON.parse(String(init?.body)) as { transId: string; userId: string },
    }))

  // loaded ahead, so that opening the layer needs no time of its own
  beforeAll(() => import('./sim/RewardVideoLayer.vue'))
  beforeEach(() => {
    // Only these four are faked; promises and `setImmediate` keep running for real, so loading the
    // layer does not depend on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    localStorage.clear()
    // The `token` header expected below is the `data` of this record.
    localStorage.setItem('waterToken', JSON.stringify({ data: 'tok-7', time: 1 }))
    installServices({ storage: createWebStorage() })
    // A new `Response` for each call, since a body can be read only once.
    fetchMock = vi.fn<typeof fetch>(async () => new Response('{"code":200,"msg":"ok","data":null}'))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  async function opened() {
    // Bounded to 50 rounds: a layer that never appears makes the test fail further on instead of
    // looping forever.
    for (let i = 0; i < 50 && !document.querySelector('[data-test=sim-reward]'); i++) await flushPromises()
  }

  // Plays a video of `seconds` and taps close after the given time, resolving with the reported
  // outcome. `play(5, 2000)` taps two seconds into five and ends early; `play(1, 1000)` taps
  // exactly at the end and counts as watched. The host is attached to the body because the layer
  // and its button are looked up through `document`.
  async function play(seconds: number, tapCloseAfterMs: number) {
    const host = mount(OverlayHost, { attachTo: document.body })
    const outcome = createSimAds(seconds, 'http://srv').showRewardVideo('sim-reward', { userId: '42' })
    await opened()
    await vi.advanceTimersByTimeAsync(tapCloseAfterMs)
    // Vue redraws after the state has changed, so the button is looked up only once that redraw is
    // done.
    await nextTick()
    const close = [...document.querySelectorAll('button')].find((b) => b.textContent === '关闭')!
    close.click()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    const result = await outcome
    host.unmount()
    return result
  }

  it("tells the server with the user's token when watched to the end, before it reports the close", async () => {
    // One entry is pushed by the delayed server answer, the other once the outcome is known, so
    // their order shows that the close waits for the notice.
    const events: string[] = []
    fetchMock.mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 500))
      events.push('server told')
      return new Response('{"code":200}')
    })
    // "关闭" is tapped right at zero, while the notice is still on its way
    const outcome = play(2, 2000).then((r) => (events.push('closed'), r))
    await vi.advanceTimersByTimeAsync(600)
    expect(await outcome).toEqual({ kind: 'ended' })
    expect(events).toEqual(['server told', 'closed'])
    const [notice] = notices()
    expect(notice).toMatchObject({ url: 'http://srv/sim/reward/notify', token: 'tok-7', body: { userId: '42' } })
    // The pattern is not anchored: eight word characters in a row anywhere in the id are enough.
    expect(notice.body.transId).toMatch(/\w{8,}/)
  })

  it('reports an early close without a notice', async () => {
    expect(await play(5, 2000)).toEqual({ kind: 'closed-early' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('reports the video watched when the notice fails, so the layer never hangs', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await play(1, 1000)).toEqual({ kind: 'ended' })
    // A failed notice is not sent a second time.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('closes on the back action as a close at that moment', async () => {
    const host = mount(OverlayHost, { attachTo: document.body })
    const outcome = createSimAds(5, '').showRewardVideo('sim-reward', { userId: '1' })
    await opened()
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(backToLayer()).toBe(true)
    await flushPromises()
    expect(await outcome).toEqual({ kind: 'closed-early' })
    // The layer has released its place, so a further back action is free for the page.
    expect(backToLayer()).toBe(false)
    host.unmount()
  })
})

describe('simulated banner', () => {
  afterEach(() => vi.useRealTimers())

  it('draws a new banner every refresh while its place stays in the page, and stops once removed', async () => {
    // Faked before the banner is shown, so that its refresh timer runs on the test's clock.
    vi.useFakeTimers()
    const place = document.createElement('div')
    document.body.append(place)
    const onClose = vi.fn()
    const view = await createSimAds(5, '').showBanner(place, 'sim-banner', onClose, { refreshSeconds: 30 })
    // Looks up the first child on each call, as a refresh may replace the element.
    const line = () => (place.firstElementChild as HTMLElement | null)?.dataset.line
    const first = line()
    vi.advanceTimersByTime(29999)
    expect(line()).toBe(first)
    vi.advanceTimersByTime(1)
    expect(line()).not.toBe(first)
    // held while its page is covered; a whole period after it shows again
    view!.pause()
    // Three whole periods. Two draws lead back to the first line, as the end of this test expects,
    // so three refreshes missed by the pause would land on `first` and fail the next check; an
    // even number would go unnoticed.
    vi.advanceTimersByTime(90000)
    expect(line()).not.toBe(first)
    view!.resume()
    vi.advanceTimersByTime(29999)
    expect(line()).not.toBe(first)
    vi.advanceTimersByTime(1)
    expect(line()).toBe(first)
    place.querySelector<HTMLButtonElement>('[aria-label=关闭广告]')!.click()
    expect(onClose).toHaveBeenCalledTimes(1)
    // Two more periods: a timer still running after the close would have drawn into the empty
    // place again.
    vi.advanceTimersByTime(60000)
    expect(place.children).toHaveLength(0)
  })

  it('draws nothing without a placement', async () => {
    expect(await createSimAds(5, '').showBanner(document.createElement('div'), '', () => {})).toBeUndefined()
  })
})

describe('picture decoding', () => {
  it('drops the decoder\'s "no code of this kind" warnings and lets every other warning through', async () => {
    // The spy has to be in place before `withoutMissWarnings` starts, because that function keeps
    // the current `console.warn` and passes on to it what it lets through.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const miss = (kind: string) => ({ getKind: () => kind })
    await withoutMissWarnings(async () => {
      for (const kind of ['NotFoundException', 'ChecksumException', 'FormatException']) {
        console.warn('MultiFormatReader: non-ReaderException from reader:', miss(kind))
      }
      // Same text as a miss, but an `Error` has no `getKind`, so the filter does not recognise it
      // and the warning passes.
      console.warn('MultiFormatReader: non-ReaderException from reader:', new RangeError('bad image'))
      console.warn('something else')
    })
    // The work has settled, so `console.warn` is the spy itself again.
    console.warn('after')
    // Six warnings were given and three arrive; the `RangeError` is listed by its message, because
    // its first argument is the same text as that of the dropped ones.
    expect(warn.mock.calls.map((c) => (c[1] instanceof Error ? c[1].message : c[0]))).toEqual([
      'bad image',
      'something else',
      'after',
    ])
    warn.mockRestore()
  })
})
