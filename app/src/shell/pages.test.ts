/*
 * Checks the page table against the page files on disk and the endpoints the API modules export,
 * then the two functions that build and split page addresses. The table checks walk every row, so
 * a new row is covered without touching the tests. The address checks run from example rows, and
 * each built address is also parsed and looked up again to reach the same table entry.
 */
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { families } from '@/api'
import { isEndpoint, type EndpointMeta } from '@/api/define'
import { findPage, pageOf, pages, pageUrl, parseUrl } from './pages'

const src = join(__dirname, '..')

// every page file (pages/… and each group's pages/…) as the path the table names
function pageFiles(): string[] {
  // Recurses through the directories; `flatMap` joins the nested lists, and a file that is not
  // `.vue` adds nothing.
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      return statSync(p).isDirectory() ? walk(p) : name.endsWith('.vue') ? [p] : []
    })
  const roots = [
    'pages',
    ...readdirSync(src)
      .filter((d) => d.startsWith('sub-'))
      .map((d) => join(d, 'pages')),
  ]
  // `pages/index/index.vue` under the source root becomes `/pages/index/index`, the form the table
  // uses.
  return roots.flatMap((r) => walk(join(src, r))).map((f) => '/' + relative(src, f).replace(/\.vue$/, ''))
}

describe('page table', () => {
  it('has a row for each page file and a page file for each row', () => {
    // Directory order and table order differ, so both sides are sorted. Lists rather than sets are
    // compared, so a path used by two rows fails too.
    expect(pageFiles().sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('puts each page in the group its path begins with; tab pages do not bounce', () => {
    for (const p of pages) {
      expect(p.group).toBe(p.path.startsWith('/pages/') ? 'main' : p.path.split('/')[1])
      if (p.tab) expect(p.noBounce).toBe(true)
    }
  })

  it('names a parent for each page that is a row of the table, and no parent is its own page', () => {
    for (const p of pages) {
      expect(pages.some((q) => q.name === p.parent)).toBe(true)
      // Tabs are exempt because a row without a parent falls back to `home`, which makes the home
      // tab its own parent.
      if (!p.tab) expect(p.parent).not.toBe(p.name)
    }
    expect(findPage('/sub-person/pages/work-order/repairs/detail')?.parent).toBe('repairOrders')
    expect(findPage('/sub-person/pages/repairs/repairs')?.parent).toBe('home')
  })

  it("names as a page's first reads only endpoints of the API, each by its method", () => {
    const metas: EndpointMeta[] = Object.values(families).flatMap((mod) =>
      Object.values(mod).flatMap((f) => (isEndpoint(f) ? [f.meta] : [])),
    )
    // a keyed endpoint's path is its prefix and a key
    const known = (method: string, path: string) =>
      metas.some((m) => m.method === method && (m.keys ? path.startsWith(m.path) : path === m.path))
    // Each read becomes one string such as `home POST /zql/…`, so a failure shows the page at
    // fault. The split on spaces below relies on names, methods and paths having none.
    const reads = pages.flatMap((p) => p.reads.map((r) => `${p.name} ${r.method} ${r.path}`))
    // Without this, a table with no reads would pass the next check with nothing tested.
    expect(reads.length).toBeGreaterThan(0)
    expect(reads.filter((r) => !known(r.split(' ')[1], r.split(' ')[2]))).toEqual([])
  })

  it.each([
    ['getWater', { deviceNo: '86001' }, '/sub-equipment/pages/get-water/info?deviceNo=86001'],
    // values go in as they are; the caller encodes what must stay intact
    ['getWater', { deviceNo: '86001&from=poster' }, '/sub-equipment/pages/get-water/info?deviceNo=86001&from=poster'],
    // an absent value leaves its key out, an empty one keeps it
    ['equipmentEdit', { id: '', name: undefined, no: null }, '/sub-person/pages/equipment/edit?id='],
    ['home', {}, '/pages/index/index'],
  ] as const)('addresses %s with %j as %s', (name, query, url) => {
    expect(pageUrl(name, query)).toBe(url)
    // `toBe` asks for the identical object: the lookups by path and by name must share one entry.
    expect(findPage(parseUrl(url).path)).toBe(pageOf(name))
  })

  it.each([
    [
      '/sub-equipment/pages/get-water/info?deviceNo=86001',
      '/sub-equipment/pages/get-water/info',
      { deviceNo: '86001' },
    ],
    // values stay as the URL carries them; a key without a value is empty
    ['pages/my/index?a=%E4%B8%AD&b=x=y&flag', '/pages/my/index', { a: '%E4%B8%AD', b: 'x=y', flag: '' }],
    ['/pages/index/index', '/pages/index/index', {}],
  ])('parses %s', (url, path, query) => {
    // In the second case the missing leading slash is added, and `b=x=y` splits at its first `=`
    // only, which leaves `x=y` as the value.
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
