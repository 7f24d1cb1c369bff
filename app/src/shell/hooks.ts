import { inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY, type PageContext, type PageHooks } from './context'

function page(): PageContext {
  const ctx = inject(PAGE_KEY)
  if (!ctx) throw new Error('page hooks are for pages opened by the shell')
  return ctx
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const list = page().hooks[kind] as Array<typeof fn>
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Once, when the page opens, with its query. */
export const onPageLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
/** Every time the page comes on top. */
export const onPageShow = (fn: () => void) => register('show', fn)
/** When another page covers it or it is left. */
export const onPageHide = (fn: () => void) => register('hide', fn)
/** When the page is closed. */
export const onPageUnload = (fn: () => void) => register('unload', fn)
/** When the page's scroll area comes within 50 px of its end (page on top only). */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('scroll', fn)

export function usePage(): PageContext {
  return page()
}
