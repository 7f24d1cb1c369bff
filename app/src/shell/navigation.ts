import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { findPage, pageOf, pageUrl, parseUrl, type PageDef } from './pages'
import { runHooks, type PageHooks } from './context'
import { loadPage } from './registry'
import { platform } from '@/platform'
import { dismissLayers } from '@/platform/layers'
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

/**
 * Decides before a page opens whether it may (shell/access.ts installs the role check): false and the page
 * is not opened; the guard has said why.
 */
export type PageGuard = (def: PageDef, url: string) => boolean | Promise<boolean>
let guard: PageGuard = () => true
export function guardPages(check: PageGuard): void {
  guard = check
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

/** Asks the guard first; a refused page is no failure of the caller's, it just does not open. */
async function allowed(url: string): Promise<boolean> {
  const def = findPage(parseUrl(url).path)
  return !def || (await guard(def, url))
}

const fire = (entry: PageEntry | undefined, kind: 'show' | 'hide' | 'unload') => entry && runHooks(entry.hooks[kind])
const hide = (entry: PageEntry | undefined) => fire(entry, 'hide')
const unload = (entry: PageEntry) => fire(entry, 'unload')

function changed() {
  // what the page that was on top asked (a dialog, a sheet of the platform) goes with it
  dismissLayers()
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

/**
 * One action per tap: while a page opened from the page on top is on its way (its group still loading, its
 * access being checked), a second `openPage` or `redirectPage` from that same page is dropped, whatever its
 * target, as a phone does with a second tap on a page that is already leaving.
 */
const pendingFrom = new Set<number | undefined>()
function once(open: () => Promise<void>): Promise<void> {
  const from = topEntry.value?.id
  if (pendingFrom.has(from)) return Promise.resolve()
  pendingFrom.add(from)
  return open().finally(() => pendingFrom.delete(from))
}

function pushEntry(entry: PageEntry): void {
  hide(topEntry.value)
  stack.push(entry)
  changed()
}

function replaceTop(entry: PageEntry): void {
  const previous = stack.pop()
  if (previous) {
    hide(previous)
    if (!previous.def.tab) unload(previous)
  }
  stack.push(entry)
  changed()
}

async function showTab(url: string): Promise<void> {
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
}

/** Opens a page over the current one. A tab page is switched to instead. */
export function openPage(url: string): Promise<void> {
  if (isTabUrl(url)) return switchTab(url)
  return once(async () => {
    if (!(await allowed(url))) return
    await serial(async () => pushEntry(await makeEntry(url)))
  })
}

/** Replaces the current page. */
export function redirectPage(url: string): Promise<void> {
  if (isTabUrl(url)) return switchTab(url)
  return once(async () => {
    if (!(await allowed(url))) return
    await serial(async () => replaceTop(await makeEntry(url)))
  })
}

/**
 * Closes `delta` pages. From the bottom page it goes to the page's parent in the page table (the home tab
 * unless the table names another): a tab is switched to, another page replaces it. Resolves false when
 * there was nowhere to go (a tab page at the bottom).
 */
export function goBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    if (stack.length > 1) {
      const n = Math.min(Math.max(1, delta), stack.length - 1)
      const previous = topEntry.value
      for (let i = 0; i < n; i++) {
        const entry = stack.pop()!
        if (i === 0) hide(entry)
        if (!entry.def.tab) unload(entry)
      }
      showNewTop(previous)
      return true
    }
    const bottom = topEntry.value
    if (!bottom || bottom.def.tab) return false
    const parent = pageOf(bottom.def.parent)
    if (parent.tab) await showTab(parent.path)
    else {
      // the parent may need its own check; it is opened after this step, in turn
      void redirectPage(pageUrl(parent.name))
    }
    return true
  })
}

/** Closes every non-tab page and shows the tab, creating it on its first visit. */
export function switchTab(url: string): Promise<void> {
  return serial(() => showTab(url))
}

/** Destroys every page, tabs included, and opens one page. */
export async function resetTo(url: string): Promise<void> {
  if (!(await allowed(url))) return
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
