/** Many opens and leaves of pages in one running app: the JS heap, and what the left pages left running. */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { AT_86001 } from './pages'
import { newPhone } from './probe'
import { closeInterstitial, onTop, openHome, quietNetwork } from './roads'

// Counts the timers, listeners and observers alive, each with the page on top when it was made (looked up once
// the current task's render has run, so a page's own setup is credited to it) and the first frame of its maker.
// Its records hold their objects weakly, so it keeps nothing alive that the app let go.
const LEAK_PROBE = `(() => {
  const live = new Map()
  let next = 1
  const gone = new FinalizationRegistry((id) => live.delete(id))
  const probe_site = () => {
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 8
    const stack = String(new Error().stack)
    Error.stackTraceLimit = limit
    const frames = stack.split('\\n').slice(1).map((l) => l.trim()).filter((l) => !l.includes('probe_'))
    return frames.slice(0, 3).join(' < ').split(location.origin).join('') || '?'
  }
  const probe_track = (record, owner) => {
    const id = next++
    record.site = probe_site()
    live.set(id, record)
    if (owner) gone.register(owner, id)
    queueMicrotask(() => {
      const page = document.querySelector('section.page--top')
      if (page) { record.page = new WeakRef(page); record.path = page.getAttribute('data-page') }
    })
    return id
  }

  const timers = new Map()
  for (const [set, clear, kind] of [['setTimeout', 'clearTimeout', 'timeout'], ['setInterval', 'clearInterval', 'interval']]) {
    const original = window[set]
    const originalClear = window[clear]
    window[set] = function probe_set(fn, delay, ...args) {
      if (typeof fn !== 'function') return original.call(window, fn, delay, ...args)
      let handle
      const run = kind === 'timeout' ? function probe_fire(...a) { live.delete(timers.get(handle)); timers.delete(handle); return fn.apply(this, a) } : fn
      handle = original.call(window, run, delay, ...args)
      timers.set(handle, probe_track({ kind, delay: Number(delay) || 0 }))
      return handle
    }
    // either clear function ends either kind of timer
    window[clear] = function probe_clear(handle) {
      live.delete(timers.get(handle))
      timers.delete(handle)
      return originalClear.call(window, handle)
    }
  }

  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  const byTarget = new WeakMap()
  const keyOf = (type, options) => type + '|' + (typeof options === 'boolean' ? options : !!(options && options.capture))
  EventTarget.prototype.addEventListener = function probe_add(type, fn, options) {
    const result = add.call(this, type, fn, options)
    if (!fn) return result
    let lists = byTarget.get(this)
    if (!lists) byTarget.set(this, (lists = new Map()))
    const key = keyOf(type, options)
    const list = lists.get(key) || []
    lists.set(key, list)
    if (list.some((l) => l.fn.deref() === fn)) return result
    const record = { kind: 'listener', type, target: new WeakRef(this) }
    const id = probe_track(record, this)
    const entry = { fn: new WeakRef(fn), id }
    list.push(entry)
    const drop = () => { live.delete(id); list.splice(list.indexOf(entry) >>> 0, 1) }
    // a once listener is gone when its event comes; ours, added after it, hears the same event
    if (options && options.once) add.call(this, type, drop, { once: true, capture: keyOf(type, options).endsWith('true') })
    if (options && options.signal) add.call(options.signal, 'abort', drop, { once: true })
    return result
  }
  EventTarget.prototype.removeEventListener = function probe_remove(type, fn, options) {
    const list = byTarget.get(this)?.get(keyOf(type, options))
    const i = list ? list.findIndex((l) => l.fn.deref() === fn) : -1
    if (i >= 0) { live.delete(list[i].id); list.splice(i, 1) }
    return remove.call(this, type, fn, options)
  }

  for (const name of ['ResizeObserver', 'IntersectionObserver', 'MutationObserver']) {
    const Original = window[name]
    if (!Original) continue
    const records = new WeakMap()
    window[name] = class probe_Observer extends Original {
      constructor(...args) {
        super(...args)
        records.set(this, probe_track({ kind: name, targets: [] }, this))
      }
      observe(target, ...rest) {
        const record = live.get(records.get(this))
        if (record) record.targets.push(new WeakRef(target))
        return super.observe(target, ...rest)
      }
      unobserve(target) {
        const record = live.get(records.get(this))
        if (record) record.targets = record.targets.filter((t) => t.deref() !== target)
        return super.unobserve(target)
      }
      disconnect() {
        const record = live.get(records.get(this))
        if (record) record.targets = []
        return super.disconnect()
      }
    }
  }

  window.__tracked = () => live.size
  /** alive records made while a page now closed was on top, grouped by kind, page and maker */
  window.__leftovers = () => {
    const groups = new Map()
    for (const record of live.values()) {
      if (!record.page) continue
      const page = record.page.deref()
      if (page && page.isConnected) continue
      let what = record.kind
      if (record.kind === 'listener') {
        const target = record.target.deref()
        if (!target) continue
        what = 'listener "' + record.type + '" on ' + (target === window ? 'window' : target === document ? 'document'
          : target instanceof Node ? (target.isConnected ? '' : 'detached ') + (target.nodeName || 'node').toLowerCase()
          : target.constructor.name)
      } else if (record.targets) {
        if (!record.targets.some((t) => t.deref())) continue
      } else if (record.kind === 'timeout') {
        what = 'timeout of ' + record.delay + ' ms'
      }
      const key = what + '\\u0000' + record.path + '\\u0000' + record.site
      groups.set(key, (groups.get(key) || 0) + 1)
    }
    return [...groups].map(([key, count]) => {
      const [what, page, site] = key.split('\\u0000')
      return { what, page, site, count }
    }).sort((a, b) => b.count - a.count)
  }
})()`

export interface Leftover {
  what: string
  page: string
  site: string
  count: number
}

export interface MemoryResult {
  opens: number
  /**
   * After a forced collection, every 30 opens: the JS heap (`bytes`), and of it what the app's objects hold
   * (`objects`: compiled code left out)
   */
  heap: { opens: number; bytes: number; objects: number; nodes: number; listeners: number }[]
  leftovers: Leftover[]
  /** timers, listeners and observers the probe saw alive at the end, whoever made them */
  tracked: number
}

export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

// the engine's compiled code grows as it compiles and optimises what runs more often, so it grows over a long
// run of the same pages without any page holding it; and the browser's own objects are no part of the JS heap
const NOT_HELD = new Set(['code', 'native', 'synthetic', 'hidden'])

/** The bytes of a heap snapshot's objects, arrays, closures and strings: what the app's code can hold on to. */
export function objectBytes(heap: HeapSnapshot): number {
  const fields = heap.snapshot.meta.node_fields
  const types = heap.snapshot.meta.node_types[0]
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < heap.nodes.length; i += fields.length)
    if (!NOT_HELD.has(types[heap.nodes[i + type]])) bytes += heap.nodes[i + size]
  return bytes
}

async function snapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const add = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', add)
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

async function collect(cdp: CDPSession, page: Page) {
  // finalizers run after a collection, and what they release goes at the next one
  await cdp.send('HeapProfiler.collectGarbage')
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)))
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const objects = objectBytes(await snapshot(cdp))
  return { bytes: usedSize, objects, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

// pages the demo member opens over the tabs, each with what it shows
const PUSHED = [
  '/sub-person/pages/massage/massage',
  '/sub-person/pages/information/index',
  '/sub-marketing/pages/exchange/goods/detail?id=2',
  '/sub-marketing/pages/exchange/order/submit?id=2',
  '/sub-information/pages/aidCourse/index?module=1',
  '/sub-information/pages/aidCourse/detail?id=1',
  '/sub-information/pages/aidCourse/videoDetail?id=1',
  '/sub-equipment/pages/get-water/info?deviceNo=86001',
  '/sub-equipment/pages/near/index',
  '/sub-equipment/pages/map/index',
  '/sub-person/pages/address/address',
  '/sub-person/pages/integral/record',
  '/sub-person/pages/about/about',
  '/sub-person/pages/repairs/repairs',
  '/sub-marketing/pages/exchange/order/list',
  '/sub-information/pages/throwApply/index',
]
const TABS: [label: string, path: string][] = [
  ['商城', '/pages/store/index'],
  ['资讯', '/pages/info/index'],
  ['视频', '/pages/video/index'],
  ['我的', '/pages/my/index'],
  ['首页', '/pages/index/index'],
]

/**
 * Opens and leaves pages `opens` times in one running app, without throttling: a page pushed by its address and
 * left by back, and after every third such page a tab switch (the tab bar), which closes what is above the tabs.
 */
export async function memoryRun(browser: Browser, base: string, token: string, opens: number): Promise<MemoryResult> {
  const { context, page, cdp } = await newPhone(browser, { origin: base, token, geolocation: AT_86001 })
  try {
    await page.addInitScript(LEAK_PROBE)
    await openHome(page, base)
    const heap: MemoryResult['heap'] = []
    let done = 0
    let pushed = 0
    let tab = 0
    const opened = async () => {
      done++
      if (done % 30 === 0) {
        heap.push({ opens: done, ...(await collect(cdp, page)) })
        process.stderr.write(`memory: ${done} opens\n`)
      }
    }
    while (done < opens) {
      const address = PUSHED[pushed++ % PUSHED.length]
      const below = await page.locator('section.page--top').getAttribute('data-page')
      await page.evaluate((a) => (window.location.hash = a), '#' + address)
      await onTop(page, address.split('?')[0])
      await quietNetwork(page, 300)
      await opened()
      if (done >= opens) break
      await page.evaluate(() => window.history.back())
      await onTop(page, below!)
      await quietNetwork(page, 300)
      if (pushed % 3 === 0) {
        const [label, path] = TABS[tab++ % TABS.length]
        await closeInterstitial(page)
        await page.locator('.tab-bar').getByText(label, { exact: true }).click()
        await onTop(page, path)
        await quietNetwork(page, 300)
        await opened()
      }
    }
    // the last push is left too, so that every page but the tabs has been closed (back on a tab leaves the app)
    const tabs = TABS.map(([, path]) => path)
    if (!tabs.includes((await page.locator('section.page--top').getAttribute('data-page')) ?? '')) {
      await page.evaluate(() => window.history.back())
      await page.waitForFunction(
        (paths) => paths.includes(document.querySelector('section.page--top')?.getAttribute('data-page') ?? ''),
        tabs,
      )
    }
    await quietNetwork(page, 1000)
    await collect(cdp, page)
    type Probe = { __leftovers(): Leftover[]; __tracked(): number }
    const leftovers = await page.evaluate(() => (window as unknown as Probe).__leftovers())
    const tracked = await page.evaluate(() => (window as unknown as Probe).__tracked())
    return { opens: done, heap, leftovers, tracked }
  } finally {
    await context.close()
  }
}
