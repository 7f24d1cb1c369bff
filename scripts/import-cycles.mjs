// Fails when modules import one another in a cycle. In app/src static and dynamic imports count
// (type-only imports are erased and do not); in server/src type-only imports count too, so that the
// lowest layer never names a type of the top. Run by `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'app/src')
const serverSrc = join(root, 'server/src')
const contract = join(root, 'contract/index.ts')

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts') ? [p] : []
  })
}

function resolveImport(from, imported) {
  let base
  if (imported === '@contract') return contract
  if (imported.startsWith('@/')) base = join(src, imported.slice(2))
  else if (imported.startsWith('.')) base = resolve(dirname(from), imported)
  else return undefined
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** the modules a file imports at run time, and with `types` also those it imports types from */
export function importsOf(file, text, { types = false } = {}) {
  const code = file.endsWith('.vue')
    ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text
  const specs = []
  // import x from '...', import { a, type B } from '...', export { a } from '...', import '...'
  for (const m of code.matchAll(/^\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    if (m[2] && !types) continue
    // `import { type A, type B } from` is erased too
    const names = m[3]?.match(/\{([^}]*)\}/)?.[1]
    const typeOnly =
      names && !/^\s*\w+\s*,/.test(m[3]) && names.split(',').every((n) => !n.trim() || n.trim().startsWith('type '))
    if (typeOnly && !types) continue
    specs.push(m[4])
  }
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) specs.push(m[1])
  return specs.map((s) => resolveImport(file, s)).filter(Boolean)
}

export function findCycles(graph) {
  const cycles = []
  const state = new Map()
  const path = []
  function visit(node) {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return cycles
}

function check(dir, options) {
  const graph = new Map(files(dir).map((f) => [f, importsOf(f, readFileSync(f, 'utf8'), options)]))
  const cycles = findCycles(graph)
  for (const c of cycles) console.error('import cycle: ' + c.map((f) => relative(root, f)).join(' -> '))
  if (!cycles.length) console.log(`no import cycle among ${graph.size} modules of ${relative(root, dir)}`)
  return cycles.length === 0
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appClean = check(src)
  const serverClean = check(serverSrc, { types: true })
  if (!appClean || !serverClean) process.exit(1)
}
