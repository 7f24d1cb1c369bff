import { platform } from '@/platform'
import { hasRole } from '@/rules/roles'
import { useUserStore } from '@/store/user'
import { LAUNCH_NAMES } from '@/launchNames'
import { topEntry } from './navigation'
import { pages as allPages, type PageDef } from './pages'

/**
 * The pages a person is likely to open next from `def`: those that name it as their parent (an entry of "我的",
 * a goods of the store tab, what the home screen opens), and those of its own group beside it (goods and its
 * order form, get-water and its result). Tab pages and the page itself are left out; `mayOpen` leaves out the
 * pages the user may not open.
 */
export function nearPages(def: PageDef, mayOpen: (p: PageDef) => boolean, pages: PageDef[] = allPages): PageDef[] {
  return pages.filter(
    (p) =>
      p !== def &&
      !p.tab &&
      (p.parent === def.name || (p.group === def.group && p.parent === def.parent)) &&
      mayOpen(p),
  )
}

export interface PrefetchDeps {
  /** resolves once the page on top is drawn and the host has a moment to spare */
  idle: () => Promise<void>
  /** fetches a page's files; safe to call more than once */
  fetch: (path: string) => void
  mayOpen: (p: PageDef) => boolean
  /** the page on top now, to drop a fetch asked for a page already left */
  top: () => PageDef | undefined
}

/**
 * Fetches the files of the pages near the page on top when the host is idle, so that the tap that opens one
 * waits for no file. Only the latest page's turn runs: a page left before the moment came asks for nothing.
 */
export function prefetcher(deps: PrefetchDeps): (def: PageDef) => void {
  let turn = 0
  return (def) => {
    const mine = ++turn
    void deps.idle().then(() => {
      if (mine !== turn || deps.top() !== def) return
      for (const p of nearPages(def, deps.mayOpen)) deps.fetch(p.path)
    })
  }
}

/**
 * What the launch script (scripts/build/launchPreload.ts) leaves the app: `fetch` asks for a page's files the way
 * it asks for the launch page's, without running them (a module imported runs at once, and its style sheets then
 * apply to the whole document, so that every later layout of every page pays for them).
 */
interface FilesAhead {
  fetch: (path: string) => void
}

// a cold open's own files, data and pictures go first: nothing is fetched ahead this soon after the start
export const FIRST_PREFETCH_MS = 3000

/** Fetches ahead from each page that comes on top (history.ts calls it); not for an app kept on the phone. */
export function installPrefetch(): (def: PageDef) => void {
  // a kept app has every file at hand: fetching ahead would only take time from the page being opened
  if (platform.appUpdate.kept()) return () => {}
  // the development server writes no launch script, and serves every file at once
  const files = (window as unknown as Record<string, FilesAhead | undefined>)[LAUNCH_NAMES.files]
  if (!files) return () => {}
  const started = new Promise<void>((r) => setTimeout(r, FIRST_PREFETCH_MS))
  const user = useUserStore()
  return prefetcher({
    idle: () => Promise.all([started, platform.host.whenDrawn()]).then(() => platform.host.whenIdle()),
    fetch: files.fetch,
    // a partner is known by the partner record, asked for only when such a page opens
    mayOpen: (p) => !p.role || (p.role !== 'partner' && user.isLoggedIn && hasRole(user.userInfo, p.role)),
    top: () => topEntry.value?.def,
  })
}
