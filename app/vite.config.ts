import { defineConfig, type Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { chunkPlanPlugin } from '../scripts/build/chunkPlan.ts'
import { launchPreload } from '../scripts/build/launchPreload.ts'
import { LAUNCH_NAMES } from './src/launchNames.ts'

// layout units: "30lu" is 30/750 of the app's width
const layoutUnit = {
  postcssPlugin: 'layout-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('lu')) decl.value = decl.value.replace(/(-?\d*\.?\d+)lu\b/g, 'calc($1 * var(--lu))')
  },
}

// the server sends these by Accept-Encoding; only the hashed assets and index.html, which a build
// rewrites together (settings.json is replaced per installation, a stale copy would shadow it)
function compressedCopies(): Plugin {
  let outDir = ''
  const compressible = /\.(js|mjs|css|html|svg|json|txt|map)$/
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const assets = join(outDir, 'assets')
      const files = [join(outDir, 'index.html'), ...readdirSync(assets).map((f) => join(assets, f))]
      for (const file of files) {
        if (!compressible.test(file) || statSync(file).size < 1024) continue
        const bytes = readFileSync(file)
        writeFileSync(file + '.br', brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

// the icon font is embedded as woff2, which every supported browser reads; its fallback on an outside
// host would be fetched from the phone (and refused by the page's policy), so it is left out. In a build the
// font becomes a file of its own: inlined it was most of the style sheet every deep page waits for, while
// the browser fetches a font file only once an icon is drawn, and draws the page without waiting for it
function ownIconFont(): Plugin {
  let build = false
  return {
    name: 'own-icon-font',
    configResolved(config) {
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/].*icon[\\/]index\.css$/.test(id)) return null
      let css = code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
      if (build)
        css = css.replace(/url\("?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)"?\)/, (_, base64: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'icon.woff2', source: Buffer.from(base64, 'base64') })
          return `url(__VITE_ASSET__${ref}__)`
        })
      return { code: css, map: null }
    },
  }
}

// installable, and kept on the phone by the service worker of app/sw/ (registered by the platform layer)
function appInstall(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // the icons are in the files kept below
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '沁禾泉坊',
      short_name: '沁禾泉坊',
      description: '扫码取水、积分兑换、附近的自助饮水机',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // the white title bar and status bar; the page background behind the first frame
      theme_color: '#ffffff',
      background_color: '#f5f7fa',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      shortcuts: [
        {
          name: '扫码取水',
          short_name: '扫码',
          // an address of its own before the hash: the app opens anew at the scan even when it is already running
          url: './?from=shortcut#/pages/index/index?scan=1',
          icons: [{ src: 'icons/scan-96.png', sizes: '96x96', type: 'image/png' }],
        },
      ],
    },
    injectManifest: {
      // every page group and picture of the build; settings.json is the installation's, never kept as built
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      // a classic script, as the worker is registered
      rollupFormat: 'iife',
      // the worker fetches its list one file after another: the page chunks first, so that a page opened soon
      // after the first screen finds its chunk already here, then the libraries of a few screens
      manifestTransforms: [
        async (entries) => {
          const rank = (url: string) => {
            const at = ['runtime', 'index', 'kit', 'main-pages', 'shared', 'sub-'].findIndex((n) =>
              url.startsWith(`assets/${n}`),
            )
            return at < 0 ? 9 : at
          }
          return { manifest: [...entries].sort((a, b) => rank(a.url) - rank(b.url)), warnings: [] }
        },
      ],
    },
  })
}

// the install manifest is named by the platform layer with the worker's registration (app/src/platform/web/appUpdate.ts):
// named in the page, the browser fetches it and its icons beside the first screen's files
function manifestAfterFirstScreen(): Plugin {
  return {
    name: 'manifest-when-kept',
    apply: 'build',
    enforce: 'post',
    // after the install plugin has written its link into the page
    generateBundle(_, bundle) {
      const page = bundle['index.html']
      if (page?.type === 'asset' && typeof page.source === 'string')
        page.source = page.source.replace(/\s*<link rel="manifest"[^>]*>/, '')
    },
  }
}

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const chunkPlan = chunkPlanPlugin()

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    ownIconFont(),
    chunkPlan.plugin,
    // the stored login's key, the names the app shares with the launch script; the banner and the video cover the
    // home screen opens with, fetched with the scripts when the launch opens it (a parsed picture takes the page's own
    // time: others do not wait)
    launchPreload(srcDir, {
      token: 'waterToken',
      ...LAUNCH_NAMES,
      homePictures: /^assets\/(banner-aed|video-cover)-[\w-]+\.svg$/,
    }),
    compressedCopies(),
    appInstall(),
    manifestAfterFirstScreen(),
  ],
  // every component is written with setup(), the kit's too: the framework's older component options are left out of
  // the first load, and every component's mount skips reading them
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [layoutUnit] } },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/zql', '/files', '/sim'].map((p) => [p, process.env.API_TARGET ?? 'http://127.0.0.1:8080']),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // the first load, one chunk per page group and one of what several groups share (scripts/build/chunkPlan.ts)
        codeSplitting: { includeDependenciesRecursively: false, groups: chunkPlan.groups },
        // a group's parts are named by their group alone ("sub-person~about~list" lists every page using it)
        chunkFileNames: (chunk) => `assets/${chunk.name.split('~')[0]}-[hash].js`,
        assetFileNames: (asset) => {
          const name = asset.names[0] ?? 'asset'
          const dot = name.lastIndexOf('.')
          return `assets/${(dot < 0 ? name : name.slice(0, dot)).split('~')[0]}-[hash]${dot < 0 ? '' : name.slice(dot)}`
        },
      },
    },
  },
})
