// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePlatform } from '@/test/fakePlatform'
import { installServices, type NativeAdKit } from '@/platform'
import { useAdStore } from '@/store/ad'
import { useUserStore } from '@/store/user'
import { applySettings } from '@/settings'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onReachBottom } from './hooks'
import { pushBackCloser } from './back'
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
const registry = vi.hoisted(() => ({ fail: 0, page: undefined as unknown }))
vi.mock('./registry', () => ({
  loadPage: async () => {
    // a page group that cannot be fetched, as with the server down
    if (registry.fail > 0 && registry.fail--) throw new TypeError('Failed to fetch dynamically imported module')
    return registry.page ?? TestPage
  },
}))

const nav = await import('./navigation')
const { backAction, backFromBar } = await import('./history')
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

describe('back action', () => {
  const paths = () => nav.stack.map((e) => e.def.path)

  it.each([
    ['a page over a tab', ['/pages/my/index', '/sub-person/pages/about/about'], true, ['/pages/my/index']],
    [
      'a reloaded page alone on the stack',
      ['/sub-equipment/pages/get-water/info?deviceNo=86001'],
      true,
      ['/pages/index/index'],
    ],
    ['a tab page', ['/pages/my/index'], false, ['/pages/my/index']],
    ['the login screen alone', ['/pages/guide/guide'], false, ['/pages/guide/guide']],
  ])('on %s: stays in the app %s, leaving %j', async (_, urls, stays, after) => {
    mountApp()
    await nav.resetTo(urls[0])
    for (const url of urls.slice(1)) await nav.openPage(url)
    expect(backAction()).toBe(stays)
    await settle()
    expect(paths()).toEqual(after)
  })

  it('closes an open popup first and keeps the page', async () => {
    mountApp()
    await nav.resetTo('/pages/my/index')
    await nav.openPage('/sub-person/pages/about/about')
    const close = vi.fn()
    pushBackCloser(close)
    expect(backAction()).toBe(true)
    await settle()
    expect(close).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/my/index', '/sub-person/pages/about/about'])
  })

  it('"<" of the bottom page goes home; of a tab page does nothing', async () => {
    mountApp()
    await nav.resetTo('/sub-equipment/pages/get-water/result')
    backFromBar()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    backFromBar()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

describe('page host', () => {
  /** gives the page's scroll area the sizes a browser would */
  function sized(el: HTMLElement, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
  }
  const scrollTo = async (el: HTMLElement, top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
  }

  const ScrollPage = defineComponent({
    setup() {
      let name = ''
      onPageLoad((q) => (name = q.name ?? ''))
      onReachBottom(() => log.push(`bottom ${name}`))
      return () => h('div', { style: 'height: 2000px' }, 'list')
    },
  })
  afterEach(() => {
    registry.page = undefined
  })

  it('fires reach-bottom when the end comes within 50 px, once per approach, only for the page on top', async () => {
    registry.page = ScrollPage
    const w = mountApp()
    await nav.resetTo('/sub-person/pages/massage/massage?name=a')
    await settle()
    const el = w.find('section.page--top').element as HTMLElement
    sized(el, 2000, 800)
    // the end is at 1200
    for (const top of [1149, 1150, 1190, 1100, 1160]) await scrollTo(el, top)
    expect(log.filter((l) => l.startsWith('bottom'))).toEqual(['bottom a', 'bottom a'])

    await nav.openPage('/sub-person/pages/massage/detail?name=b')
    await settle()
    await scrollTo(el, 1100)
    await scrollTo(el, 1190)
    expect(log.filter((l) => l.startsWith('bottom'))).toHaveLength(2)
  })

  it('gives a covered page its scroll position back when it is on top again', async () => {
    const w = mountApp()
    await nav.resetTo('/sub-person/pages/massage/massage?name=a')
    await settle()
    const el = w.find('section.page--top').element as HTMLElement
    sized(el, 3000, 800)
    await scrollTo(el, 640)
    await nav.openPage('/sub-person/pages/massage/detail?name=b')
    await settle()
    // a browser may reset the scroll of an element that is not shown
    el.scrollTop = 0
    await nav.goBack(1)
    await settle()
    expect(w.find('section.page--top').element).toBe(el)
    expect(el.scrollTop).toBe(640)
  })
})

describe('page loading and hooks', () => {
  it('says the network message when a page group cannot be fetched, and the next tap opens it', async () => {
    const fake = fakePlatform()
    mountApp()
    await nav.resetTo('/pages/my/index')
    registry.fail = 1
    await expect(nav.openPage('/sub-person/pages/about/about')).rejects.toThrow()
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect(nav.stack.map((e) => e.def.path)).toEqual(['/pages/my/index'])
    await nav.openPage('/sub-person/pages/about/about')
    expect(nav.stack.map((e) => e.def.path)).toEqual(['/pages/my/index', '/sub-person/pages/about/about'])
  })

  it('reports a hook that throws or rejects and still runs the others', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const ran = vi.fn()
    const { runHooks } = await import('./context')
    runHooks([
      () => {
        throw new Error('sync')
      },
      async () => {
        throw new Error('async')
      },
      ran,
    ])
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(ran).toHaveBeenCalled()
    expect(errors.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['sync', 'async'])
    expect(unhandled).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('title bar and launch', () => {
  it('reports status bar + 6 + 48 as its height', async () => {
    fakePlatform({ statusBarHeight: 24 })
    const bar = mount(CommonNavBar, { props: { title: '我的' } })
    expect(bar.emitted('getHeight')).toEqual([[78]])
    expect(
      mount(CommonNavBar, { props: { leftIconSize: '0' } })
        .find('button')
        .exists(),
    ).toBe(false)
  })

  it.each([
    ['android', 2],
    ['ios', 0],
  ] as const)(
    'on %s loads %i native ad kits, closes the splash at 3500 ms and restores the theme',
    async (os, kits) => {
      vi.useFakeTimers()
      setActivePinia(createPinia())
      const fake = fakePlatform({ os })
      fake.storage.set('skinInfo', 'new-year')
      const close = vi.fn()
      const init = vi.fn()
      const kit = (name: NativeAdKit['name']): NativeAdKit => ({ name, init, show: async () => ({ rewarded: true }) })
      installServices({ splash: { close }, nativeAdKits: { load: kit } })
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
    },
  )
})
