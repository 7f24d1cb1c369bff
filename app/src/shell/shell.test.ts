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
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onReachBottom, usePage } from './hooks'
import { pushBackCloser } from './back'
import { useBackCloser } from './useBackCloser'
import { pageUrl } from './pages'
import { pushLayer } from '@/platform/layers'
import CommonNavBar from '@/components/common-nav-bar.vue'
import { usePagedList } from '@/mixins/usePagedList'

/**
 * The hooks of the test pages write here in the order they fire. The array is shared by all tests,
 * so it is emptied in place and never replaced: the page closures keep pointing at the same one.
 */
const log: string[] = []
const TestPage = defineComponent({
  setup() {
    const counter = ref(0)
    // Each instance has its own `name`, filled by the load hook. The show, hide and unload lines
    // can name their page only because load runs before them. A url without `name` in its query
    // logs as "tab", whether or not it is a tab page.
    let name = ''
    onPageLoad((q) => {
      name = q.name ?? 'tab'
      log.push(`load ${name}`)
    })
    onPageShow(() => log.push(`show ${name}`))
    onPageHide(() => log.push(`hide ${name}`))
    onPageUnload(() => log.push(`unload ${name}`))
    // The counter lives only in the component instance, so a count that survives shows that the
    // page was kept and not built again.
    return () => h('button', { class: 'counter', onClick: () => counter.value++ }, String(counter.value))
  },
})
/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted as well.
 * `fail` is the number of loads still to be refused, `page` replaces `TestPage` when set, and
 * `gate` holds every load back until it resolves.
 */
const registry = vi.hoisted(() => ({
  fail: 0,
  page: undefined as unknown,
  gate: undefined as Promise<void> | undefined,
}))
// Every path gets the same component, so the tests tell pages apart by the stack and by the query.
// The order matters: a load first waits at the gate, then may fail, then reads `registry.page`.
// With `fail` at 1 the first load throws and leaves 0, and the next one succeeds.
vi.mock('./registry', () => ({
  loadPage: async () => {
    // a page group on a slow network: it comes when the test opens the gate
    await registry.gate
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
// The page stack belongs to the navigation module and outlives a mounted app. The apps are taken
// down first, then the stack is cut to the home page, so that a test does not start on the pages
// of the one before. `splice(0)` empties the list while handing over its items.
afterEach(async () => {
  mounted.splice(0).forEach((w) => w.unmount())
  await nav.resetTo('/pages/index/index')
})
const mountApp = () => {
  const w = mount(App, { global: { plugins: [createPinia()] } })
  mounted.push(w)
  return w
}

/**
 * Two waits are needed: the first lets pending promises such as a page load finish, the second
 * lets Vue draw what they changed. Without them the hooks may not have logged yet.
 */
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
    // A covered page is hidden but not unloaded, so no "unload tab" appears here; the hide comes
    // before the new page loads.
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
    // The two sections are the home tab and page a; the section of b left the document with its
    // unload.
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
    // The third load is the "my" tab. The return to the home tab adds none, because its instance
    // was kept while the other tab was shown.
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
    // Tabs that were visited are held in `tabEntries` apart from the stack, so an empty stack
    // alone would not prove that they are gone.
    expect(nav.tabEntries).toHaveLength(0)
  })

  // No app is mounted here: the stack changes without anything being drawn, so only its entries
  // are checked.
  it('opening a tab page by path switches to it', async () => {
    await nav.openPage('/pages/my/index')
    expect(nav.stack.map((e) => e.def.path)).toEqual(['/pages/my/index'])
  })
})

describe('back action', () => {
  const paths = () => nav.stack.map((e) => e.def.path)

  // Each row gives the urls to open, the expected result of `backAction` and the paths left. The
  // first url becomes the bottom page and the others are opened over it. True means the app used
  // the back action itself; false leaves the stack as it was.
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
    // The result page was alone on the stack, so the first tap puts the home page in its place.
    // Home is a tab page, and the second tap therefore changes nothing.
    expect(paths()).toEqual(['/pages/index/index'])
    backFromBar()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

describe('back from the bottom page', () => {
  const paths = () => nav.stack.map((e) => e.def.path)

  // The parent takes the place of the page at the bottom, so exactly one entry is left in each
  // row. The way back ends at the nearest parent: the single repair order leads to its list, not
  // straight to the "my" tab.
  it.each([
    // a fault report opened by a notice or a typed address, sent: back goes home
    ['a page without a parent of its own', pageUrl('repairReport'), ['/pages/index/index']],
    ['a page reached from the my tab', pageUrl('profile'), ['/pages/my/index']],
    // a detail opened alone goes to its list, which has a way back of its own
    ['a detail of a list', pageUrl('repairOrder', { id: 7 }), ['/sub-person/pages/work-order/repairs/list']],
  ])('goBack() from %s goes to its parent', async (_, url, after) => {
    mountApp()
    await nav.resetTo(url)
    expect(await nav.goBack()).toBe(true)
    await settle()
    expect(paths()).toEqual(after)
    // These urls carry no `name`, so the page left behind logs under the fallback "tab".
    expect(log).toContain('unload tab')
  })

  it('goBack() from a tab page at the bottom goes nowhere', async () => {
    mountApp()
    await nav.resetTo(pageUrl('my'))
    expect(await nav.goBack()).toBe(false)
    expect(paths()).toEqual(['/pages/my/index'])
  })

  it('a form at the bottom is gone after its delayed way back: nothing is left to send again', async () => {
    vi.useFakeTimers()
    mountApp()
    await nav.resetTo(pageUrl('repairReport'))
    setTimeout(() => void nav.goBack(), 2000)
    // The async form of the timer call also lets the promises started by the callback go on
    // between timers. The real clock returns before `settle`, so that its waits do not hang on the
    // mocked one.
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })
})

describe('one action per tap', () => {
  const paths = () => nav.stack.map((e) => e.def.path)
  let open: () => void = () => {}
  // Keeps the resolver of the new gate in `open`. It must be called after the starting page is in
  // place, or that page's own load would wait as well.
  const slowNetwork = () => (registry.gate = new Promise<void>((r) => (open = r)))
  // Opens the gate even if a test broke off early, then removes it, so that no load of a later
  // test is held back.
  afterEach(() => {
    open()
    registry.gate = undefined
  })

  it.each([
    ['the same address twice', pageUrl('goods', { id: 1 }), pageUrl('goods', { id: 1 })],
    ['another address from the same page', pageUrl('goods', { id: 1 }), pageUrl('goods', { id: 2 })],
  ])('drops %s while the first page is on its way', async (_, first, second) => {
    mountApp()
    await nav.resetTo(pageUrl('store'))
    slowNetwork()
    // All three calls start from the store page while the gate is shut. The second open and the
    // redirect are dropped, not queued, yet their promises still settle, or `Promise.all` would
    // hang. A redirect that got through would have replaced the store page.
    const a = nav.openPage(first)
    const b = nav.openPage(second)
    const c = nav.redirectPage(second)
    open()
    await Promise.all([a, b, c])
    // Compares full urls, because both goods pages have the same path and only the id tells which
    // one opened.
    expect(nav.stack.map((e) => e.url)).toEqual(['/pages/store/index', first])
  })

  it('lets no tap through to a covered page', async () => {
    const w = mountApp()
    await nav.resetTo(pageUrl('about', { name: 'a' }))
    await settle()
    // Holds on to the section element itself. After the next page opens the class `page--top`
    // moves on, but this wrapper still points at the page now covered, so the second click really
    // goes to it.
    const covered = w.find('section.page--top')
    await covered.find('.counter').trigger('click')
    await nav.openPage(pageUrl('messages', { name: 'b' }))
    await settle()
    // a second tap that lands after the next page is on top, as a script's does
    await covered.find('.counter').trigger('click')
    expect(covered.find('.counter').text()).toBe('1')
  })

  it('opens the next tap once the first page has opened, or has failed to', async () => {
    mountApp()
    await nav.resetTo(pageUrl('store'))
    // Set only after the store page has loaded, so that the refusal hits the goods page. The
    // rejected open must release the guard against double taps, or the same address could not be
    // opened right after it; the third open shows that a successful one releases it too.
    registry.fail = 1
    await expect(nav.openPage(pageUrl('goods', { id: 1 }))).rejects.toThrow()
    await nav.openPage(pageUrl('goods', { id: 1 }))
    await nav.openPage(pageUrl('exchangeSubmit', { id: 1 }))
    expect(paths()).toEqual([
      '/pages/store/index',
      '/sub-marketing/pages/exchange/goods/detail',
      '/sub-marketing/pages/exchange/order/submit',
    ])
  })
})

describe('layers of the top page', () => {
  const paths = () => nav.stack.map((e) => e.def.path)
  // a page whose sheet is open when its query says so
  const SheetPage = defineComponent({
    setup() {
      // The query holds strings: the number 1 given to `pageUrl` arrives as "1". With the sheet
      // open from the start, `useBackCloser` registers its closer at once under the id of this
      // page.
      const sheet = ref(usePage().query.sheet === '1')
      useBackCloser(() => (sheet.value = false), sheet)
      return () => h('div', { class: 'sheet-page' }, sheet.value ? 'sheet open' : 'sheet closed')
    },
  })
  afterEach(() => {
    registry.page = undefined
  })

  it('back closes a sheet of the page on top only; a covered page keeps its sheet as it was', async () => {
    registry.page = SheetPage
    const w = mountApp()
    await nav.resetTo(pageUrl('getWater', { deviceNo: '86001', sheet: 1 }))
    await nav.openPage(pageUrl('waterResult', { deviceNo: '86001' }))
    await settle()
    // Two closers could be in question, but the only open sheet belongs to the covered page. The
    // first back therefore skips it and closes the result page; the second finds that sheet's page
    // on top, closes the sheet and leaves the stack alone.
    expect(backAction()).toBe(true)
    await settle()
    expect(paths()).toEqual(['/sub-equipment/pages/get-water/info'])
    expect(w.find('section.page--top').text()).toBe('sheet open')
    expect(backAction()).toBe(true)
    await settle()
    expect(w.find('section.page--top').text()).toBe('sheet closed')
    expect(paths()).toEqual(['/sub-equipment/pages/get-water/info'])
  })

  it('closes the platform dialogs and sheets of a page when another page comes on top', async () => {
    mountApp()
    await nav.resetTo(pageUrl('my'))
    const dismissed: string[] = []
    const release = pushLayer(
      () => dismissed.push('back'),
      () => dismissed.push('dismissed'),
    )
    await nav.openPage(pageUrl('about'))
    // The two callbacks tell the ways of closing apart. Opening a page takes the second one, so
    // the layer is dismissed without being treated as a back action.
    expect(dismissed).toEqual(['dismissed'])
    release()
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
    // The same move out of the zone and back in would fire again on a page on top. This page is
    // covered now, so the count stays at two.
    await scrollTo(el, 1100)
    await scrollTo(el, 1190)
    expect(log.filter((l) => l.startsWith('bottom'))).toHaveLength(2)
  })

  describe('a paged list at its end', () => {
    // page n of a list that never ends; the test sets the sizes the rows would take
    const fetchPage = vi.fn(async (n: number) => ({
      code: 200,
      msg: '',
      data: { list: Array.from({ length: 10 }, (_, i) => `${n}.${i}`), isLastPage: false, pages: 9 },
    }))
    // The list of the page built last, so that a test can reload it from outside as a tab change
    // within the page would.
    let rows: ReturnType<typeof usePagedList<string>> | undefined
    const ListPage = defineComponent({
      setup() {
        const list = usePagedList<string>(fetchPage, { endTest: 'isLastPage' })
        rows = list
        onPageLoad(() => void list.reload())
        onReachBottom(() => void list.loadMore())
        return () =>
          h(
            'ul',
            list.list.value.map((r) => h('li', r)),
          )
      },
    })
    // Nothing measures sizes here, so the stub only collects the callbacks. A test changes the
    // height and then calls them itself, as a browser would after a resize.
    const observed: Array<() => void> = []
    beforeEach(() => {
      // `mockClear` forgets the calls but keeps the implementation, so each test counts its
      // requests from zero.
      fetchPage.mockClear()
      observed.length = 0
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: () => void) {
            observed.push(cb)
          }
          observe() {}
          disconnect() {}
        },
      )
    })
    afterEach(() => vi.unstubAllGlobals())
    const asked = () => fetchPage.mock.calls.map((c) => c[0])

    // Leaves the view 10 px from its end: 2000 - 800 = 1200, scrolled to 1190. Page 1 comes from
    // the load hook and page 2 from reaching the bottom. The getter reads `size.height` at each
    // access, so a test changes the height by assigning to it.
    async function atTheEnd() {
      registry.page = ListPage
      const w = mountApp()
      await nav.resetTo('/sub-person/pages/work-order/repairs/list')
      await settle()
      const el = w.find('section.page--top').element as HTMLElement
      const size = { height: 2000 }
      Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size.height })
      Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })
      await scrollTo(el, 1190)
      await settle()
      expect(asked()).toEqual([1, 2])
      return { el, size }
    }

    it('asks again when the list is replaced while the view stays at its end, also at the same height', async () => {
      const { size } = await atTheEnd()
      // another tab: the list is replaced by its first page, as high as before
      await rows!.reload()
      await settle()
      // No scroll event and no change of height happens here. The reload asks for page 1, and the
      // view, still 10 px from the end, has to lead to page 2 by itself.
      expect(asked()).toEqual([1, 2, 1, 2])
      // and by a shorter one: the view is held at the new end
      size.height = 1240
      await rows!.reload()
      await settle()
      expect(asked()).toEqual([1, 2, 1, 2, 1, 2])
    })

    it('asks for the next page while the view stays at the end after a page arrived', async () => {
      const { size } = await atTheEnd()
      // page 2 came, yet the end is still within 50 px (one large scroll to the end)
      size.height = 2030
      observed.forEach((cb) => cb())
      await settle()
      expect(asked()).toEqual([1, 2, 3])
      // content that only shrank asks nothing
      size.height = 2010
      observed.forEach((cb) => cb())
      await settle()
      expect(asked()).toEqual([1, 2, 3])
    })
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
    // A second fake platform is installed to get hold of its `toasts`; the one from `beforeEach`
    // is not kept anywhere.
    const fake = fakePlatform()
    mountApp()
    await nav.resetTo('/pages/my/index')
    registry.fail = 1
    // The caller still gets the rejection besides the message, and the stack does not change.
    // `fail` is back at 0 after this, so the same address opens on the next try.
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
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits on a real timer before it checks that none came.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(ran).toHaveBeenCalled()
    // The thrown error is reported at once and the rejected one a little later, which gives this
    // order. The error object itself is the first argument of `console.error`.
    expect(errors.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['sync', 'async'])
    expect(unhandled).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('title bar and launch', () => {
  it('reports status bar + 6 + 48 as its height', async () => {
    fakePlatform({ statusBarHeight: 24 })
    const bar = mount(CommonNavBar, { props: { title: '我的' } })
    // 24 + 6 + 48 = 78. The outer list holds the emits and the inner one their arguments, so this
    // also checks that the height is sent exactly once.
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
      // The fake clock must be in place before `launch` sets its splash timer. The active Pinia is
      // set for a similar reason: the stores read below outside any component must be the ones
      // `launch` fills.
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
      // Counts the handles that are set. On ios both stay undefined, so the filter leaves an empty
      // list and the check of `init` is skipped.
      expect([ad.voiceReadSdk, ad.YmNovelSdk].filter(Boolean)).toHaveLength(kits)
      if (kits) expect(init).toHaveBeenCalledWith({ appId: 'app-1', appSecret: 's'.repeat(32), debug: false })
      expect(useUserStore().skinInfo).toBe('new-year')
      // Stops 1 ms short of 3500 to show that the splash is not closed early; the last millisecond
      // closes it once.
      vi.advanceTimersByTime(3499)
      expect(close).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(close).toHaveBeenCalledTimes(1)
      vi.useRealTimers()
      applySettings({})
    },
  )
})
