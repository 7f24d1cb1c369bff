// The files of the page the launch address names, asked for together with the first load: without this a deep
// page's chunks are requested only once the entry has arrived, run, read the settings and opened the page. With a
// login stored, the page's first calls (the page table's `reads`) start there too, and the pictures they name.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'
import type { FirstRead } from '../../app/src/shell/pages'

/** A first call as the launch script sends it: the page table's row with whether it carries the token. */
export type LaunchRead = FirstRead & { token: boolean }

export interface LaunchMap {
  /** the files, relative to index.html */
  files: string[]
  /** page path → indexes into `files` */
  pages: Record<string, number[]>
  /** page path → its first calls */
  reads: Record<string, LaunchRead[]>
  /** the storage key of the API host the app last ran with (its settings' `apiBase`), where the calls go */
  base: string
  /** the window property the calls are kept under for the HTTP client (app/src/utils/earlyReads.ts) */
  keep: string
  /** ms after which a call still unanswered is given up */
  timeout: number
  /** the home page, whose launch query `q` with a dispenser number opens get-water once logged in */
  home: string
  /** the built-in pictures the home screen opens with, asked for first when the launch opens it */
  homePictures: string[]
  scan: string
  /** the stored login's key: without it the launch query leads to the login screen instead */
  token: string
  /** the window property of the app's fetching ahead (shell/prefetch.ts): `fetch(path)` asks for a page's files */
  fileMap?: string
}

/**
 * Runs inline in index.html before the entry: one modulepreload per script and one style preload per style sheet of
 * the page in the address (`#/sub-person/pages/about/about?x=1`). The entry's own loader finds them already asked for.
 * With a token stored it starts the page's first calls with it at once (at the API host the app last ran with: the
 * settings file would be one more round trip, and the entry runs before its answer is read), keeping each call under
 * `map.keep` for the HTTP client, which compares the whole address; and asks for the first pictures each answer names.
 * Under `map.fileMap` it leaves the app a way to fetch any page's files the same way, without running them.
 */
export function preloadLaunch(map: LaunchMap): void {
  const hash = location.hash.slice(1)
  const at = hash.indexOf('?')
  const path = at < 0 ? hash : hash.slice(0, at)
  const wanted = (map.pages[path] || []).slice()
  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text)
    } catch {
      // read as it is, as the pages do
      return text
    }
  }
  const query: Record<string, string> = {}
  for (const part of (at < 0 ? '' : hash.slice(at + 1)).split('&')) {
    const eq = part.indexOf('=')
    if (part) query[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
  }
  let loggedIn = false
  let token = ''
  let base: unknown = ''
  try {
    const text = localStorage.getItem(map.token)
    loggedIn = !!text
    const record = JSON.parse(text || 'null')
    if (record && typeof record.data === 'string') token = record.data
    // before the app has said where its server is: beside the app, as the settings have it unless changed
    base = JSON.parse(localStorage.getItem(map.base) || '""')
  } catch {
    // storage refused or unreadable: the page will ask for the login
  }
  const calls: Array<{ read: LaunchRead; query: Record<string, string> }> = []
  if (token) for (const read of map.reads[path] || []) calls.push({ read, query })
  // get-water under the scan launch opens once the login is confirmed: after the home screen's own files
  let after: number[] = []
  if (path === '' || path === map.home) {
    // from the cache they are drawn with the first frame (an inlined picture may miss it)
    for (const file of map.homePictures) {
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = file
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    }
    const q = decoded(query.q || '')
    const key = q.indexOf('deviceNo=')
    if (key >= 0 && q.length > key + 9 && loggedIn) {
      after = map.pages[map.scan] || []
      const deviceNo = q.slice(key + 9).split('&')[0]
      if (token) for (const read of map.reads[map.scan] || []) calls.push({ read, query: { deviceNo } })
    }
  }
  if (calls.length) {
    const reads: unknown[] = []
    const seen: Record<string, boolean> = {}
    ;(window as unknown as Record<string, unknown>)[map.keep] = { reads }
    const pictures = (data: unknown, at: string[], found: string[]): string[] => {
      if (Array.isArray(data)) for (const item of data) pictures(item, at, found)
      else if (!at.length) {
        if (typeof data === 'string' && data) found.push(data)
      } else if (data && typeof data === 'object')
        pictures((data as Record<string, unknown>)[at[0]], at.slice(1), found)
      return found
    }
    const show = (addresses: string[]) => {
      for (let i = 0; i < addresses.length; i++) {
        let url: URL
        try {
          url = new URL(addresses[i], location.href)
        } catch {
          continue
        }
        // a picture of the answer is fetched, nothing else an address could name
        if (url.protocol !== 'http:' && url.protocol !== 'https:') continue
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = url.href
        if (i === 0) link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      }
    }
    // a call with fields from an earlier one's answer goes once that answer has come, as the page sends it then
    const send = (read: LaunchRead, values: Record<string, string>, earlier: unknown) => {
      const body: Record<string, string | number> = {}
      let complete = true
      for (const k in read.body || {}) body[k] = read.body![k]
      for (const k in read.query || {}) {
        const value = values[read.query![k]]
        const number = !!read.numeric && read.numeric.indexOf(k) >= 0 ? Number(decoded(value || '')) : undefined
        // without its query value (a number: one but 0) the page makes no such call
        if (!value || (number !== undefined && !(isFinite(number) && number))) complete = false
        else body[k] = number === undefined ? decoded(value) : number
      }
      for (const k in read.after ? read.after.fields : {}) {
        let value: unknown = earlier
        for (const name of read.after!.fields[k].split('.'))
          value = value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
        if (typeof value === 'string' || typeof value === 'number') body[k] = value
        else complete = false
      }
      const post = read.method === 'POST'
      const entry = {
        method: read.method,
        url: (typeof base === 'string' ? base : '') + read.path,
        body: post ? JSON.stringify(body, Object.keys(body).sort()) : undefined,
        token: read.token ? token : undefined,
        done: 0,
        answer: undefined as Promise<unknown> | undefined,
      }
      const key = entry.method + ' ' + entry.url + ' ' + entry.body
      if (!complete || seen[key]) return
      seen[key] = true
      const headers: Record<string, string> = {}
      if (post) headers['Content-Type'] = 'application/json;charset=UTF-8'
      if (read.token) headers.token = token
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), map.timeout)
      entry.answer = fetch(entry.url, {
        method: read.method,
        headers,
        body: post ? JSON.stringify(body) : undefined,
        signal: controller.signal,
      })
        .then((r) => (r.status === 200 ? r.json() : undefined))
        .catch(() => undefined)
        .then((json: { code?: unknown; data?: unknown } | undefined) => {
          clearTimeout(timer)
          entry.done = Date.now()
          if (json && json.code === 200) {
            if (read.pictures) show(pictures(json.data, read.pictures.at.split('.'), []).slice(0, read.pictures.count))
            // kept before this answer is handed on: the page's next call finds it
            for (const next of calls)
              if (next.read.after && next.read.after.of === read.path) send(next.read, next.query, json.data)
          }
          return json
        })
      reads.push(entry)
    }
    for (const { read, query: values } of calls) if (!read.after) send(read, values, undefined)
  }
  const asked: Record<string, boolean> = {}
  for (const i of wanted.concat(after)) {
    const file = map.files[i]
    asked[file] = true
    const link = document.createElement('link')
    if (wanted.indexOf(i) < 0) link.setAttribute('fetchpriority', 'low')
    if (/\.css$/.test(file)) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    // as the entry's loader asks for them, so that its requests find these
    link.crossOrigin = ''
    link.href = file
    document.head.appendChild(link)
  }
  if (!map.fileMap) return
  // a module imported runs at once, and its style sheets then apply to the whole document, so that every later
  // layout pays for them: ahead of a page's open its scripts are preloaded as modules (parsed, not run) and its style
  // sheets only fetched; each file once, again after a failure
  const fetchAhead = (path: string) => {
    for (const i of map.pages[path] || []) {
      const file = map.files[i]
      if (!file || asked[file]) continue
      asked[file] = true
      const link = document.createElement('link')
      if (/\.css$/.test(file)) {
        link.rel = 'prefetch'
        link.as = 'style'
      } else {
        link.rel = 'modulepreload'
        link.crossOrigin = ''
      }
      link.href = file
      link.onerror = () => {
        asked[file] = false
        link.remove()
      }
      // the app keeps running for long: a fetched file's link holds no handler
      link.onload = () => (link.onload = link.onerror = null)
      document.head.appendChild(link)
    }
  }
  ;(window as unknown as Record<string, unknown>)[map.fileMap] = { fetch: fetchAhead }
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, BundleChunk | { type: 'asset' }>

// a component a page draws lazily, once its data is there: still before its first screen is complete
const componentFile = /[\\/]components[\\/][^?]+\.vue$/

/** Each page file's lazily drawn components: `[importer, component]` for every module the page imports statically. */
export function lazyComponents(
  pageIds: string[],
  info: (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null,
) {
  const lazyOf: Record<string, [string, string][]> = {}
  for (const page of pageIds) {
    const seen = new Set<string>()
    const todo = [page]
    const found: [string, string][] = []
    while (todo.length) {
      const id = todo.pop()!
      const mod = seen.has(id) ? null : info(id)
      if (!mod) continue
      seen.add(id)
      todo.push(...mod.importedIds)
      for (const lazy of mod.dynamicallyImportedIds) if (componentFile.test(lazy)) found.push([id, lazy])
    }
    lazyOf[page] = found
  }
  return lazyOf
}

/**
 * The map of a bundle: each page's chunk, the chunks it imports and those of the components its modules draw lazily
 * (`lazyOf`, by page file; those the first load imports lazily are left to it), however deep, and their style sheets;
 * the first load's own (the entry and what it imports statically) left out.
 */
export function launchMap(
  bundle: Bundle,
  pageFiles: Record<string, string>,
  rest: Omit<LaunchMap, 'files' | 'pages'>,
  lazyOf: Record<string, [string, string][]> = {},
): LaunchMap {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)))
  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  // the entry and the chunks it imports statically are named by the page itself
  const firstLoad = new Set<string>()
  const entries = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
  while (entries.length) {
    const name = entries.pop()!
    const chunk = bundle[name]
    if (firstLoad.has(name) || !chunk || chunk.type !== 'chunk') continue
    firstLoad.add(name)
    entries.push(...chunk.imports)
  }
  const pages: Record<string, number[]> = {}
  for (const [path, id] of Object.entries(pageFiles)) {
    const first = byModule.get(id)
    if (!first || firstLoad.has(first.fileName)) continue
    const lazy = (lazyOf[id] ?? []).filter(([importer]) => !firstLoad.has(byModule.get(importer)?.fileName ?? ''))
    const seen = new Set<string>()
    const todo = [first.fileName, ...lazy.flatMap(([, target]) => byModule.get(target)?.fileName ?? [])]
    while (todo.length) {
      const name = todo.shift()!
      const chunk = bundle[name]
      if (seen.has(name) || !chunk || chunk.type !== 'chunk' || firstLoad.has(name)) continue
      seen.add(name)
      todo.push(...chunk.imports)
    }
    const css = [...seen].flatMap((name) => [...((bundle[name] as BundleChunk).viteMetadata?.importedCss ?? [])])
    pages[path] = [...new Set([...seen, ...css])].map((f) => index('./' + f))
  }
  return { files, pages, ...rest }
}

/** The inline script for a map, and the hash the page's Content-Security-Policy names to let it run. */
export function inlineScript(map: LaunchMap): { code: string; hash: string } {
  const code = `(${preloadLaunch.toString()})(${JSON.stringify(map)})`
  return { code, hash: 'sha256-' + createHash('sha256').update(code).digest('base64') }
}

interface PageTable {
  pages: { path: string; reads: readonly Omit<LaunchRead, 'token'>[] }[]
  pageOf(name: 'home' | 'getWater'): { path: string }
}

/** Each page's first calls as the launch script sends them, with a token unless the path is one sent without. */
export function launchReads(table: PageTable, noTokenPaths: readonly string[]): Record<string, LaunchRead[]> {
  return Object.fromEntries(
    table.pages
      .filter((p) => p.reads.length)
      .map((p) => [p.path, p.reads.map((r) => ({ ...r, token: !noTokenPaths.includes(r.path) }))]),
  )
}

export interface LaunchOptions {
  /** the built-in pictures of the home screen's first frame, by their file in the bundle */
  homePictures: RegExp
  /** the stored login's key */
  token: string
  /** the window property of the kept calls */
  keep: string
  /** the window property of the fetching ahead */
  files: string
  /** the storage key of the API host the app last ran with */
  base: string
  /** ms after which an early call is given up (the HTTP client's time-out) */
  timeout: number
}

/** The plugin: the map from the page table (`shell/pages.ts`) and the bundle, inlined before the entry. */
export function launchPreload(srcDir: string, options: LaunchOptions): Plugin {
  let table: PageTable | undefined
  let noTokenPaths: readonly string[] = []
  let lazyOf: Record<string, [string, string][]> = {}
  const pageFile = (path: string) => join(srcDir, path + '.vue')
  return {
    name: 'launch-preload',
    apply: 'build',
    async buildStart() {
      const { tsImport } = await import('tsx/esm/api')
      const load = (file: string) => tsImport(pathToFileURL(join(srcDir, file)).href, import.meta.url)
      table = (await load('shell/pages.ts')) as PageTable
      noTokenPaths = ((await load('api/openPaths.ts')) as { NO_TOKEN_PATHS: readonly string[] }).NO_TOKEN_PATHS
    },
    buildEnd() {
      if (table)
        lazyOf = lazyComponents(
          table.pages.map((p) => pageFile(p.path)),
          (id) => this.getModuleInfo(id),
        )
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!table || !ctx.bundle) return html
        const pageFiles = Object.fromEntries(table.pages.map((p) => [p.path, pageFile(p.path)]))
        const map = launchMap(
          ctx.bundle as unknown as Bundle,
          pageFiles,
          {
            home: table.pageOf('home').path,
            homePictures: Object.keys(ctx.bundle)
              .filter((f) => options.homePictures.test(f))
              .map((f) => './' + f),
            scan: table.pageOf('getWater').path,
            token: options.token,
            reads: launchReads(table, noTokenPaths),
            base: options.base,
            keep: options.keep,
            timeout: options.timeout,
            fileMap: options.files,
          },
          lazyOf,
        )
        // before the style sheet: a script after one waits until it has arrived
        return html.replace('</title>', `</title>\n    <script>${inlineScript(map).code}</script>`)
      },
    },
  }
}
