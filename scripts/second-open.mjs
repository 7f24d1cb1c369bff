// The get-water screen opened from a dispenser's code (the scan launch), first and second open, on a throttled line:
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU 4x slower (Lighthouse's mobile figures, applied through
// Chromium's DevTools protocol to the page and to the app's service worker). Times run from the start of the
// navigation to the dispenser's goods on screen. The second open is cold: a new window and an empty HTTP cache; the
// app's files are in the worker's cache only.
//   node scripts/second-open.mjs [RUNS]     (default 5; builds the app, starts the local server on a free port)
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const runs = Number(process.argv[2] ?? 5)
const CODE = 'https://www.qinhequanfang.com/water?deviceNo=86001'
const LAUNCH = `/#/pages/index/index?q=${encodeURIComponent(CODE)}`
const line = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

const tmp = mkdtempSync(join(tmpdir(), 'qhqf-second-open-'))
const dist = join(tmp, 'dist')
const built = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', dist, '--logLevel', 'error'],
  {
    stdio: 'inherit',
  },
)
if (built.status !== 0) process.exit(built.status ?? 1)

const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address()
    s.close(() => resolve(port))
  })
})
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: join(tmp, 'data'),
    DEMO: '1',
    SMS_DEV_CODE: '123456',
    APP_DIST: dist,
  },
  stdio: 'ignore',
})
for (let i = 0; i < 100; i++) {
  if (
    await fetch(base + '/settings.json').then(
      (r) => r.ok,
      () => false,
    )
  )
    break
  await new Promise((r) => setTimeout(r, 200))
}
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && existsSync(p))

/** Throttles every target of the window as it appears: the page and the app's service worker. */
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', line)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let workers = 0
  for (const worker of context.serviceWorkers()) if (await throttleWorker(context, worker)) workers++
  return workers
}
async function throttleWorker(context, worker) {
  // a worker has no page of its own: it is reached through the browser's target list
  const browserCdp = await context.newCDPSession(context.pages()[0])
  const { targetInfos } = await browserCdp.send('Target.getTargets')
  const target = targetInfos.find((t) => t.type === 'service_worker' && t.url === worker.url())
  if (!target) return false
  const { sessionId } = await browserCdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
  let id = 0
  const send = (method, params) =>
    browserCdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
  await send('Network.enable', {})
  await send('Network.emulateNetworkConditions', line)
  return true
}

async function openOnce(context) {
  const page = await context.newPage()
  const workers = await throttle(context, page)
  await page.goto(base + LAUNCH, { waitUntil: 'commit' })
  await page.locator('[data-test=water-goods] button').first().waitFor({ timeout: 120000 })
  const ms = await page.evaluate(() => performance.now())
  // the largest paint up to then, as Lighthouse names the first screen
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => resolve(Math.round(list.getEntries().at(-1)?.startTime ?? -1))).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        })
        setTimeout(() => resolve(-1), 1000)
      }),
  )
  const settings = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.endsWith('/settings.json'))
    return e ? Math.round(e.responseEnd - e.startTime) : -1
  })
  return { page, ms: Math.round(ms), lcp, settings, workers }
}

const login = await fetch(base + '/zql/api/app/appLogin/appLoginForPhone', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ phone: '13800000001', checkcCode: '123456' }),
}).then((r) => r.json())
const rows = []
try {
  for (let run = 1; run <= runs; run++) {
    const profile = join(tmp, `profile-${run}`)
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const setup = context.pages()[0] ?? (await context.newPage())
    await setup.goto(base + '/settings.json')
    await setup.evaluate(
      (t) => localStorage.setItem('waterToken', JSON.stringify({ data: t, time: Date.now() })),
      login.data.token,
    )
    const first = await openOnce(context)
    // the worker registers after the first screen and keeps the app; then the window is closed
    await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 180000 })
    // cold: no HTTP cache, so the app's files can come from the worker's own cache only. The worker stays running:
    // the protocol throttles a worker only once it runs, and one started by the open itself would fetch unthrottled
    const cdp = await context.newCDPSession(first.page)
    await cdp.send('Network.clearBrowserCache')
    await first.page.close()
    const second = await openOnce(context)
    await context.close()
    const ratio = +(second.ms / first.ms).toFixed(2)
    const lcpRatio = +(second.lcp / first.lcp).toFixed(2)
    rows.push({ run, first: first.ms, second: second.ms, ratio, firstLcp: first.lcp, secondLcp: second.lcp, lcpRatio })
    rows.at(-1).workerThrottled = second.workers > 0
    console.log(JSON.stringify(rows.at(-1)))
  }
} finally {
  server.kill()
  rmSync(tmp, { recursive: true, force: true })
}
const median = (k) => rows.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(rows.length / 2)]
console.log(
  `median of ${rows.length}: goods on screen ${median('first')} ms first, ${median('second')} ms second open, ` +
    `ratio ${median('ratio')}; largest paint ${median('firstLcp')} / ${median('secondLcp')} ms, ratio ${median('lcpRatio')}`,
)
