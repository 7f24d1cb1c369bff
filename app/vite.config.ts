import { defineConfig, type Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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
// host would be fetched from the phone (and refused by the page's policy), so it is left out
function ownIconFont(): Plugin {
  return {
    name: 'own-icon-font',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*icon[\\/]index\.css$/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

const groups = ['sub-person', 'sub-marketing', 'sub-information', 'sub-equipment']

// what the entry imports statically, found once the module graph is complete: our own modules form one
// chunk and the libraries another, instead of a dozen small chunks that are each a round trip on a phone.
// The kit is left to its own chunks: its index names every component, most of them unused here.
const firstLoad = { app: new Set<string>(), vendor: new Set<string>() }
const kit = /[\\/]node_modules[\\/]vant[\\/]/
function firstLoadModules(): Plugin {
  return {
    name: 'first-load-modules',
    apply: 'build',
    buildEnd() {
      firstLoad.app.clear()
      firstLoad.vendor.clear()
      const seen = new Set<string>()
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      while (todo.length) {
        const id = todo.pop()!
        if (seen.has(id) || kit.test(id)) continue
        seen.add(id)
        if (id.includes('node_modules')) firstLoad.vendor.add(id)
        // the boot module stays in the entry chunk, which imports the two and is imported by neither
        else if (/[\\/]app[\\/]src[\\/]/.test(id) && !/[\\/]app[\\/]src[\\/]main\.ts$/.test(id)) firstLoad.app.add(id)
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), ownIconFont(), firstLoadModules(), compressedCopies()],
  css: { postcss: { plugins: [layoutUnit] } },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: Object.fromEntries(['/zql', '/files', '/sim'].map((p) => [p, process.env.API_TARGET ?? 'http://127.0.0.1:8080'])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // one lazily loaded chunk per page group; what a group shares with the first load stays there
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            ...groups.map((g) => ({ name: g, test: new RegExp(`/app/src/${g}/`) })),
            // the main group's pages other than the entry page, fetched right after it shows
            { name: 'main-pages', test: /\/app\/src\/pages\/(?!index\/)/ },
            { name: 'app', test: (id: string) => firstLoad.app.has(id), priority: 10 },
            { name: 'vendor', test: (id: string) => firstLoad.vendor.has(id), priority: 10 },
          ],
        },
      },
    },
  },
})
