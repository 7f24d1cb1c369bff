// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebAppUpdate } from './appUpdate'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('the app update line of the web', () => {
  it('makes its listeners with the app, before the worker is registered, and none later', async () => {
    vi.stubEnv('DEV', false)
    vi.useFakeTimers()
    const workers = Object.assign(new EventTarget(), {
      controller: null,
      register: vi.fn(async () => Object.assign(new EventTarget(), { waiting: null, update: vi.fn(async () => {}) })),
    })
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true })
    const made: string[] = []
    for (const target of [window, document, workers] as EventTarget[]) {
      const add = target.addEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation(
        (type: string, fn: EventListenerOrEventListenerObject | null, o?: AddEventListenerOptions | boolean) => {
          made.push(type)
          add(type, fn, o)
        },
      )
    }
    const timers = vi.spyOn(window, 'setInterval')

    createWebAppUpdate().watch(() => {})
    const atWatch = [...made]
    expect(atWatch).toEqual(expect.arrayContaining(['controllerchange', 'visibilitychange', 'online']))
    expect(timers).toHaveBeenCalledTimes(1)

    // the registration comes once the first screen is up and quiet
    await vi.advanceTimersByTimeAsync(40_000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(workers.register).toHaveBeenCalled())
    await flushPromises()
    expect(made.filter((t) => t !== 'load')).toEqual(atWatch.filter((t) => t !== 'load'))
    expect(timers).toHaveBeenCalledTimes(1)
  })
})
