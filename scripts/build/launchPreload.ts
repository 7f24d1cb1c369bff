// The files of the page the launch address names, asked for together with the first load: without this a deep
// page's chunks are requested only once the entry has arrived, run, read the settings and opened the page.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

export interface LaunchMap {
  /** the files, relative to index.html */
  files: string[]
  /** page path → indexes into `files` */
  pages: Record<string, number[]>
  /** the home page, whose launch query `q` with a dispenser number opens get-water once logged in */
  home: string
  scan: string
  /** the stored login's key: without it the launch query leads to the login screen instead */
  token: string
}

/**
 * Runs inline in index.html before the entry: one modulepreload per script and one style preload per style sheet of
 * the page in the address (`#/sub-person/pages/about/about?x=1`). The entry's own loader finds them already asked for.
 */
export function preloadLaunch(map: LaunchMap): void {
  const hash = location.hash.slice(1)
  const at = hash.indexOf('?')
  const path = at < 0 ? hash : hash.slice(0, at)
  const wanted = (map.pages[path] || []).slice()
  // get-water under the scan launch opens once the login is confirmed: after the home screen's own files
  let after: number[] = []
  if (path === '' || path === map.home) {
    let q = ''
    for (const part of (at < 0 ? '' : hash.slice(at + 1)).split('&')) if (part.slice(0, 2) === 'q=') q = part.slice(2)
    try {
      q = decodeURIComponent(q)
    } catch {
      // read as it is, as the home page does
    }
    const key = q.indexOf('deviceNo=')
    let loggedIn = false
    try {
      loggedIn = !!localStorage.getItem(map.token)
    } catch {
      // storage refused: the page will ask for the login
    }
    if (key >= 0 && q.length > key + 9 && loggedIn) after = map.pages[map.scan] || []
  }
  for (const i of wanted.concat(after)) {
    const file = map.files[i]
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

/** The map of a bundle: each page's chunk, the chunks it imports, and their style sheets; the entry's own left out. */
export function launchMap(bundle: Bundle, pageFiles: Record<string, string>, rest: Omit<LaunchMap, 'files' | 'pages'>) {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)))
  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const pages: Record<string, number[]> = {}
  for (const [path, id] of Object.entries(pageFiles)) {
    const first = byModule.get(id)
    if (!first || first.isEntry) continue
    const seen = new Set<string>()
    const todo = [first.fileName]
    while (todo.length) {
      const name = todo.shift()!
      const chunk = bundle[name]
      if (seen.has(name) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) continue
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
  pages: { path: string }[]
  pageOf(name: 'home' | 'getWater'): { path: string }
}

/** The plugin: the map from the page table (`shell/pages.ts`) and the bundle, inlined before the entry. */
export function launchPreload(srcDir: string, tokenKey: string): Plugin {
  let table: PageTable | undefined
  return {
    name: 'launch-preload',
    apply: 'build',
    async buildStart() {
      const { tsImport } = await import('tsx/esm/api')
      table = (await tsImport(pathToFileURL(join(srcDir, 'shell/pages.ts')).href, import.meta.url)) as PageTable
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!table || !ctx.bundle) return html
        const pageFiles = Object.fromEntries(table.pages.map((p) => [p.path, join(srcDir, p.path + '.vue')]))
        const map = launchMap(ctx.bundle as unknown as Bundle, pageFiles, {
          home: table.pageOf('home').path,
          scan: table.pageOf('getWater').path,
          token: tokenKey,
        })
        // before the style sheet: a script after one waits until it has arrived
        return html.replace('</title>', `</title>\n    <script>${inlineScript(map).code}</script>`)
      },
    },
  }
}
