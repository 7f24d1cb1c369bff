// @vitest-environment happy-dom
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../../server/src/files/clientHeaders'
import { inlineScript, launchMap, preloadLaunch, type LaunchMap } from './launchPreload'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the launch map of a bundle', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['/src/main.ts', '/src/pages/index/index.vue'], [], ['a/i.css'], true),
    'assets/shared.js': chunk(
      'assets/shared.js',
      ['/src/components/x.vue'],
      ['assets/index.js'],
      ['assets/shared.css'],
    ),
    'assets/sub-a.js': chunk(
      'assets/sub-a.js',
      ['/src/sub-a/pages/p.vue', '/src/sub-a/pages/q.vue'],
      ['assets/shared.js'],
    ),
    'assets/deep.js': chunk('assets/deep.js', ['/src/sub-b/pages/r.vue'], ['assets/more.js', 'assets/index.js']),
    'assets/more.js': chunk('assets/more.js', ['/src/sub-b/m.ts'], ['assets/shared.js'], ['assets/more.css']),
    'assets/pic.svg': { type: 'asset' as const },
  }
  const map = launchMap(
    bundle,
    {
      '/pages/index/index': '/src/pages/index/index.vue',
      '/sub-a/pages/p': '/src/sub-a/pages/p.vue',
      '/sub-a/pages/q': '/src/sub-a/pages/q.vue',
      '/sub-b/pages/r': '/src/sub-b/pages/r.vue',
      '/sub-b/pages/gone': '/src/sub-b/pages/gone.vue',
    },
    { home: '/pages/index/index', scan: '/sub-a/pages/p', token: 't' },
  )
  const filesOf = (path: string) => map.pages[path]?.map((i) => map.files[i])

  it("names a page's chunk, what it imports however deep, and their style sheets, never the entry's files", () => {
    expect(filesOf('/sub-b/pages/r')).toEqual([
      './assets/deep.js',
      './assets/more.js',
      './assets/shared.js',
      './assets/more.css',
      './assets/shared.css',
    ])
    expect(filesOf('/sub-a/pages/q')).toEqual(filesOf('/sub-a/pages/p'))
  })

  it('leaves out the pages of the first load and pages not built, and lists each file once', () => {
    expect(Object.keys(map.pages).sort()).toEqual(['/sub-a/pages/p', '/sub-a/pages/q', '/sub-b/pages/r'])
    expect(new Set(map.files).size).toBe(map.files.length)
  })
})

describe('the inline script', () => {
  const map: LaunchMap = {
    files: ['./assets/water.js', './assets/water.css', './assets/me.js'],
    pages: { '/sub/get-water': [0, 1], '/sub/me': [2] },
    home: '/pages/index/index',
    scan: '/sub/get-water',
    token: 'waterToken',
  }
  const code = (n: string) => encodeURIComponent(`https://example.com/water?deviceNo=${n}`)
  const asked = () =>
    [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.rel === 'preload' ? ':' + l.as : ''} ${l.href}`)
  afterEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
  })

  it.each([
    ['a deep page, with its query', '#/sub/me?id=3', true, ['modulepreload ./assets/me.js']],
    ['an unknown page', '#/nowhere', true, []],
    ['the home page', '', true, []],
    [
      'the scan launch of a logged-in member',
      `#/pages/index/index?q=${code('86001')}`,
      true,
      ['modulepreload ./assets/water.js', 'preload:style ./assets/water.css'],
    ],
    ['the scan launch of a visitor, who is shown the login', `#/pages/index/index?q=${code('86001')}`, false, []],
    ['a launch code without a dispenser number', `#/pages/index/index?q=${code('')}`, true, []],
    ['a malformed launch code', '#/pages/index/index?q=%E0%A4%A', true, []],
  ])('asks for %s', (_, hash, loggedIn, links) => {
    if (loggedIn) localStorage.setItem('waterToken', '"abc"')
    history.replaceState(null, '', '/' + hash)
    preloadLaunch(map)
    expect(asked().map((l) => l.replace(location.origin, '.'))).toEqual(links)
  })

  it('asks as the entry loader does, so that its requests find these', () => {
    history.replaceState(null, '', '/#/sub/get-water')
    preloadLaunch(map)
    expect([...document.head.querySelectorAll('link')].map((l) => l.crossOrigin)).toEqual(['', ''])
  })

  it("asks for get-water under the scan launch after the home screen's own files", () => {
    localStorage.setItem('waterToken', '"abc"')
    const links = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('fetchpriority'))
    history.replaceState(null, '', `/#/pages/index/index?q=${code('86001')}`)
    preloadLaunch(map)
    expect(links()).toEqual(['low', 'low'])
    document.head.innerHTML = ''
    history.replaceState(null, '', '/#/sub/get-water?deviceNo=86001')
    preloadLaunch(map)
    expect(links()).toEqual([null, null])
  })

  it('runs as written into the page, under the hash the server names for it', () => {
    const { code: source, hash } = inlineScript(map)
    history.replaceState(null, '', '/#/sub/me')
    new Function(source)()
    expect(asked()).toHaveLength(1)
    expect(hash).toBe('sha256-' + createHash('sha256').update(source).digest('base64'))
    expect(inlineScriptHashes(`<title>x</title>\n    <script>${source}</script>`)).toEqual([`'${hash}'`])
  })
})
