import { watch } from 'vue'

import { platform } from '@/platform'
import { closeTopLayer } from './back'
import { documentTitle, topTitle } from './documentTitle'
import { findPage, pageUrl, parseUrl, type PageDef } from './pages'
import { goBack, onStackChange, openPage, resetTo, stack, switchTab, topEntry } from './navigation'

// pages without a back arrow: back there leaves the app, as on a phone
const leavesApp = (def: PageDef) => def.tab || def.path === pageUrl('login')

/**
 * The back action: an open layer first, then the top page. On the bottom page a page opened by a
 * link or a reload goes to the home tab; a tab page or the login screen leaves the app (false).
 */
export function backAction(): boolean {
  if (closeTopLayer()) return true
  if (stack.length > 1) {
    void goBack(1)
    return true
  }
  const top = topEntry.value
  if (!top || leavesApp(top.def)) return false
  void resetTo(pageUrl('home'))
  return true
}

/** "<" of a title bar: one page back, or home from the bottom page. */
export function backFromBar(): void {
  if (stack.length > 1) void goBack(1)
  else if (topEntry.value && !topEntry.value.def.tab) void resetTo(pageUrl('home'))
}

/** Opens a page by its address; an unknown one falls back to the home tab. */
function openAddress(url: string, fresh: boolean): Promise<void> {
  const def = findPage(parseUrl(url).path)
  if (!def) return fresh ? switchTab(pageUrl('home')) : Promise.reject(new Error('no such page'))
  if (def.tab) return switchTab(url)
  return fresh ? resetTo(url) : openPage(url)
}

/**
 * Ties the page stack to the host: the address names the top page, the host's back runs the back
 * action, and an address typed while the app runs opens that page over the stack.
 */
export function startHistory(): Promise<void> {
  const host = platform.host
  onStackChange((top) => {
    if (top) host.showPath(top.url)
  })
  watch(topTitle, (t) => host.setTitle(documentTitle(t)), { immediate: true })
  host.onBack(backAction)
  host.onAddress((url) => {
    if (url === topEntry.value?.url) return
    void openAddress(url, false).catch(() => {
      // a page that could not be opened: the address goes back to the page on top
      if (topEntry.value) host.showPath(topEntry.value.url)
    })
  })
  return openAddress(host.initialPath() || pageUrl('home'), true)
}
