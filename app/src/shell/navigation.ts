import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { findPage, parseUrl, type PageDef } from './pages'
import { runHooks, type PageHooks } from './context'
import { loadPage } from './registry'
import { platform } from '@/platform'
import { NETWORK_ERROR } from '@/utils/withLoading'

/** One open page. Every open page stays mounted; only the top one is visible. */
export interface PageEntry {
  id: number
  def: PageDef
  url: string
  query: Record<string, string>
  component: Component
  hooks: PageHooks
}

const newHooks = (): PageHooks => ({ load: [], show: [], hide: [], unload: [], reachBottom: [], scroll: [] })

let nextId = 1
/** tab pages, created once on first visit and kept until `resetTo` */
export const tabEntries = shallowReactive<PageEntry[]>([])
/** the page stack; its bottom may be a tab page (one of tabEntries) */
export const stack = shallowReactive<PageEntry[]>([])
export const topEntry = computed(() => stack[stack.length - 1])

let onChange: (top: PageEntry | undefined) => void = () => {}
/** the history layer listens here to mirror the top page in the address */
export function onStackChange(fn: (top: PageEntry | undefined) => void): void {
  onChange = fn
}

// navigations run one after another, so a quick second tap cannot interleave with a page still loading
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

async function makeEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const def = findPage(path)
  if (!def) throw new Error('no such page: ' + path)
  let component: Component
  try {
    component = await loadPage(path)
  } catch (e) {
    // a page group that cannot be fetched (no connection): say so; the next tap tries again
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    throw e
  }
  return { id: nextId++, def, url, query, component: markRaw(component), hooks: newHooks() }
}

const fire = (entry: PageEntry | undefined, kind: 'show' | 'hide' | 'unload') => entry && runHooks(entry.hooks[kind])
const hide = (entry: PageEntry | undefined) => fire(entry, 'hide')
const unload = (entry: PageEntry) => fire(entry, 'unload')

function changed() {
  onChange(topEntry.value)
}

function showNewTop(previous: PageEntry | undefined) {
  const top = topEntry.value
  // a freshly created page fires its own show after load (see PageHost)
  if (top && top !== previous && mountedIds.has(top.id)) fire(top, 'show')
  changed()
}

/** page ids whose load hooks have run */
export const mountedIds = new Set<number>()

function isTabUrl(url: string): boolean {
  return !!findPage(parseUrl(url).path)?.tab
}

/** Opens a page over the current one. A tab page is switched to instead. */
export function openPage(url: string): Promise<void> {
  if (isTabUrl(url)) return switchTab(url)
  return serial(async () => {
    const entry = await makeEntry(url)
    const previous = topEntry.value
    hide(previous)
    stack.push(entry)
    changed()
  })
}

/** Replaces the current page. */
export function redirectPage(url: string): Promise<void> {
  if (isTabUrl(url)) return switchTab(url)
  return serial(async () => {
    const entry = await makeEntry(url)
    const previous = stack.pop()
    if (previous) {
      hide(previous)
      if (!previous.def.tab) unload(previous)
    }
    stack.push(entry)
    changed()
  })
}

/** Closes `delta` pages; the bottom page stays. Resolves false when there was nothing to close. */
export function goBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    if (stack.length <= 1) return false
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    const previous = topEntry.value
    for (let i = 0; i < n; i++) {
      const entry = stack.pop()!
      if (i === 0) hide(entry)
      if (!entry.def.tab) unload(entry)
    }
    showNewTop(previous)
    return true
  })
}

/** Closes every non-tab page and shows the tab, creating it on its first visit. */
export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseUrl(url)
    let tab = tabEntries.find((e) => e.def.path === path)
    if (!tab) {
      tab = await makeEntry(url)
      tabEntries.push(tab)
    }
    const previous = topEntry.value
    if (previous === tab) return
    hide(previous)
    while (stack.length) {
      const entry = stack.pop()!
      if (!entry.def.tab) unload(entry)
    }
    stack.push(tab)
    showNewTop(previous)
  })
}

/** Destroys every page, tabs included, and opens one page. */
export function resetTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await makeEntry(url)
    const previous = topEntry.value
    hide(previous)
    for (const e of [...stack].reverse()) if (!e.def.tab) unload(e)
    for (const e of tabEntries) unload(e)
    stack.splice(0)
    tabEntries.splice(0)
    if (entry.def.tab) tabEntries.push(entry)
    stack.push(entry)
    changed()
  })
}

/** Entries to render: tabs first, then the non-tab pages of the stack. */
export const rendered = computed(() => [...tabEntries, ...stack.filter((e) => !e.def.tab)])
