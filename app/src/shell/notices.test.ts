// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePlatform } from '@/test/fakePlatform'

// The stub gives every path the same empty component, so navigation builds its entries without
// fetching a page group, while the page table and the guard stay the real ones.
vi.mock('./registry', () => ({ loadPage: async () => defineComponent({ render: () => h('div') }) }))
const nav = await import('./navigation')
const UpdateLine = (await import('./UpdateLine.vue')).default
const OfflineBanner = (await import('./OfflineBanner.vue')).default

let fake: ReturnType<typeof fakePlatform>
const mounted: Array<{ unmount(): void }> = []
beforeEach(async () => {
  fake = fakePlatform()
  // The stack and the tab list live in the navigation module and outlast a test. Resetting to the
  // home tab drops whatever the last test left open, so each test starts with one tab page on top.
  await nav.resetTo('/pages/index/index')
})
// `splice(0)` empties the list as it hands the wrappers over, so none is unmounted again after a
// later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
const show = <T extends object>(c: T) => {
  const w = mount(c)
  mounted.push(w)
  return w
}
const settle = async () => {
  // Pending promises have to finish first, since they may change reactive state; the tick after
  // them lets Vue write that change to the DOM.
  await flushPromises()
  await nextTick()
}

describe('the update line', () => {
  const line = (w: ReturnType<typeof show>) => w.find('[data-test=update-line]')

  it('says nothing until a new version waits, then offers it on a tab page only', async () => {
    const w = show(UpdateLine)
    expect(fake.appUpdate.watch).toHaveBeenCalledTimes(1)
    await settle()
    expect(line(w).exists()).toBe(false)

    fake.appUpdate.announce()
    await settle()
    expect(line(w).text()).toBe('发现新版本，点击更新')

    // a form (or the get-water payment) on top: no reload may be offered over it
    for (const page of ['/sub-person/pages/address/detail', '/sub-equipment/pages/get-water/info?deviceNo=86001']) {
      await nav.openPage(page)
      await settle()
      expect(line(w).exists()).toBe(false)
      // With two entries on the stack this pops the form and uncovers the same home tab entry, so
      // the line has to return without a second announcement.
      await nav.goBack()
      await settle()
      expect(line(w).exists()).toBe(true)
    }
    await nav.switchTab('/pages/my/index')
    await settle()
    expect(line(w).exists()).toBe(true)
    expect(fake.appUpdate.apply).not.toHaveBeenCalled()
  })

  it('takes the new version up once however often it is tapped', async () => {
    const w = show(UpdateLine)
    fake.appUpdate.announce()
    await settle()
    await line(w).trigger('click')
    // The element is looked up again, and `trigger` throws on a wrapper that found nothing, so the
    // line must still be rendered after the first tap.
    await line(w).trigger('click')
    expect(fake.appUpdate.apply).toHaveBeenCalledTimes(1)
  })
})

describe('the offline banner', () => {
  const banner = (w: ReturnType<typeof show>) => w.find('[data-test=offline-banner]')

  it('comes when the network goes and goes when it is back', async () => {
    const w = show(OfflineBanner)
    await settle()
    expect(banner(w).exists()).toBe(false)
    fake.network.setOnline(false)
    await settle()
    expect(banner(w).text()).toBe('网络已断开')
    // the live region stays in place, so that a screen reader hears the change
    expect(w.find('[role=status]').exists()).toBe(true)
    fake.network.setOnline(true)
    await settle()
    expect(banner(w).exists()).toBe(false)
  })

  it('is there at once when the app opens without a network, and stops listening when it is gone', async () => {
    fake.network.setOnline(false)
    const w = show(OfflineBanner)
    await settle()
    expect(banner(w).exists()).toBe(true)
    expect(fake.network.listening()).toBe(1)
    w.unmount()
    // This test unmounts by hand to count listeners afterwards; clearing the list keeps
    // `afterEach` from unmounting the same wrapper twice.
    mounted.length = 0
    expect(fake.network.listening()).toBe(0)
  })
})
