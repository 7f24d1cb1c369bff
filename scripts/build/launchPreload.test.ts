// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inlineScriptHashes } from '../../server/src/files/clientHeaders'
import { inlineScript, launchMap, launchReads, lazyComponents, preloadLaunch, type LaunchMap } from './launchPreload'

/**
 * Mirrors the bundler's chunk record: `imports` names other chunks by file name, not by module,
 * and the style sheets sit apart in `viteMetadata.importedCss` as a set. The defaults give a chunk
 * with no imports and no styles that is not the entry.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the launch map of a bundle', () => {
  // The imports form a chain, deep.js to more.js to shared.js, that ends in the first load
  // (index.js and runtime.js), so one page exercises both the deep walk and the point where it
  // must stop. The svg is an asset without `moduleIds` or `imports`, which the map has to pass
  // over.
  const bundle = {
    'assets/index.js': chunk(
      'assets/index.js',
      ['/src/main.ts', '/src/pages/index/index.vue'],
      ['assets/runtime.js'],
      ['a/i.css'],
      true,
    ),
    'assets/runtime.js': chunk('assets/runtime.js', ['/node_modules/vue/index.js']),
    'assets/shared.js': chunk(
      'assets/shared.js',
      ['/src/components/x.vue'],
      ['assets/index.js', 'assets/runtime.js'],
      ['assets/shared.css'],
    ),
    'assets/sub-a.js': chunk(
      'assets/sub-a.js',
      ['/src/sub-a/pages/p.vue', '/src/sub-a/pages/q.vue'],
      ['assets/shared.js'],
    ),
    'assets/deep.js': chunk('assets/deep.js', ['/src/sub-b/pages/r.vue'], ['assets/more.js', 'assets/index.js']),
    'assets/later.js': chunk('assets/later.js', ['/src/components/later.vue'], [], ['assets/later.css']),
    'assets/sheet.js': chunk('assets/sheet.js', ['/src/components/sheet.vue']),
    'assets/more.js': chunk('assets/more.js', ['/src/sub-b/m.ts'], ['assets/shared.js'], ['assets/more.css']),
    'assets/pic.svg': { type: 'asset' as const },
  }
  // `gone.vue` is routed but sits in no chunk of the bundle, and the home page sits in the entry
  // chunk. Neither may get an entry of its own.
  const map = launchMap(
    bundle,
    {
      '/pages/index/index': '/src/pages/index/index.vue',
      '/sub-a/pages/p': '/src/sub-a/pages/p.vue',
      '/sub-a/pages/q': '/src/sub-a/pages/q.vue',
      '/sub-b/pages/r': '/src/sub-b/pages/r.vue',
      '/sub-b/pages/gone': '/src/sub-b/pages/gone.vue',
    },
    {
      home: '/pages/index/index',
      homePictures: [],
      scan: '/sub-a/pages/p',
      token: 't',
      reads: {},
      base: 'b',
      keep: 'k',
      timeout: 1,
      fileMap: 'f',
    },
    // the page draws later.vue once its data is there; the sheet is one the first load opens on a tap
    lazyComponents(['/src/sub-b/pages/r.vue'], (id) => {
      // Each entry is a pair: static imports first, lazy ones second. later.vue is reached through
      // m.ts, one static step below the page. main.ts is a static import of the page too, yet it
      // belongs to the first load, so its sheet.vue must not count as drawn by the page.
      const graph: Record<string, [string[], string[]]> = {
        '/src/sub-b/pages/r.vue': [['/src/sub-b/m.ts', '/src/main.ts'], ['/node_modules/charts/index.js']],
        '/src/sub-b/m.ts': [[], ['/src/components/later.vue']],
        '/src/main.ts': [[], ['/src/components/sheet.vue']],
      }
      // Modules outside the table answer null, as later.vue does here, so the walk has to accept
      // an id it can learn nothing about.
      return graph[id] ? { importedIds: graph[id][0], dynamicallyImportedIds: graph[id][1] } : null
    }),
  )
  // Pages hold indexes into the shared `files` list. A path without an entry gives undefined, so
  // comparing two absent pages would pass as well; the test of the map's keys is what proves that
  // both sub-a pages are there.
  const filesOf = (path: string) => map.pages[path]?.map((i) => map.files[i])

  it("names a page's chunk, what it imports however deep (the first load's files aside), the components it draws lazily, and their style sheets", () => {
    // The order is checked too: all scripts come before the style sheets. shared.js arrives by way
    // of more.js and brings shared.css, while a/i.css stays out with the entry it belongs to.
    // sheet.js has a chunk in the bundle, so its absence shows that the first load's lazy parts
    // were not followed.
    expect(filesOf('/sub-b/pages/r')).toEqual([
      './assets/deep.js',
      './assets/later.js',
      './assets/more.js',
      './assets/shared.js',
      './assets/later.css',
      './assets/more.css',
      './assets/shared.css',
    ])
    // Both pages live in sub-a.js, so they wait for the same files.
    expect(filesOf('/sub-a/pages/q')).toEqual(filesOf('/sub-a/pages/p'))
  })

  it('leaves out the pages of the first load and pages not built, and lists each file once', () => {
    expect(Object.keys(map.pages).sort()).toEqual(['/sub-a/pages/p', '/sub-a/pages/q', '/sub-b/pages/r'])
    // shared.js is needed by all three pages but may stand in the list just once, with each page
    // pointing to it by index.
    expect(new Set(map.files).size).toBe(map.files.length)
  })
})

describe('the inline script', () => {
  // The numbers under `pages` are positions in `files`: `[0, 1]` is water.js with water.css, `[2]`
  // is me.js. `token`, `base`, `keep` and `fileMap` are key names, the first two in localStorage
  // and the last two on `window`.
  const map: LaunchMap = {
    files: ['./assets/water.js', './assets/water.css', './assets/me.js'],
    pages: { '/sub/get-water': [0, 1], '/sub/me': [2] },
    home: '/pages/index/index',
    homePictures: ['./assets/banner.svg'],
    scan: '/sub/get-water',
    token: 'waterToken',
    reads: {},
    base: 'apiBase',
    keep: 'kept',
    fileMap: 'pageFiles',
    timeout: 15000,
  }
  // The launch code is a whole address inside one query value, so it is encoded once more. The
  // script has to decode `q` first and then read `deviceNo` from the address it gets.
  const code = (n: string) => encodeURIComponent(`https://example.com/water?deviceNo=${n}`)
  const asked = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.rel === 'preload' ? ':' + l.as : ''} ${l.href}`)
  // The document and its storage are shared by the tests here: a link left behind would be counted
  // by the next test, and a token left behind would turn its visitor into a member.
  afterEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
  })

  // Columns are the title, the hash, whether a token is stored, and the links expected in order.
  // The scan page's files need both a token and a dispenser number. The malformed code ends in a
  // cut-off escape, on which `decodeURIComponent` throws; the home picture must still be asked
  // for.
  it.each([
    ['a deep page, with its query', '#/sub/me?id=3', true, ['modulepreload ./assets/me.js']],
    ['an unknown page', '#/nowhere', true, []],
    ['the home page, by no path or its own', '', true, ['preload:image ./assets/banner.svg']],
    ['the home page, by its own path', '#/pages/index/index', false, ['preload:image ./assets/banner.svg']],
    [
      'the scan launch of a logged-in member',
      `#/pages/index/index?q=${code('86001')}`,
      true,
      ['preload:image ./assets/banner.svg', 'modulepreload ./assets/water.js', 'preload:style ./assets/water.css'],
    ],
    [
      'the scan launch of a visitor, who is shown the login',
      `#/pages/index/index?q=${code('86001')}`,
      false,
      ['preload:image ./assets/banner.svg'],
    ],
    [
      'a launch code without a dispenser number',
      `#/pages/index/index?q=${code('')}`,
      true,
      ['preload:image ./assets/banner.svg'],
    ],
    ['a malformed launch code', '#/pages/index/index?q=%E0%A4%A', true, ['preload:image ./assets/banner.svg']],
  ])('asks for %s', (_, hash, loggedIn, links) => {
    if (loggedIn) localStorage.setItem('waterToken', '"abc"')
    // `replaceState` changes the address without loading a page or firing `hashchange`. It has to
    // come before `preloadLaunch`, which goes by the address it finds when called.
    history.replaceState(null, '', '/' + hash)
    preloadLaunch(map)
    // `href` reads back as an absolute address, so the origin is turned back into the dot the
    // map's file names start with.
    expect(asked().map((l) => l.replace(location.origin, '.'))).toEqual(links)
  })

  describe("the app's fetching ahead", () => {
    // Looked up at each call, because the object appears on `window` under the map's `fileMap`
    // name only once `preloadLaunch` has run.
    const ahead = () => (window as unknown as Record<string, { fetch(path: string): void }>).pageFiles
    const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

    it('preloads scripts as modules and only fetches style sheets, each file once, none the launch asked for', () => {
      // kit.js gets index 3 and joins me.js under `/sub/me`. The launch asks for these two, so the
      // later `fetch('/sub/me')` must add nothing, and of the two calls for get-water only the
      // first adds links.
      const shared = { ...map, files: [...map.files, './assets/kit.js'], pages: { ...map.pages, '/sub/me': [2, 3] } }
      history.replaceState(null, '', '/#/sub/me')
      preloadLaunch(shared)
      ahead().fetch('/sub/get-water')
      ahead().fetch('/sub/me')
      ahead().fetch('/sub/get-water')
      ahead().fetch('/nowhere')
      expect(links()).toEqual([
        'modulepreload ./assets/me.js',
        'modulepreload ./assets/kit.js',
        'modulepreload ./assets/water.js',
        'prefetch ./assets/water.css',
      ])
      // as the module loader asks, so that the import finds them; nothing of them runs or applies
      expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('crossorigin'))).toEqual([
        '',
        '',
        '',
        null,
      ])
      expect(document.querySelectorAll('script, link[rel=stylesheet]')).toHaveLength(0)
    })

    it('asks again for a file whose fetch failed, and only for that one', () => {
      history.replaceState(null, '', '/#/nowhere')
      preloadLaunch(map)
      ahead().fetch('/sub/get-water')
      // No network is involved, so the failure is played by an `error` event on the link. The link
      // must then leave the document and its file count as not asked for. The repeat lands after
      // the style sheet, which shows that water.css was not asked for twice.
      document.head.querySelector('link[href="./assets/water.js"]')!.dispatchEvent(new Event('error'))
      expect(links()).toEqual(['prefetch ./assets/water.css'])
      ahead().fetch('/sub/get-water')
      expect(links()).toEqual(['prefetch ./assets/water.css', 'modulepreload ./assets/water.js'])
    })
  })

  it('asks as the entry loader does, so that its requests find these', () => {
    history.replaceState(null, '', '/#/sub/get-water')
    preloadLaunch(map)
    // A preloaded file is reused only if the later request has the same cross-origin mode; with
    // another one the browser would fetch it a second time.
    expect([...document.head.querySelectorAll('link')].map((l) => l.crossOrigin)).toEqual(['', ''])
  })

  it("asks for get-water under the scan launch after the home screen's own files", () => {
    localStorage.setItem('waterToken', '"abc"')
    const links = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('fetchpriority'))
    history.replaceState(null, '', `/#/pages/index/index?q=${code('86001')}`)
    preloadLaunch(map)
    // the home screen's picture first
    expect(links()).toEqual(['high', 'low', 'low'])
    // Cleared by hand because this test launches twice. The token stays stored, so the changed
    // priorities come from the address alone: opened directly, get-water is the first screen and
    // its files keep the browser's default priority.
    document.head.innerHTML = ''
    history.replaceState(null, '', '/#/sub/get-water?deviceNo=86001')
    preloadLaunch(map)
    expect(links()).toEqual([null, null])
  })

  it('runs as written into the page, under the hash the server names for it', () => {
    const { code: source, hash } = inlineScript(map)
    history.replaceState(null, '', '/#/sub/me')
    // `new Function` runs the text in global scope, where nothing of the test's or the module's
    // imports can be reached. A script that still leaned on a name from its module would throw
    // here.
    new Function(source)()
    expect(asked()).toHaveLength(1)
    // The hash covers the exact text, so a single changed space would make it another one. The
    // next check has the server derive it from the finished page and expects the same value, in
    // the single quotes a content security policy needs.
    expect(hash).toBe('sha256-' + createHash('sha256').update(source).digest('base64'))
    expect(inlineScriptHashes(`<title>x</title>\n    <script>${source}</script>`)).toEqual([`'${hash}'`])
  })
})

describe("the launch script's first calls", () => {
  // `files` and `pages` are empty, so the links these tests find can come only from pictures in
  // answers. `launchReads` turns the page list into a record by path; its second argument names
  // the calls sent without a token.
  const map: LaunchMap = {
    files: [],
    pages: {},
    reads: launchReads(
      {
        pages: [
          {
            path: '/pages/store/index',
            reads: [{ method: 'POST', path: '/goods', body: { pageNum: 1 }, pictures: { at: 'list.cover', count: 3 } }],
          },
          { path: '/sub/get-water', reads: [{ method: 'POST', path: '/equipment', query: { query: 'deviceNo' } }] },
          {
            path: '/sub/order',
            reads: [
              { method: 'POST', path: '/order', body: { type: 1 }, query: { id: 'id', no: 'no' }, numeric: ['id'] },
            ],
          },
          { path: '/sub/cert', reads: [{ method: 'POST', path: '/cert', query: { id: 'id' }, numeric: ['id'] }] },
          { path: '/sub/me', reads: [] },
          {
            path: '/sub/partner',
            reads: [
              { method: 'POST', path: '/user' },
              { method: 'POST', path: '/partner', after: { of: '/user', fields: { id: 'who.customerId' } } },
            ],
          },
        ],
        pageOf: () => ({ path: '' }),
      },
      ['/goods'],
    ),
    home: '/pages/index/index',
    homePictures: [],
    scan: '/sub/get-water',
    token: 'waterToken',
    base: 'apiBase',
    keep: 'kept',
    fileMap: 'pageFiles',
    timeout: 15000,
  }
  const sent = () => fetchMock.mock.calls.map(([url, init]) => `${url} ${init?.body ?? ''}`)
  const pictures = () => [...document.head.querySelectorAll('link[as=image]')].map((l) => l.getAttribute('href'))
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>
  let data: unknown
  // `kept` may be undefined when a launch starts no call. Its `reads` are listed only after the
  // timer turn, so calls added meanwhile are awaited too, and a test can look at requests and
  // pictures once `open` returns.
  async function open(hash: string) {
    history.replaceState(null, '', '/' + hash)
    preloadLaunch(map)
    const kept = (window as unknown as Record<string, { reads: { answer: Promise<unknown> }[] } | undefined>).kept
    await new Promise((resolve) => setTimeout(resolve, 0))
    await Promise.all(kept?.reads.map((r) => r.answer) ?? [])
  }
  beforeEach(() => {
    localStorage.setItem('waterToken', JSON.stringify({ data: 'tok', time: 1 }))
    localStorage.setItem('apiBase', JSON.stringify('https://api.test'))
    const covers = ['https://pic.test/a.png', 'javascript:alert(1)', '/files/b.png', '/files/c.png']
    data = { list: covers.map((cover) => ({ cover })) }
    // A new `Response` is made per call because a body can be read only once. `data` is read when
    // the call comes, not when the mock is made.
    fetchMock = vi.fn<typeof fetch>(async () => new Response(JSON.stringify({ code: 200, data })))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
    localStorage.clear()
    // Without this, `open` in a later test that starts no call would find the reads of the one
    // before.
    delete (window as unknown as Record<string, unknown>).kept
  })

  it('marks which calls carry the token, as the HTTP client sends them', () => {
    expect(map.reads['/pages/store/index'][0].token).toBe(false)
    expect(map.reads['/sub/get-water'][0].token).toBe(true)
    // `/sub/me` declares an empty list and so gets no key at all.
    expect(Object.keys(map.reads).sort()).toEqual([
      '/pages/store/index',
      '/sub/cert',
      '/sub/get-water',
      '/sub/order',
      '/sub/partner',
    ])
  })

  it('goes to the API host the app last ran with, beside the app before it has run', async () => {
    await open('#/pages/store/index')
    expect(sent()).toEqual(['https://api.test/goods {"pageNum":1}'])
    localStorage.removeItem('apiBase')
    // Drops the recorded calls but keeps the mock's answer, so `sent()` shows the second launch
    // alone.
    fetchMock.mockClear()
    await open('#/pages/store/index')
    expect(sent()).toEqual(['/goods {"pageNum":1}'])
  })

  it('asks for the first pictures of a success, only http and https ones', async () => {
    // The count of three is taken before the addresses are checked, so c.png, the fourth, does not
    // fill the gap. The relative cover resolves against the page's origin, not the API host.
    await open('#/pages/store/index')
    // the first screen shows the first three: the second is no picture's address and left out
    expect(pictures()).toEqual(['https://pic.test/a.png', `${location.origin}/files/b.png`])
  })

  it('asks for no picture of a refused answer', async () => {
    // The HTTP status is 200 here; the refusal stands only in the body's `code`. The cover is a
    // usable address, so nothing else would keep it from being asked for.
    fetchMock.mockImplementation(
      async () => new Response(JSON.stringify({ code: 500, data: { list: [{ cover: '/x' }] } })),
    )
    await open('#/pages/store/index')
    expect(pictures()).toEqual([])
  })

  // `who.customerId` is a dotted path into the first answer's `data`, and the value keeps its
  // type: 7 goes out as a number. The refused case carries the same id, so only its code stops the
  // second call.
  it.each([
    ['with the field the first answer names', { who: { customerId: 7 } }, 200, ['/user {}', '/partner {"id":7}']],
    ['not when the first answer lacks it', { who: {} }, 200, ['/user {}']],
    ['not when the first call was refused', { who: { customerId: 7 } }, 500, ['/user {}']],
  ])("starts a call that needs an earlier call's answer once it has come: %s", async (_, answer, code, calls) => {
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ code, data: answer })))
    const kept = () =>
      (window as unknown as Record<string, { reads: { url: string; answer: Promise<unknown> }[] }>).kept
    history.replaceState(null, '', '/#/sub/partner')
    preloadLaunch(map)
    // Awaits just the first answer instead of using `open`, whose longer wait would hide a second
    // call that was kept too late.
    await kept().reads[0].answer
    // kept before the first answer is handed on, so that the page's own call after it finds it
    expect(kept().reads.map((r) => r.url.replace('https://api.test', ''))).toEqual(calls.map((c) => c.split(' ')[0]))
    expect(sent().map((s) => s.replace('https://api.test', ''))).toEqual(calls)
  })

  // `%3007` decodes to `007` and goes out as 7, whereas `no` is not listed as numeric and keeps
  // its zeros. A value that gives 0 or NaN stops the call. In the scan case the home page has no
  // calls of its own; the stored token and the code's number start those of get-water.
  it.each([
    ['a page with its query value, decoded', '#/sub/get-water?deviceNo=86%20001', ['/equipment {"query":"86 001"}']],
    ['a page without it, which makes no such call', '#/sub/get-water?x=1', []],
    // as the page sends them: `Number(query.id)` beside the text of `no`
    ['a page with a numeric query value', '#/sub/order?id=7&no=0012', ['/order {"type":1,"id":7,"no":"0012"}']],
    ['a page that sends its query value as a number', '#/sub/cert?id=%3007', ['/cert {"id":7}']],
    ['a page whose number is 0, which makes no such call', '#/sub/cert?id=0', []],
    ['a page whose query value is no number, which makes no such call', '#/sub/cert?id=x', []],
    [
      "get-water's under the scan launch, with the launch code's dispenser",
      `#/pages/index/index?q=${encodeURIComponent('https://example.com/water?deviceNo=86001')}`,
      ['/equipment {"query":"86001"}'],
    ],
  ])('starts the calls of %s', async (_, hash, calls) => {
    await open(hash)
    // Bodies are compared as text, so field order counts: the fixed body fields come first, then
    // those from the query.
    expect(sent().map((s) => s.replace('https://api.test', ''))).toEqual(calls)
  })
})
