// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, type PageContext } from '@/shell/context'
import { usePageVisible, useVisibleInterval } from './usePageVisible'
import carousel from '@/components/carousel.vue'

/** A page context whose place on the stack the test moves. */
function pageAt(top = true) {
  // `isTop` is the only field of the context that `usePageVisible` reads, so the cast stands in
  // for a whole page.
  const isTop = ref(top)
  const ctx = { isTop } as unknown as PageContext
  return { isTop, global: { provide: { [PAGE_KEY as symbol]: ctx } } }
}

/**
 * Mounts the child as if on a page and hands back `isTop`, so a test can cover the page (false)
 * and uncover it (true).
 */
function inPage(child: ReturnType<typeof defineComponent>, top = true) {
  const { isTop, global } = pageAt(top)
  return { wrapper: mount(child, { global }), isTop }
}

// The interval tests advance the clock by hand; real timers come back after each test, so nothing
// leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageVisible', () => {
  it('reports show and hide as the page is covered and uncovered, and hide on unmount', async () => {
    const events: string[] = []
    const child = defineComponent({
      setup() {
        const visible = usePageVisible({ onShow: () => events.push('show'), onHide: () => events.push('hide') })
        return () => h('i', String(visible.value))
      },
    })
    const { wrapper, isTop } = inPage(child)
    // The page counts as visible only once mounted, and the watcher and the redraw run on the next
    // tick.
    await nextTick()
    expect(wrapper.text()).toBe('true')
    isTop.value = false
    await nextTick()
    expect(wrapper.text()).toBe('false')
    isTop.value = true
    await nextTick()
    // The last `hide` comes from the unmount hook, not the watcher, and only because the page was
    // showing at that moment.
    wrapper.unmount()
    expect(events).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('says nothing for a page mounted under another one until it comes on top', async () => {
    const onShow = vi.fn()
    const child = defineComponent({ setup: () => (usePageVisible({ onShow }), () => h('i')) })
    // Mounted while covered, visibility stays false from the start. The watcher sees no change, so
    // there is no `onShow` at mount.
    const { isTop } = inPage(child, false)
    await nextTick()
    expect(onShow).not.toHaveBeenCalled()
    isTop.value = true
    await nextTick()
    expect(onShow).toHaveBeenCalledTimes(1)
  })
})

describe('useVisibleInterval', () => {
  it('ticks only while the page is on top, a whole period after it shows again, never after unmount', async () => {
    const tick = vi.fn()
    const child = defineComponent({ setup: () => (useVisibleInterval(tick, 1000), () => h('i')) })
    const { wrapper, isTop } = inPage(child)
    // Ticks fall at 1000 and 2000 ms; the 500 ms already run of the third period are lost when the
    // page is covered.
    await vi.advanceTimersByTimeAsync(2500)
    expect(tick).toHaveBeenCalledTimes(2)
    isTop.value = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(2)
    isTop.value = true
    // Had the old period gone on, a tick would have come after 500 ms. None by 900 ms and one at
    // 1000 show that a full period starts anew.
    await vi.advanceTimersByTimeAsync(900)
    expect(tick).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(tick).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('follows a period that changes, and stops at 0', async () => {
    const tick = vi.fn()
    const period = ref(1000)
    const child = defineComponent({ setup: () => (useVisibleInterval(tick, period), () => h('i')) })
    inPage(child)
    await vi.advanceTimersByTimeAsync(1000)
    // 0 clears the running interval. Setting 200 later starts a new one without a remount: 1000 /
    // 200 gives 5 more ticks, 6 in all.
    period.value = 0
    await vi.advanceTimersByTimeAsync(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    period.value = 200
    await vi.advanceTimersByTimeAsync(1000)
    expect(tick).toHaveBeenCalledTimes(6)
  })
})

describe('carousel autoplay', () => {
  it('stands still on a covered page and goes on when the page shows again', async () => {
    const { isTop, global } = pageAt()
    const wrapper = mount(carousel, {
      props: { items: ['a', 'b', 'c'], autoplay: 1000, duration: 0 },
      slots: { default: ({ item }: { item: unknown }) => h('b', String(item)) },
      global,
    })
    // The slide in view is found as the one not marked `aria-hidden`.
    const shown = () => wrapper.find('.carousel__slide:not([aria-hidden="true"])').text()
    expect(shown()).toBe('a')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('b')
    isTop.value = false
    // Ten periods pass while covered. The slide afterwards is "c", one step on from "b", so the
    // missed moves are not made up.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown()).toBe('b')
    isTop.value = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBe('c')
  })
})
