// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS, CHECK_EVERY_MS, createWebAppUpdate, QUIET_MS } from './appUpdate'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  document.head.innerHTML = ''
})

const manifests = () => [...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))

it('names the install manifest once, when the first screen has settled, not with the first load', async () => {
  vi.stubEnv('DEV', false)
  vi.useFakeTimers()
  const update = createWebAppUpdate()
  update.watch(() => {})
  update.watch(() => {})
  await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS)
  expect(manifests()).toEqual([])
  await vi.advanceTimersByTimeAsync(QUIET_MS)
  expect(manifests()).toEqual(['./manifest.webmanifest'])
})

it('checks for a new version every half hour only while the app is on screen, and again on each return', async () => {
  vi.stubEnv('DEV', false)
  vi.useFakeTimers()
  let visibility: DocumentVisibilityState = 'visible'
  const shown = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  const update = vi.fn(() => Promise.resolve())
  const workers = Object.assign(new EventTarget(), {
    controller: null,
    register: vi.fn(() => Promise.resolve(Object.assign(new EventTarget(), { update, waiting: null }))),
  })
  vi.stubGlobal('navigator', { serviceWorker: workers })
  const showing = (state: DocumentVisibilityState) => {
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }
  try {
    createWebAppUpdate().watch(() => {})
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS + QUIET_MS)
    // the worker's module arrives in its own time
    await vi.waitFor(() => expect(workers.register).toHaveBeenCalledTimes(1))
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(update).toHaveBeenCalledTimes(1)

    // kept frozen by the browser for a return by back: nothing is left waiting
    showing('hidden')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3 * CHECK_EVERY_MS)
    expect(update).toHaveBeenCalledTimes(1)

    showing('visible')
    expect(update).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(update).toHaveBeenCalledTimes(3)
  } finally {
    shown.mockRestore()
    vi.unstubAllGlobals()
  }
})
