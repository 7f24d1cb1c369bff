import { HOME_PAGE } from '@/constants'
import { closeTopLayer } from '@/shell/back'
import { findPage, parseUrl } from '@/shell/pages'
import { goBack, onStackChange, resetTo, stack, switchTab } from '@/shell/navigation'
import { platform } from '@/platform'

/**
 * Mirrors the top page in the address (hash URLs) and turns the browser's back into the app's
 * back action: it closes an open layer first, then the top page; on the bottom page it leaves the app.
 */
export function startHistory(): Promise<void> {
  const initial = location.hash.startsWith('#/') ? location.hash.slice(1) : HOME_PAGE
  const trap = () => history.pushState({ app: 'page' }, '', location.hash)
  history.replaceState({ app: 'base' }, '', location.hash || '#' + HOME_PAGE)
  trap()

  onStackChange((top) => {
    if (top) history.replaceState(history.state, '', '#' + top.url)
  })

  window.addEventListener('popstate', function onPop() {
    if (closeTopLayer()) return trap()
    if (stack.length > 1) {
      trap()
      void goBack(1)
      return
    }
    window.removeEventListener('popstate', onPop)
    platform.system.exit()
  })

  const { path } = parseUrl(initial)
  const def = findPage(path)
  if (!def) return switchTab(HOME_PAGE)
  return def.tab ? switchTab(initial) : resetTo(initial)
}
