// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS, createWebAppUpdate, QUIET_MS } from './appUpdate'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
  document.head.innerHTML = ''
})

const manifests = () => [...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))

it('names the install manifest once, when the first screen has settled, not with the first load', async () => {
  // With DEV true, as under the test runner, `watch` returns before it starts any timer.
  vi.stubEnv('DEV', false)
  vi.useFakeTimers()
  const update = createWebAppUpdate()
  update.watch(() => {})
  update.watch(() => {})
  // At 3000 ms the quiet check has only begun: it counts the loaded files again 1500 ms later, and
  // then the link is added.
  await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS)
  expect(manifests()).toEqual([])
  await vi.advanceTimersByTimeAsync(QUIET_MS)
  expect(manifests()).toEqual(['./manifest.webmanifest'])
})
