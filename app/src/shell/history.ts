import { watch } from 'vue'

import { platform } from '@/platform'
import { closeTopLayer } from './back'
import { documentTitle, topTitle } from './documentTitle'
import { findPage, pageUrl, parseUrl, type PageDef } from './pages'
import { goBack, onStackChange, openPage, resetTo, stack, switchTab, topEntry } from './navigation'
import { installAccess } from './access'
import { installPrefetch } from './prefetch'

// pages without a back arrow: back there leaves the app, as on a phone
const leavesApp = (def: PageDef) => def.tab || def.name === 'login'

/**
 * The back action: an open layer first, then the top page (from the bottom page to its parent, see
 * `goBack`); a tab page or the login screen at the bottom leaves the app (false).
 */
export function backAction(): boolean {
  if (closeTopLayer()) return true
  const top = topEntry.value
  if (!top || (stack.length <= 1 && leavesApp(top.def))) return false
  void goBack(1)
  return true
}

/** "<" of a title bar: one page back, from the bottom page to its parent. */
export function backFromBar(): void {
  void goBack(1)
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
  const ahead = installPrefetch()
  onStackChange((top) => {
    if (!top) return
    host.showPath(top.url)
    ahead(top.def)
  })
  watch(topTitle, (t) => host.setTitle(documentTitle(t)), { immediate: true })
  installAccess()
  host.onBack(backAction)
  host.onAddress((url) => {
    if (url === topEntry.value?.url) return
    // a page that could not be opened (or may not be): the address goes back to the page on top
    const resync = () => {
      if (topEntry.value && topEntry.value.url !== url) host.showPath(topEntry.value.url)
    }
    void openAddress(url, false).then(resync, resync)
  })
  return openAddress(host.initialPath() || pageUrl('home'), true)
}
