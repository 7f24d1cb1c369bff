import type { InjectionKey, Ref } from 'vue'
import type { PageDef } from './pages'

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  scroll: Array<(e: { scrollTop: number }) => void>
}

/** What a page knows of itself: its table row, its query, whether it is on top, its scroll area. */
export interface PageContext {
  id: number
  def: PageDef
  query: Record<string, string>
  isTop: Readonly<Ref<boolean>>
  /** the title the shell's title bar shows (pages without their own title bar) */
  title: Ref<string>
  scrollEl: Ref<HTMLElement | undefined>
  hooks: PageHooks
  /**
   * The page's list was replaced (a reload from page 1): reach-bottom may fire again where the view
   * stands, also when the new list is as high as the old one.
   */
  listReplaced: () => void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && typeof (v as PromiseLike<unknown>).then === 'function'

/**
 * Runs a page's hooks of one kind; a failing hook is reported and does not stop the others.
 * An async hook that rejects is reported the same way instead of becoming an unhandled rejection.
 */
export function runHooks<A extends unknown[]>(list: Array<(...args: A) => void>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      const result: unknown = fn(...args)
      if (isThenable(result)) result.then(undefined, (e: unknown) => console.error(e))
    } catch (e) {
      console.error(e)
    }
  }
}
