// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installServices, type ModalOptions, type StorageService } from '@/platform'
import { applySettings } from '@/settings'
import { preloadLaunch, type LaunchMap } from '../../../scripts/build/launchPreload'
import { API_BASE_KEY, KEPT_GLOBAL, KEPT_MS, rememberApiBase } from './earlyReads'
import { request } from './request'

// the launch script as the build writes it, and the HTTP client that takes its answers
const P = '/zql/api/app'
/**
 * The route `/sub/goods` has three reads, so the tests count three calls after a launch and a
 * fourth when the client had to ask for itself. The second read takes `id` from the page's query:
 * at `#/sub/goods?id=7` its body has to equal `{ soldOut: 1, a: 'x', id: '7' }`.
 */
const map: LaunchMap = {
  files: [],
  pages: {},
  reads: {
    '/sub/goods': [
      { method: 'POST', path: `${P}/wechat/getWechatUserInfoBySource`, token: true },
      {
        method: 'POST',
        path: `${P}/tgoods/getTGoods`,
        body: { soldOut: 1, a: 'x' },
        query: { id: 'id' },
        token: false,
      },
      { method: 'GET', path: `${P}/dictdata/type/video_module_id`, token: false },
    ],
  },
  home: '/pages/index/index',
  homePictures: [],
  scan: '/sub/get-water',
  token: 'waterToken',
  base: API_BASE_KEY,
  keep: KEPT_GLOBAL,
  timeout: 15000,
}
const API = 'https://water.test'
const envelope = (code: number, data: unknown = null) => ({ code, msg: code === 200 ? 'ok' : 'no', data })

// the launch script reads the browser's storage itself: the app's storage over the same one, as on the web
const browserStorage: StorageService = {
  // An absent key gives undefined, not null: `getItem` returns null, the text 'null' parses to
  // null, and `??` turns that into undefined. `autoLogin`, for one, tells a missing token by
  // exactly that value.
  get: <T>(key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') ?? (undefined as T | undefined),
  set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
  keys: () => Object.keys(localStorage),
}

/**
 * Keyed by path without the host and looked up at call time, so a test can give the launch one
 * answer and the later client call another.
 */
let answers: Record<string, () => Promise<Response>>
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>
let modal: ReturnType<typeof vi.fn<(o: ModalOptions) => Promise<boolean>>>
/**
 * Counts calls to this host only; a request to a moved host does not raise it.
 */
const apiCalls = () => fetchMock.mock.calls.filter(([url]) => String(url).startsWith(API)).length

/**
 * The hash has to be in place before the script runs, because the route and its query choose the
 * reads. The timer turn then lets answers that are ready arrive and be recorded before the test
 * goes on.
 */
async function launch(hash = '#/sub/goods?id=7') {
  history.replaceState(null, '', '/' + hash)
  preloadLaunch(map)
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  localStorage.setItem('waterToken', JSON.stringify({ data: 'tok-1', time: 1 }))
  modal = vi.fn(async () => false)
  installServices({
    storage: browserStorage,
    ui: { modal, toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(async () => -1) },
  })
  // These two come after `installServices`, since `rememberApiBase` writes through the storage
  // installed there.
  applySettings({ apiBase: API })
  // as the app's last run left it
  rememberApiBase(API)
  answers = {}
  // Builds a new Response for each call, because a response body can be read only once. A path
  // without an entry succeeds with `from: 'server'`.
  fetchMock = vi.fn<typeof fetch>(async (url) => {
    const path = String(url).replace(API, '')
    return answers[path]?.() ?? new Response(JSON.stringify(envelope(200, { from: 'server' })))
  })
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
  // Reads nobody took would otherwise still be there for the next test's calls.
  delete (window as unknown as Record<string, unknown>)[KEPT_GLOBAL]
})

describe('an answer started by the launch script', () => {
  it('stands in for the same call once, whatever the order of its body; the next one asks the server', async () => {
    answers[`${P}/tgoods/getTGoods`] = async () => new Response(JSON.stringify(envelope(200, { from: 'launch' })))
    await launch()
    expect(apiCalls()).toBe(3)
    // The keys stand in another order than in the map, but both bodies sort to
    // `{"a":"x","id":"7","soldOut":1}`. The id is text, as it comes from the address; a number 7
    // would not match.
    const ask = () => request('POST', `${P}/tgoods/getTGoods`, { id: '7', a: 'x', soldOut: 1 })
    expect((await ask()).data).toEqual({ from: 'launch' })
    expect(apiCalls()).toBe(3)
    await ask()
    expect(apiCalls()).toBe(4)
  })

  it('is sent with the stored token where the client sends one, and without where it does not', async () => {
    await launch()
    const sent = Object.fromEntries(
      fetchMock.mock.calls.map(([url, init]) => [String(url).replace(API + P, ''), init?.headers]),
    )
    expect(sent['/wechat/getWechatUserInfoBySource']).toEqual({ 'Content-Type': expect.any(String), token: 'tok-1' })
    expect(sent['/tgoods/getTGoods']).toEqual({ 'Content-Type': expect.any(String) })
    expect(sent['/dictdata/type/video_module_id']).toEqual({})
    // The map gives this POST no body while the client passes `{}`, so the kept read must carry
    // the text `{}` for the two to match.
    await request('POST', `${P}/wechat/getWechatUserInfoBySource`, {})
    await request('GET', `${P}/dictdata/type/video_module_id`)
    expect(apiCalls()).toBe(3)
  })

  it.each([
    ['another body', () => request('POST', `${P}/tgoods/getTGoods`, { id: '8', a: 'x', soldOut: 1 })],
    ['another method', () => request('GET', `${P}/tgoods/getTGoods`)],
    [
      'another token',
      () => {
        // Runs after the launch, so the read was kept with 'tok-1' while the client now looks for
        // one with 'tok-2'.
        localStorage.setItem('waterToken', JSON.stringify({ data: 'tok-2', time: 2 }))
        return request('POST', `${P}/wechat/getWechatUserInfoBySource`, {})
      },
    ],
  ])('is not taken by a call with %s', async (_, ask) => {
    await launch()
    await ask()
    expect(apiCalls()).toBe(4)
  })

  // The first two leave the kept answer undefined; the third arrives as JSON and is turned down by
  // `isOk` in `takeEarly`.
  it.each([
    ['failed', () => Promise.reject(new TypeError('offline'))],
    ['answered with an HTTP error', async () => new Response('', { status: 502 })],
    ['refused', async () => new Response(JSON.stringify(envelope(500)))],
  ])('leaves the call to the server when it %s', async (_, early) => {
    answers[`${P}/tgoods/getTGoods`] = early
    await launch()
    // Swapped after the launch, so only the early call meets the bad answer.
    answers[`${P}/tgoods/getTGoods`] = async () => new Response(JSON.stringify(envelope(200, { from: 'server' })))
    expect((await request('POST', `${P}/tgoods/getTGoods`, { id: '7', a: 'x', soldOut: 1 })).data).toEqual({
      from: 'server',
    })
    expect(apiCalls()).toBe(4)
  })

  it('with an ended login leaves the call to the server, which ends it as always', async () => {
    // Stays in place for the client's own call too: that second code 30 is the one that removes
    // the token and opens the dialog.
    answers[`${P}/wechat/getWechatUserInfoBySource`] = async () => new Response(JSON.stringify(envelope(30)))
    await launch()
    const res = await request('POST', `${P}/wechat/getWechatUserInfoBySource`, {})
    expect(res.code).toBe(30)
    expect(apiCalls()).toBe(4)
    expect(localStorage.getItem('waterToken')).toBeNull()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '请重新登录' }))
  })

  it('is taken while on its way, but not once it has been kept too long', async () => {
    let arrive: (r: Response) => void = () => {}
    answers[`${P}/tgoods/getTGoods`] = () => new Promise((resolve) => (arrive = resolve))
    await launch()
    const pending = request('POST', `${P}/tgoods/getTGoods`, { id: '7', a: 'x', soldOut: 1 })
    arrive(new Response(JSON.stringify(envelope(200, { from: 'launch' }))))
    expect((await pending).data).toEqual({ from: 'launch' })

    // Only the clock is faked; timers and promises keep running. It starts at the present time, so
    // the GET below still finds a fresh answer and the count stays at 3.
    vi.useFakeTimers({ toFake: ['Date'] })
    await request('GET', `${P}/dictdata/type/video_module_id`)
    expect(apiCalls()).toBe(3)
    // One millisecond past the limit: an age of 10001 is dropped, while exactly 10000 would still
    // be taken.
    vi.setSystemTime(Date.now() + KEPT_MS + 1)
    await request('POST', `${P}/wechat/getWechatUserInfoBySource`, {})
    expect(apiCalls()).toBe(4)
  })

  it('is never started without a stored login', async () => {
    // Without a login even the two reads marked `token: false` stay unsent.
    localStorage.removeItem('waterToken')
    await launch()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('is not taken once the settings name another API host than the last run', async () => {
    await launch()
    // The kept addresses begin with the host stored by the last run, so the client's new address
    // equals none of them.
    applySettings({ apiBase: 'https://moved.test' })
    await request('GET', `${P}/dictdata/type/video_module_id`)
    expect(fetchMock.mock.calls.at(-1)?.[0]).toBe(`https://moved.test${P}/dictdata/type/video_module_id`)
  })
})
