// Which chunk each module of the client goes into. Every file and every byte a page waits for costs on a slow line,
// so the plan weighs both: the first load (what the entry imports statically, and what the main group shares with
// the other groups), then the modules pages import statically, in parts by the pages that import them, small parts
// merged where that saves more files than it costs bytes. What pages import lazily keeps chunks of their own.
import type { Plugin } from 'vite'

type Info = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; code?: string | null }
export interface Graph {
  info(id: string): Info | null | undefined
  resolve(source: string, importer: string): Promise<string | undefined>
}

export const SHARED = 'shared'
export const MAIN_PAGES = 'main-pages'
/**
 * the kit's toast and dialog, which the first load fetches apart once the first screen is up: one chunk with what they
 * import, which the parts whose pages use the same kit parts import in turn (a first toast fetches nothing more)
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
  const kitStarts = [...firstLoad]
    .flatMap((id) => graph.info(id)?.dynamicallyImportedIds ?? [])
    .filter((id) => kitFile.test(id))
  const kit = await staticClosure(graph, kitStarts, firstLoad)
  // pages import the kit chunk's modules from it, as they import the first load's
  const stop = new Set([...firstLoad, ...kit])
  // the boot hands the shell its page files as lazy imports
  const pages = [...firstLoad].flatMap((id) => graph.info(id)?.dynamicallyImportedIds ?? []).filter((id) => groupOf(id))
  const pagesOf = new Map<string, Set<string>>()
  for (const page of new Set(pages))
    for (const id of await staticClosure(graph, [page], stop)) {
      const set = pagesOf.get(id) ?? new Set()
      set.add(page)
      pagesOf.set(id, set)
    }
  const groupsOf = (id: string) => new Set([...(pagesOf.get(id) ?? [])].map((p) => groupOf(p)!))
  // a small component a tab page draws lazily (once its data is there) that deep pages import too would be in their
  // shared chunk, and the tab would fetch their kit parts with it; apart it would be two more files for the deep pages
  // that draw it at once: it goes with the first load (no kit part in it)
  const lazyOfTabs = new Set<string>()
  for (const id of pagesOf.keys())
    if (groupsOf(id).has(MAIN_PAGES))
      for (const lazy of graph.info(id)?.dynamicallyImportedIds ?? [])
        if (componentFile.test(lazy) && pagesOf.has(lazy)) lazyOfTabs.add(lazy)
  for (const id of lazyOfTabs) {
    const part = await staticClosure(graph, [id], stop)
    const size = [...part].reduce((sum, m) => sum + (graph.info(m)?.code?.length ?? 0), 0)
    if (size < LAZY_WITH_FIRST && ![...part].some((m) => kitPart.test(m)))
      for (const m of part) {
        firstLoad.add(m)
        pagesOf.delete(m)
      }
  }
  // the tab pages' few helpers that deep pages use too go with the first load: a tab then waits for its
  // group's chunk alone, not for the kit parts the deep pages share
  for (const id of [...pagesOf.keys()]) {
    const groups = groupsOf(id)
    if (groups.size > 1 && groups.has(MAIN_PAGES)) {
      firstLoad.add(id)
      pagesOf.delete(id)
    }
  }
  const owner = partsOf(
    pagesOf,
    (id) => graph.info(id)?.code?.length ?? 0,
    (id) => graph.info(id)?.importedIds ?? [],
  )
  for (const id of kit) owner.set(id, KIT)
  return { firstLoad, owner }
}

/**
 * Source bytes (some 8 KiB compressed) that cost a page about as much as one more file to fetch: on a slow line every
 * file is a request waiting for a free connection, and the bytes of a small part are cheaper fetched by a page that
 * does not run them than as a file of their own by the pages that do. Measured on the deep screens' direct opens:
 * half of it gave them more files for the same time.
 */
export const FILE_BYTES = 40_000
const styleModule = /\.css($|\?)|[?&]type=style/

/**
 * The chunks of the modules pages import statically: one per set of pages that import them (so that a page fetches
 * nothing only other pages need), then merged two at a time while that makes the pages' files and bytes cheaper:
 * each page that fetched both fetches one file (two with both style sheets) less, each page that fetched one now
 * fetches the other too, and with it what the other's modules import. A chunk of one group's pages is named by the
 * group, one of several groups' `shared`.
 */
export function partsOf(
  pagesOf: Map<string, Set<string>>,
  size: (id: string) => number,
  imports: (id: string) => readonly string[],
): Map<string, string> {
  const pageList = [...new Set([...pagesOf.values()].flatMap((set) => [...set]))].sort()
  const words = Math.ceil(pageList.length / 32) || 1
  type Bits = Uint32Array
  const bitsOf = (set: Iterable<string>) => {
    const bits = new Uint32Array(words)
    for (const page of set) {
      const i = pageList.indexOf(page)
      bits[i >>> 5] |= 1 << (i & 31)
    }
    return bits
  }
  const ones = (bits: Bits) => {
    let n = 0
    for (let v of bits) for (; v; v &= v - 1) n++
    return n
  }
  const or = (a: Bits, b: Bits) => a.map((v, i) => v | b[i])
  const without = (a: Bits, b: Bits) => a.map((v, i) => v & ~b[i])
  interface Part {
    ids: string[]
    /** the pages that fetch it */
    pages: Bits
    bytes: number
    css: boolean
    imports: Set<Part>
  }
  const weight = (p: Pick<Part, 'bytes' | 'css'>) => p.bytes + FILE_BYTES * (p.css ? 2 : 1)
  const byKey = new Map<string, Part>()
  const partOf = new Map<string, Part>()
  for (const [id, set] of pagesOf) {
    const key = [...set].sort().join('|')
    let part = byKey.get(key)
    if (!part) byKey.set(key, (part = { ids: [], pages: bitsOf(set), bytes: 0, css: false, imports: new Set() }))
    part.ids.push(id)
    part.bytes += size(id)
    part.css ||= styleModule.test(id)
    partOf.set(id, part)
  }
  const parts = new Set(byKey.values())
  for (const part of parts)
    for (const id of part.ids)
      for (const dep of imports(id)) {
        const to = partOf.get(dep)
        if (to && to !== part) part.imports.add(to)
      }
  // the pages each part reached from `from` fetches besides its own once `from` is fetched by `pages` too
  const spread = (from: Iterable<Part>, pages: Bits, skip: Set<Part>) => {
    const added = new Map<Part, Bits>()
    const todo: Array<[Part, Bits]> = [...from].map((p) => [p, pages])
    while (todo.length) {
      const [part, bits] = todo.pop()!
      if (skip.has(part)) continue
      const had = added.get(part) ?? new Uint32Array(words)
      const more = without(without(bits, part.pages), had)
      if (!ones(more)) continue
      added.set(part, or(had, more))
      for (const next of part.imports) todo.push([next, more])
    }
    return added
  }
  const merged = (a: Part, b: Part) => {
    const pages = or(a.pages, b.pages)
    const skip = new Set([a, b])
    // each of the two is fetched by the other's pages, and so is what it imports
    const added = spread([...a.imports, ...b.imports], pages, skip)
    let cost = ones(pages) * weight({ bytes: a.bytes + b.bytes, css: a.css || b.css })
    cost -= ones(a.pages) * weight(a) + ones(b.pages) * weight(b)
    for (const [part, bits] of added) cost += ones(bits) * weight(part)
    return { pages, added, cost }
  }
  for (;;) {
    let best: { a: Part; b: Part; cost: number } | undefined
    const list = [...parts]
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++) {
        const { cost } = merged(list[i], list[j])
        if (cost < 0 && (!best || cost < best.cost)) best = { a: list[i], b: list[j], cost }
      }
    if (!best) break
    const { a, b } = best
    const { pages, added } = merged(a, b)
    for (const [part, bits] of added) part.pages = or(part.pages, bits)
    const part: Part = {
      ids: [...a.ids, ...b.ids],
      pages,
      bytes: a.bytes + b.bytes,
      css: a.css || b.css,
      imports: new Set([...a.imports, ...b.imports].filter((p) => p !== a && p !== b)),
    }
    parts.delete(a)
    parts.delete(b)
    for (const other of parts)
      if (other.imports.delete(a) || other.imports.delete(b)) {
        other.imports.delete(a)
        other.imports.delete(b)
        other.imports.add(part)
      }
    parts.add(part)
  }
  const owner = new Map<string, string>()
  const named = new Map<string, number>()
  for (const part of [...parts].sort((a, b) => b.bytes - a.bytes)) {
    const groups = new Set(part.ids.flatMap((id) => [...pagesOf.get(id)!].map((p) => groupOf(p)!)))
    const group = groups.size === 1 ? [...groups][0] : SHARED
    const n = named.get(group) ?? 0
    named.set(group, n + 1)
    for (const id of part.ids) owner.set(id, n ? `${group}~${n}` : group)
  }
  return owner
}

const runtimePart = /[\\/]node_modules[\\/](@vue[\\/][\w-]+|vue|pinia)[\\/]/

/** The plan, made once the module graph is complete, and the chunk groups that follow it. */
export function chunkPlanPlugin() {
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
    // the first load in two files fetched side by side: the framework apart from the app's own code
    {
      name: 'runtime',
      test: (id: string) => plan.firstLoad.has(id) && runtimePart.test(id),
      priority: 11,
    },
    { name: 'index', test: (id: string) => plan.firstLoad.has(id), priority: 10 },
    // the plan's parts, named by it (`sub-person~3`)
    {
      debugName: 'parts',
      name: (id: string) => plan.owner.get(id) ?? null,
      test: (id: string) => plan.owner.has(id),
      priority: 1,
    },
  ]
  return { plugin, groups }
}
