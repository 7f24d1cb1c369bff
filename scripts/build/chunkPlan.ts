// Which chunk each module of the client goes into. Every file a page waits for is one more request on a slow
// line, so the plan keeps them few: the first load (what the entry imports statically, and what the main
// group shares with the other groups), the chunks of each page group with everything only that group's pages
// import statically, and one `shared` chunk with what pages of several other groups import. What pages import
// lazily keeps chunks of their own.
import type { Plugin } from 'vite'

type Info = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; code?: string | null }
export interface Graph {
  info(id: string): Info | null | undefined
  resolve(source: string, importer: string): Promise<string | undefined>
}

export const SHARED = 'shared'
/** bytes of source that several groups share which make a chunk of their own */
export const SHARED_APART = 50_000
export const MAIN_PAGES = 'main-pages'
/**
 * the kit's toast and dialog, which the first load fetches apart once the first screen is up: one chunk with what they
 * import, which the groups whose pages use the same kit parts import in turn (a first toast fetches nothing more)
 */
export const KIT = 'kit'
const kitFile = /[\\/]app[\\/]src[\\/]platform[\\/]web[\\/]kitUi\.ts$/
/**
 * bytes of source below which a helper of `app/src/utils` that the first load imports lazily goes with it: the app
 * starts those itself on every launch (the outbox at boot, the drafts' owner at login), and fetched apart each is one
 * more round trip after the entry has run that drags in the group chunks it shares code with. The platform's lazy
 * parts are services opened when used and keep chunks of their own.
 */
export const LAZY_WITH_FIRST = 24_000
const utilsFile = /[\\/]app[\\/]src[\\/]utils[\\/][^\\/]+\.ts$/
/** the home page is part of the first load; the other pages of `app/src/pages` are the main group */
const pageFile = /[\\/]app[\\/]src[\\/](pages|sub-[\w-]+[\\/]pages)[\\/].+\.vue$/

/** The chunk of a page's group: `main-pages` or the group's folder (`sub-person`). */
export function groupOf(pageId: string): string | undefined {
  const m = pageFile.exec(pageId)
  if (!m) return undefined
  return m[1] === 'pages' ? MAIN_PAGES : m[1].split(/[\\/]/)[0]
}

const componentFile = /[\\/]app[\\/]src[\\/]components[\\/].+\.vue$/
const kitPart = /[\\/]node_modules[\\/]vant[\\/]/
const kitIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
// `showLoadingToast` lives in toast/, `Popup` in popup/, `ActionSheet` in action-sheet/
export const kitFolder = (name: string) => kebab(/^[a-z]/.test(name) ? (name.match(/[A-Z][a-z]*$/)?.[0] ?? name) : name)

/** The names a module takes from the kit's index: `import { Button, showToast as toast } from 'vant'`. */
export function kitNames(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const entry of m[1].split(',')) {
      const text = entry.trim()
      if (!text || text.startsWith('type ')) continue
      names.push(text.split(/\s+as\s+/)[0])
    }
  }
  return names
}

/**
 * The modules `starts` import statically, themselves included, leaving out `stop`. The kit's index names every
 * component; only the folders of the names a module takes from it are followed.
 */
export async function staticClosure(graph: Graph, starts: string[], stop: Set<string> = new Set()) {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    const info = graph.info(id)
    if (!info) continue
    seen.add(id)
    for (const dep of info.importedIds) {
      if (!kitIndex.test(dep)) {
        todo.push(dep)
        continue
      }
      for (const name of kitNames(info.code ?? '')) {
        const folder = await graph.resolve(`vant/es/${kitFolder(name)}/index.mjs`, id)
        if (folder) todo.push(folder)
      }
    }
  }
  return seen
}

export interface ChunkPlan {
  firstLoad: Set<string>
  /** module → chunk name, for the modules pages import statically */
  owner: Map<string, string>
}

/** The plan of a complete module graph. */
export async function planChunks(graph: Graph, entries: string[]): Promise<ChunkPlan> {
  const firstLoad = await staticClosure(graph, entries)
  const lazy = [...firstLoad]
    .flatMap((id) => graph.info(id)?.dynamicallyImportedIds ?? [])
    .filter((id) => utilsFile.test(id))
  for (const id of new Set(lazy)) {
    const part = await staticClosure(graph, [id], firstLoad)
    // a style sheet or a kit component makes it a screen's part, not a helper
    if ([...part].some((m) => /\.(css|vue)($|\?)/.test(m) || kitPart.test(m))) continue
    const size = [...part].reduce((sum, m) => sum + (graph.info(m)?.code?.length ?? 0), 0)
    if (size < LAZY_WITH_FIRST) for (const m of part) firstLoad.add(m)
  }
  // the boot hands the shell its page files as lazy imports
  const pages = [...firstLoad].flatMap((id) => graph.info(id)?.dynamicallyImportedIds ?? []).filter((id) => groupOf(id))
  const groupsOf = new Map<string, Set<string>>()
  for (const page of pages) {
    const group = groupOf(page)!
    for (const id of await staticClosure(graph, [page], firstLoad)) {
      const set = groupsOf.get(id) ?? new Set()
      set.add(group)
      groupsOf.set(id, set)
    }
  }
  // a small component a tab page draws lazily (once its data is there) that deep pages import too would be in their
  // shared chunk, and the tab would fetch their kit parts with it; apart it would be two more files for the deep pages
  // that draw it at once: it goes with the first load (no kit part in it)
  const lazyOfTabs = new Set<string>()
  for (const [id, groups] of groupsOf)
    if (groups.has(MAIN_PAGES))
      for (const lazy of graph.info(id)?.dynamicallyImportedIds ?? [])
        if (componentFile.test(lazy) && groupsOf.has(lazy)) lazyOfTabs.add(lazy)
  for (const id of lazyOfTabs) {
    const part = await staticClosure(graph, [id], firstLoad)
    const size = [...part].reduce((sum, m) => sum + (graph.info(m)?.code?.length ?? 0), 0)
    if (size < LAZY_WITH_FIRST && ![...part].some((m) => kitPart.test(m)))
      for (const m of part) {
        firstLoad.add(m)
        groupsOf.delete(m)
      }
  }
  const owner = new Map<string, string>()
  const sharedBy = new Map<string, string>()
  const comboSize = new Map<string, number>()
  for (const [id, groups] of groupsOf) {
    // the tab pages' few helpers that deep pages use too go with the first load: a tab then waits for its
    // group's chunk alone, not for the kit parts the deep pages share
    if (groups.size > 1 && groups.has(MAIN_PAGES)) firstLoad.add(id)
    else if (groups.size === 1) owner.set(id, [...groups][0])
    else {
      const combo = [...groups].sort().join('+')
      sharedBy.set(id, combo)
      comboSize.set(combo, (comboSize.get(combo) ?? 0) + (graph.info(id)?.code?.length ?? 0))
    }
  }
  // what the same few groups share in bulk is a chunk of its own, kept from the other groups' pages; the
  // small rest is one chunk, cheaper fetched whole than as one more file each
  for (const [id, combo] of sharedBy)
    owner.set(id, comboSize.get(combo)! >= SHARED_APART ? `${SHARED}~${combo}` : SHARED)
  const kit = [...firstLoad]
    .flatMap((id) => graph.info(id)?.dynamicallyImportedIds ?? [])
    .filter((id) => kitFile.test(id))
  for (const id of await staticClosure(graph, kit, firstLoad)) owner.set(id, KIT)
  return { firstLoad, owner }
}

/**
 * The plan, made once the module graph is complete, and the chunk groups that follow it; `groupNames` are the
 * page groups' folders (`sub-person`).
 */
export function chunkPlanPlugin(groupNames: string[]) {
  let plan: ChunkPlan = { firstLoad: new Set(), owner: new Map() }
  const plugin: Plugin = {
    name: 'chunk-plan',
    apply: 'build',
    async buildEnd() {
      plan = await planChunks(
        {
          info: (id) => this.getModuleInfo(id),
          resolve: async (source, importer) => (await this.resolve(source, importer))?.id,
        },
        [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry),
      )
    },
  }
  const groups = [
    { name: 'index', test: (id: string) => plan.firstLoad.has(id), priority: 10 },
    { name: KIT, test: (id: string) => plan.owner.get(id) === KIT, priority: 2 },
    ...[MAIN_PAGES, ...groupNames].map((name) => ({
      name,
      test: (id: string) => plan.owner.get(id) === name,
      priority: 1,
      // a group's code split by the pages that use it, small parts merged into their neighbours: a page fetches
      // little of what only its siblings need, in a few files
      entriesAware: true,
      entriesAwareMergeThreshold: 15_000,
    })),
    {
      debugName: SHARED,
      name: (id: string) => plan.owner.get(id) ?? null,
      test: (id: string) => plan.owner.get(id)?.split('~')[0] === SHARED,
      priority: 1,
    },
  ]
  return { plugin, groups }
}
