import { platform } from '@/platform'
import { hasRole } from '@/rules/roles'
import { useUserStore } from '@/store/user'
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

/** Each page's files as the build wrote them into index.html (scripts/build/launchPreload.ts), relative to it. */
export interface PageFileMap {
  files: string[]
  /** page path → indexes into `files` */
  pages: Record<string, number[]>
}
// the window property the launch script keeps the map under
const FILE_MAP_GLOBAL = 'launchFiles'

/**
 * Fetches a page's files into the cache without running them: a module imported runs at once, and its style
 * sheets then apply to the whole document, so that every later layout of every page pays for them. A script is
 * preloaded as a module (parsed, not run), a style sheet only fetched. Each file is asked for once; one that fails
 * may be asked for again.
 */
export function fileFetcher(map: PageFileMap, doc: Document = document): (path: string) => void {
  const asked = new Set<string>()
  return (path) => {
    for (const i of map.pages[path] ?? []) {
      const file = map.files[i]
      if (!file || asked.has(file)) continue
      asked.add(file)
      const link = doc.createElement('link')
      if (/\.css$/.test(file)) {
        link.rel = 'prefetch'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
        // as the module loader asks for it, so that the import finds this
        link.crossOrigin = ''
      }
      link.href = file
      link.onerror = () => {
        asked.delete(file)
        link.remove()
      }
      doc.head.appendChild(link)
    }
  }
}

// a cold open's own files, data and pictures go first: nothing is fetched ahead this soon after the start
export const FIRST_PREFETCH_MS = 3000

/** Fetches ahead from each page that comes on top (history.ts calls it); not for an app kept on the phone. */
export function installPrefetch(): (def: PageDef) => void {
  // a kept app has every file at hand: fetching ahead would only take time from the page being opened
  if (platform.appUpdate.kept()) return () => {}
  // the development server writes no map, and serves every file at once
  const map = (window as unknown as Record<string, PageFileMap | undefined>)[FILE_MAP_GLOBAL]
  if (!map) return () => {}
  const started = new Promise<void>((r) => setTimeout(r, FIRST_PREFETCH_MS))
  const user = useUserStore()
  return prefetcher({
    idle: () => Promise.all([started, platform.host.whenDrawn()]).then(() => platform.host.whenIdle()),
    fetch: fileFetcher(map),
    // a partner is known by the partner record, asked for only when such a page opens
    mayOpen: (p) => !p.role || (p.role !== 'partner' && user.isLoggedIn && hasRole(user.userInfo, p.role)),
    top: () => topEntry.value?.def,
  })
}
