/**
 * The floor: a bare Vite + Vue + Vant page (title bar, banner, a list of cards, tab bar) built from the project's
 * own packages, and served the way the local server sends the app (precompressed, brotli or gzip).
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { atExit, freePort, root, viteBuild } from './setup'

/**
 * This list drives three parts of the generated src/main.ts: the named import from vant, one style
 * import for each component, and one app.use call for each. A component used in the App.vue
 * template below has to be listed here, or its van- tag stays unregistered and unstyled.
 */
const kit = ['NavBar', 'Swipe', 'SwipeItem', 'List', 'Card', 'Tabbar', 'TabbarItem']
/**
 * Puts a hyphen between a lower-case letter and the capital after it, then lowers everything:
 * 'SwipeItem' gives 'swipe-item', 'List' gives 'list'. The result must match the component's
 * folder under vant/es, or the style import fails to resolve in the build.
 */
const folder = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Keys are paths relative to the temp folder, values the full text to write. The strings are built
 * while the module loads, so `kit` and `folder` have to be declared above.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>基线</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  // each component with its own styles, as the kit's per-component imports bring them
  'src/main.ts': `import { createApp } from 'vue'
import { ${kit.join(', ')} } from 'vant'
${kit.map((c) => `import 'vant/es/${folder(c)}/style/index'`).join('\n')}
import App from './App.vue'

const app = createApp(App)
${kit.map((c) => `app.use(${c})`).join('\n')}
app.mount('#app')
`,
  'src/App.vue': `<template>
  <van-nav-bar title="首页" fixed placeholder />
  <van-swipe class="banner" :autoplay="3000" indicator-color="white">
    <van-swipe-item v-for="(c, i) in colors" :key="i" :style="{ background: c }">推荐活动 {{ i + 1 }}</van-swipe-item>
  </van-swipe>
  <van-list v-model:loading="loading" :finished="finished" finished-text="没有更多了" @load="onLoad">
    <van-card v-for="item in items" :key="item.id" :title="item.title" :desc="item.desc" :price="item.price"
      thumb="/thumb.svg" />
  </van-list>
  <van-tabbar v-model="active" placeholder>
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="search">发现</van-tabbar-item>
    <van-tabbar-item icon="friends-o">社区</van-tabbar-item>
    <van-tabbar-item icon="cart-o">购物车</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>

<script setup lang="ts">
import { ref } from 'vue'

const colors = ['#ee0a24', '#1989fa', '#07c160', '#ff976a']
const active = ref(0)
const loading = ref(false)
const finished = ref(false)
const items = ref<{ id: number; title: string; desc: string; price: string }[]>([])

function onLoad() {
  for (let i = 0; i < 20; i++) {
    const id = items.value.length + 1
    items.value.push({ id, title: '商品标题 ' + id, desc: '这是一段商品描述文字', price: (id * 9.9).toFixed(2) })
  }
  loading.value = false
  finished.value = true
}
</script>

<style>
body { margin: 0; background: #f7f8fa; }
.banner { height: 160px; color: #fff; font-size: 20px; }
.banner .van-swipe-item { display: flex; align-items: center; justify-content: center; }
</style>
`,
  'public/thumb.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">' +
    '<rect width="88" height="88" rx="8" fill="#cfe3ff"/><circle cx="44" cy="38" r="16" fill="#1989fa"/></svg>\n',
  'vite.config.mjs': `import vue from '@vitejs/plugin-vue'
export default { plugins: [vue()], logLevel: 'warn' }
`,
}

/** Writes the floor app into a temp folder that borrows the project's node_modules, builds it, gives dist/. */
export function buildFloor(): { dist: string; remove: () => void } {
  // mkdtempSync appends a random suffix, so two runs at the same time don't write into each
  // other's folder.
  const dir = mkdtempSync(join(tmpdir(), 'qhqf-bench-floor-'))
  for (const [name, text] of Object.entries(files)) {
    // The trailing '..' gives the parent folder: 'src/App.vue' creates src, while 'index.html'
    // resolves to the temp folder itself, which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  // The link has to exist before the build, because the config and the sources import vue, vant
  // and the plugin by bare name, resolved through node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  // Removing the folder deletes the link, not the project's packages behind it. With `force` a
  // second call does nothing, which matters as both the caller and atExit hold this function.
  const remove = () => rmSync(dir, { recursive: true, force: true })
  // Registered ahead of the build, so the folder is already known to atExit if viteBuild throws.
  atExit(remove)
  viteBuild(['--config', 'vite.config.mjs'], dir)
  return { dist: join(dir, 'dist'), remove }
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** Serves a built folder on 127.0.0.1 with brotli or gzip copies made once at start. */
export async function serveFolder(dist: string): Promise<{ base: string; server: Server }> {
  // Holds each file in all three forms, so a request costs neither disk reads nor compression
  // time; files changed after the start are not picked up.
  const cache = new Map<string, { body: Buffer; br: Buffer; gz: Buffer; type: string }>()
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
  for (const file of walk(dist)) {
    const body = readFileSync(file)
    // Turns a disk path into a URL path: with dist '/tmp/x/dist', '/tmp/x/dist/assets/a.js'
    // becomes '/assets/a.js'. The slice counts on `dist` being normalised and without a trailing
    // slash.
    const key = '/' + file.slice(dist.length + 1).replace(/\\/g, '/')
    cache.set(key, {
      body,
      br: brotliCompressSync(body),
      gz: gzipSync(body, { level: 9 }),
      type: types[extname(file)] ?? 'application/octet-stream',
    })
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]))
    // '/' is no key in the cache, so it reaches index.html through this fallback, as does an
    // unknown path; the build must therefore contain index.html.
    const file = cache.get(path) ?? cache.get('/index.html')!
    const accept = String(req.headers['accept-encoding'] ?? '')
    // Fonts and unknown extensions go out as they are; the test reads the content type, so the
    // wording in `types` decides this too.
    const text = !/font|octet/.test(file.type)
    // Brotli wins when both are accepted. The last case has one element only, which leaves
    // `encoding` undefined and the Content-Encoding header out.
    const [body, encoding] =
      text && accept.includes('br')
        ? [file.br, 'br']
        : text && accept.includes('gzip')
          ? [file.gz, 'gzip']
          : [file.body]
    // Vite puts a content hash in the names under /assets/, so those may be cached for a year,
    // while index.html has to be revalidated to point at the current ones.
    res.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    })
    res.end(body)
  })
  const port = await freePort()
  // Resolves once the socket listens, so the returned address can be opened at once. Closing the
  // server is left to the caller.
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  return { base: `http://127.0.0.1:${port}`, server }
}
