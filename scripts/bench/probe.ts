/** The browser side: phone contexts, the throttling, one cold page load measured, and tap-to-painted timing. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chainDepths, initiatorFile, stackFiles } from './stats'
import { chromiumPath } from './setup'

// Lighthouse's mobile defaults, applied by the protocol itself (not by Lighthouse's own simulation)
export const THROTTLING = { cpuRate: 4, latencyMs: 150, downKbps: 1638.4, upKbps: 750 }
export const THROTTLING_TEXT =
  `Chromium DevTools Protocol emulation of Lighthouse's mobile throttling, not Lighthouse: CPU ` +
  `${THROTTLING.cpuRate}× slower (Emulation.setCPUThrottlingRate), ${THROTTLING.latencyMs} ms round trip, ` +
  `${(THROTTLING.downKbps / 1024).toFixed(1)} Mbit/s down, ${THROTTLING.upKbps} kbit/s up ` +
  '(Network.emulateNetworkConditions)'

export const PHONE = { width: 390, height: 844 }

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** origin whose local storage holds the login */
  origin?: string
  token?: string
  geolocation?: { latitude: number; longitude: number }
}

/** A cold phone-sized touch context (no cache, no storage but the login), and its page with a protocol session. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    // the login as the app keeps it after "登 录": the token record and the ticked agreement
    storageState:
      options.origin && options.token
        ? {
            cookies: [],
            origins: [
              {
                origin: options.origin,
                localStorage: [
                  { name: 'waterToken', value: JSON.stringify({ data: options.token, time: Date.now() }) },
                  { name: 'waterIsAgree', value: 'true' },
                ],
              },
            ],
          }
        : undefined,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** Applies the throttling to the page's target; it holds for the page's life, across its navigations. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuRate })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downKbps * 1024) / 8,
    uploadThroughput: (THROTTLING.upKbps * 1024) / 8,
  })
}

interface Fetch {
  url: string
  type: string
  /** the files of the initiator's stack (top first), or the parser's document or sheet */
  frames: string[]
  initiator?: string
  /** page time (ms since the navigation's time origin) */
  start: number
  end?: number
  bytes: number
  status?: number
  failed?: boolean
}

/** Every request of the page through the protocol, with its initiator and times on the page's own clock. */
class Requests {
  list: Fetch[] = []
  private byId = new Map<string, Fetch>()
  private documentUrl = ''
  // protocol times are monotonic seconds; wallTime ties them to the epoch, timeOrigin ties the epoch to the page
  private epochOffset?: number
  timeOrigin = 0
  lastActivity = Date.now()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.lastActivity = Date.now()
      this.epochOffset ??= e.wallTime * 1000 - e.timestamp * 1000
      if (e.type === 'Document' && !this.documentUrl) {
        this.documentUrl = e.request.url.split('#')[0]
        return
      }
      if (e.request.url.startsWith('data:')) return
      const previous = this.byId.get(e.requestId)
      // a redirect reuses the request id: the first leg is done
      if (previous) previous.end ??= this.at(e.timestamp)
      const fetch: Fetch = {
        url: e.request.url,
        type: e.type ?? 'Other',
        frames: framesOf(e.initiator),
        start: this.at(e.timestamp),
        bytes: 0,
      }
      this.byId.set(e.requestId, fetch)
      this.list.push(fetch)
    })
    cdp.on('Network.responseReceived', (e) => {
      const fetch = this.byId.get(e.requestId)
      if (fetch) fetch.status = e.response.status
    })
    cdp.on('Network.loadingFinished', (e) => {
      this.lastActivity = Date.now()
      const fetch = this.byId.get(e.requestId)
      if (!fetch) return
      fetch.end = this.at(e.timestamp)
      fetch.bytes = e.encodedDataLength
    })
    cdp.on('Network.loadingFailed', (e) => {
      this.lastActivity = Date.now()
      const fetch = this.byId.get(e.requestId)
      if (!fetch) return
      fetch.end = this.at(e.timestamp)
      fetch.failed = !e.canceled
    })
  }

  /**
   * Names each request's initiator file. A module preload has no stack in the protocol (its initiator is the
   * link element, "about:client"), so the stack of the link's insertion, taken in the page, stands for it.
   */
  resolveInitiators(linkStacks: Map<string, string[]>): void {
    for (const f of this.list) {
      const frames = f.frames.some((u) => u.startsWith('http')) ? f.frames : (linkStacks.get(f.url) ?? [])
      const file = initiatorFile(frames.filter((u) => u.startsWith('http')))
      f.initiator = file && file.split('#')[0] !== this.documentUrl ? file : undefined
    }
  }

  private at(timestamp: number): number {
    return timestamp * 1000 + (this.epochOffset ?? 0) - this.timeOrigin
  }

  /** fix the page clock once the navigation has its time origin; earlier times were kept on the epoch */
  setTimeOrigin(origin: number): void {
    for (const f of this.list) {
      f.start -= origin - this.timeOrigin
      if (f.end !== undefined) f.end -= origin - this.timeOrigin
    }
    this.timeOrigin = origin
  }

  /** requests that hold the page back (a streaming video never ends, and in a frame it is a document) */
  pending(): number {
    const streams = (f: Fetch) => f.type === 'Media' || f.type === 'WebSocket' || /\.(webm|mp4|m3u8|mov)$/i.test(f.url)
    return this.list.filter((f) => f.end === undefined && !streams(f)).length
  }
}

type Initiator = { url?: string; stack?: StackTrace }
type StackTrace = { callFrames: { url: string }[]; parent?: StackTrace }

function framesOf(initiator: Initiator): string[] {
  if (initiator.url) return [initiator.url]
  const frames: string[] = []
  for (let stack = initiator.stack; stack; stack = stack.parent) frames.push(...stack.callFrames.map((f) => f.url))
  return frames
}

/** Waits until no request has been open for `quietMs`; false when `maxMs` passed first. */
async function settle(requests: Requests, quietMs: number, maxMs: number): Promise<boolean> {
  const until = Date.now() + maxMs
  while (Date.now() < until) {
    if (requests.pending() === 0 && Date.now() - requests.lastActivity >= quietMs) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

// the largest contentful paint as the page reports it (it stops growing at the first input, and none is sent),
// and where each link element was inserted from
const LCP_SCRIPT = `(() => {
  window.__links = []
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name]
    Node.prototype[name] = function (node, ...rest) {
      if (node instanceof HTMLLinkElement) window.__links.push([node.href, new Error().stack])
      return original.call(this, node, ...rest)
    }
  }
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

export interface LoadResult {
  lcp: number
  fcp: number
  /** JS and CSS files whose answer had arrived by LCP, and their bytes on the wire */
  files: number
  bytes: number
  /** requests answered by LCP that waited on a fetched file, and the longest such chain */
  waited: number
  chain: number
  requests: number
  /** API answers whose envelope was no success, failed requests, page errors */
  problems: string[]
  settled: boolean
  /** the longest chain answered by LCP, first file first */
  deepest: string[]
}

/** The files of the deepest chain among `done`, walked back through the first fetch of each initiator. */
function deepestChain(done: (Fetch & { depth: number })[], all: Fetch[]): string[] {
  const last = done.reduce<(Fetch & { depth: number }) | undefined>(
    (a, f) => (!a || f.depth > a.depth ? f : a),
    undefined,
  )
  const chain: string[] = []
  for (let f: Fetch | undefined = last; f && chain.length < 20; f = all.find((g) => g.url === f!.initiator)) {
    chain.unshift(new URL(f.url).pathname)
    if (!f.initiator) break
  }
  return chain
}

const isCode = (url: string) => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname)

/** Opens `url` in a fresh throttled phone context and measures its load once it has settled. */
export async function measureLoad(
  browser: Browser,
  url: string,
  options: PhoneOptions & { screenshot?: string } = {},
): Promise<LoadResult> {
  const { context, page, cdp } = await newPhone(browser, options)
  try {
    await throttle(cdp)
    await page.addInitScript(LCP_SCRIPT)
    const requests = new Requests(cdp)
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push('error: ' + e.message.slice(0, 120)))
    page.on('response', (r) => {
      if (!r.url().includes('/zql/')) return
      void r
        .json()
        .then((env: { code?: number; msg?: string }) => {
          if (env.code !== 200) problems.push(`${new URL(r.url()).pathname.split('/').pop()}: ${env.code} ${env.msg}`)
        })
        .catch(() => undefined)
    })
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    requests.setTimeOrigin(await page.evaluate(() => performance.timeOrigin))
    const settled = await settle(requests, 2000, 30_000)
    const { lcp, fcp, links } = await page.evaluate(() => ({
      lcp: (window as unknown as { __lcp: number }).__lcp,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      links: (window as unknown as { __links: [string, string][] }).__links,
    }))
    requests.resolveInitiators(new Map(links.map(([href, stack]) => [href, stackFiles(stack)])))
    if (options.screenshot) await page.screenshot({ path: options.screenshot })
    const depths = chainDepths(requests.list)
    const byLcp = requests.list.map((f, i) => ({ ...f, depth: depths[i] })).filter((f) => f.end! <= lcp)
    const code = byLcp.filter((f) => isCode(f.url))
    for (const f of requests.list)
      if (f.failed || (f.status ?? 0) >= 400) problems.push(`${f.status ?? 'failed'} ${new URL(f.url).pathname}`)
    return {
      lcp,
      fcp,
      files: code.length,
      bytes: code.reduce((n, f) => n + f.bytes, 0),
      waited: byLcp.filter((f) => f.depth > 0).length,
      chain: Math.max(0, ...byLcp.map((f) => f.depth)),
      requests: requests.list.length,
      problems: [...new Set(problems)],
      settled,
      deepest: deepestChain(byLcp, requests.list),
    }
  } finally {
    await context.close()
  }
}

// Tap-to-painted: the tap's time is its pointerdown as the browser stamped it; "painted" is the frame in which the
// condition first holds. It is looked at in each frame's own animation frame callback, just before that frame lays the
// page out, and stamped by a message posted from there (it runs once the frame has been handed to the compositor).
// Looked at on every change instead, the timer would read the layout in the middle of the app's work and force one
// the frame would not have needed: the timer itself would make the change slower.
const TAP_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window)
  let tapAt = 0
  window.addEventListener('pointerdown', (e) => { if (!tapAt) tapAt = e.timeStamp }, true)
  const visible = (el) => !!el && el.getClientRects().length > 0
  const stamp = (set) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => set(performance.now())
    channel.port2.postMessage(0)
  }
  let turn = 0
  window.__tap = {
    arm(path, filledSelector) {
      tapAt = 0
      // a tap that never came leaves its watch behind: only the latest one runs
      const mine = ++turn
      this.result = new Promise((done) => {
        let shown = 0, filled = 0
        const finish = () => {
          if (shown > 0 && filled > 0) done({ shown: shown - tapAt, filled: filled - tapAt })
        }
        const frame = () => {
          if (mine !== turn) return
          const top = tapAt && document.querySelector('section.page--top[data-page="' + path + '"]')
          if (top) {
            const own = [...top.children].some((c) => !c.classList.contains('page__titlebar') && visible(c))
            if (!shown && own) { shown = -1; stamp((t) => { shown = t; finish() }) }
            const ready = filledSelector ? visible(top.querySelector(filledSelector)) : own
            if (!filled && ready) { filled = -1; stamp((t) => { filled = t; finish() }) }
          }
          if (!shown || !filled) raf(frame)
        }
        raf(frame)
      })
    },
  }
})()`

export async function addTapTimer(page: Page): Promise<void> {
  await page.addInitScript(TAP_SCRIPT)
}

export interface TapTime {
  /** from the tap to the frame with the new page's own elements on top */
  shown: number
  /** to the frame with its data drawn (the step's element visible) */
  filled: number
}

/** Taps with `tap` and times until `path` is on top with `filled` (a selector inside it) drawn. */
export async function timeTap(
  page: Page,
  path: string,
  filled: string | undefined,
  tap: () => Promise<unknown>,
): Promise<TapTime> {
  await page.evaluate(
    ([p, f]) => (window as unknown as { __tap: { arm(p: string, f?: string): void } }).__tap.arm(p, f),
    [path, filled] as [string, string | undefined],
  )
  await tap()
  const result = page.evaluate(() => (window as unknown as { __tap: { result: Promise<TapTime> } }).__tap.result)
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${path} was not drawn within 30 s of the tap`)), 30_000)
  })
  try {
    return await Promise.race([result, timeout])
  } finally {
    clearTimeout(timer)
  }
}
