// Builds the client and prints the gzip size of what index.html loads before any lazy chunk; fails above the budget.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KIB = 100
const dist = mkdtempSync(join(tmpdir(), 'qhqf-size-'))
const build = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', dist, '--logLevel', 'error'],
  { stdio: 'inherit' },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
)
// the entry script is also named by a modulepreload link: counted once
const unique = [...new Set(files)]
let total = 0
for (const file of unique) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KiB  ${file}`)
}
rmSync(dist, { recursive: true, force: true })
// the page groups load when one of their pages is first opened, never with the first page
const groups = ['sub-person', 'sub-marketing', 'sub-information', 'sub-equipment']
const early = files.filter((f) => groups.some((g) => f.startsWith(`assets/${g}-`)))
if (early.length) {
  console.error(`Page group code is in the first load: ${early.join(', ')}`)
  process.exit(1)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KiB  first load (gzip), budget ${BUDGET_KIB} KiB`)
if (total > BUDGET_KIB * 1024) {
  console.error('The first load is over budget.')
  process.exit(1)
}
