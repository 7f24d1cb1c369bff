// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePlatform } from '@/test/fakePlatform'
import { usePlatform, type NativeAdKit } from '@/platform'
import { useAdStore } from '@/store/ad'
import { useUserStore } from '@/store/user'
import { applySettings } from '@/settings'
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from './hooks'
import CommonNavBar from '@/components/common-nav-bar.vue'

const log: string[] = []
const TestPage = defineComponent({
  setup() {
    const counter = ref(0)
    let name = ''
    onPageLoad((q) => {
      name = q.name ?? 'tab'
      log.push(`load ${name}`)
    })
    onPageShow(() => log.push(`show ${name}`))
    onPageHide(() => log.push(`hide ${name}`))
    onPageUnload(() => log.push(`unload ${name}`))
    return () => h('button', { class: 'counter', onClick: () => counter.value++ }, String(counter.value))
  },
})
vi.mock('./registry', () => ({ loadPage: async () => TestPage }))

const nav = await import('./navigation')
const App = (await import('./App.vue')).default

beforeEach(() => {
  fakePlatform()
  log.length = 0
})
const mounted: Array<{ unmount(): void }> = []
afterEach(async () => {
  mounted.splice(0).forEach((w) => w.unmount())
  await nav.resetTo('/pages/index/index')
})
const mountApp = () => {
  const w = mount(App, { global: { plugins: [createPinia()] } })
  mounted.push(w)
  return w
}

async function settle() {
  await flushPromises()
  await nextTick()
}

describe('page stack', () => {
  it('fires the page hooks as a phone does and keeps covered pages alive', async () => {
    const wrapper = mountApp()
    await nav.switchTab('/pages/index/index')
    await settle()
    await nav.openPage('/sub-person/pages/about/about?name=a')
    await settle()
    expect(log).toEqual(['load tab', 'show tab', 'hide tab', 'load a', 'show a'])

    await wrapper.find('section.page--top .counter').trigger('click')
    await nav.openPage('/sub-person/pages/massage/massage?name=b')
    await settle()
    log.length = 0
    await nav.goBack(1)
    await settle()
    expect(log).toEqual(['hide b', 'unload b', 'show a'])
    // the covered page kept its state while it lay under the other
    expect(wrapper.find('section.page--top .counter').text()).toBe('1')
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  it('switchTab closes every other page and creates a tab only once; the bottom page stays on goBack', async () => {
    mountApp()
    await nav.switchTab('/pages/index/index')
    await nav.openPage('/sub-person/pages/about/about?name=a')
    await nav.switchTab('/pages/my/index')
    await settle()
    await nav.switchTab('/pages/index/index')
    await settle()
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load tab', 'load a', 'load tab'])
    expect(log).toContain('unload a')
    expect(nav.stack.map((e) => e.def.path)).toEqual(['/pages/index/index'])
    expect(await nav.goBack(1)).toBe(false)
  })

  it('resetTo destroys every page, tabs included, and leaves one page', async () => {
    mountApp()
    await nav.switchTab('/pages/index/index')
    await nav.openPage('/sub-person/pages/about/about?name=a')
    await settle()
    await nav.resetTo('/pages/guide/guide?name=login')
    await settle()
    expect(log).toEqual(expect.arrayContaining(['unload a', 'unload tab', 'load login']))
    expect(nav.stack.map((e) => e.def.path)).toEqual(['/pages/guide/guide'])
    expect(nav.tabEntries).toHaveLength(0)
  })

  it('opening a tab page by path switches to it', async () => {
    await nav.openPage('/pages/my/index')
    expect(nav.stack.map((e) => e.def.path)).toEqual(['/pages/my/index'])
  })
})

describe('title bar and launch', () => {
  it('reports status bar + 6 + 48 as its height', async () => {
    fakePlatform({ statusBarHeight: 24 })
    const bar = mount(CommonNavBar, { props: { title: '我的' } })
    expect(bar.emitted('getHeight')).toEqual([[78]])
    expect(mount(CommonNavBar, { props: { leftIconSize: '0' } }).find('button').exists()).toBe(false)
  })

  it.each([
    ['android', 2],
    ['ios', 0],
  ] as const)('on %s loads %i native ad kits, closes the splash at 3500 ms and restores the theme', async (os, kits) => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const fake = fakePlatform({ os })
    fake.storage.set('skinInfo', 'new-year')
    const close = vi.fn()
    const init = vi.fn()
    const kit = (name: NativeAdKit['name']): NativeAdKit => ({ name, init, show: async () => ({ rewarded: true }) })
    usePlatform({ splash: { close }, nativeAdKits: { load: kit } })
    applySettings({ voiceRead: { appId: 'app-1', appSecret: 's'.repeat(32), resourceId: 'r' } })
    const { launch } = await import('./launch')
    launch()
    const ad = useAdStore()
    expect([ad.voiceReadSdk, ad.YmNovelSdk].filter(Boolean)).toHaveLength(kits)
    if (kits) expect(init).toHaveBeenCalledWith({ appId: 'app-1', appSecret: 's'.repeat(32), debug: false })
    expect(useUserStore().skinInfo).toBe('new-year')
    vi.advanceTimersByTime(3499)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(close).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    applySettings({})
  })
})
