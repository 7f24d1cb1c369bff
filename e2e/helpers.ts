import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'
import type { Envelope } from '@contract'

export const DEV_CODE = '123456'
export const PHONE_WIDTH = 390
export const PHONE_HEIGHT = 844

export const baseUrl = (): string => inject('baseUrl')
export const dataDir = (): string => inject('dataDir')

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  ) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH")
  return found
}

let browser: Browser | undefined
const contexts: BrowserContext[] = []

async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

// a test's pages go with it: kept to the end of a file, the 86 screens of one file held as many renderers at
// once, and two suites beside each other took the machine's memory
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined)
})

afterAll(async () => {
  await browser?.close()
  browser = undefined
})

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number }
  /** the platform the app reports; the browser build reports "web" unless told otherwise */
  os?: 'android' | 'ios' | 'web'
  /** further settings of the installation for this page */
  settings?: Record<string, unknown>
  /**
   * the page's timers run on a clock the test can move on (`page.clock`), for a timer of the app that
   * shows nothing when it ends; it runs at the real pace otherwise
   */
  clock?: boolean
  /**
   * lets the app's service worker run; off elsewhere, since requests it answers pass no route of the test (the
   * settings above) and every page would keep a copy of the whole app
   */
  serviceWorkers?: boolean
}

// the server calls of each page that have not had their answer yet
const pending = new WeakMap<Page, Set<Request>>()

/** A phone-sized touch page. The browser's position is WGS-84, as a real phone's is. */
export async function newPage(options: PageOptions = {}): Promise<Page> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: PHONE_WIDTH, height: PHONE_HEIGHT },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  contexts.push(context)
  if (options.clock) await context.clock.install()
  const page = await context.newPage()
  const asking = new Set<Request>()
  pending.set(page, asking)
  page.on('request', (r) => void (r.url().includes('/zql/api/') && asking.add(r)))
  page.on('requestfinished', (r) => void asking.delete(r))
  page.on('requestfailed', (r) => void asking.delete(r))
  if (options.os || options.settings) {
    await page.route('**/settings.json', async (route) => {
      const response = await route.fetch()
      const json = {
        ...(await response.json()),
        ...(options.settings ?? {}),
        ...(options.os ? { os: options.os } : {}),
      }
      await route.fulfill({ response, json })
    })
  }
  return page
}

/** Opens the app at a page (hash path) and waits for that page to be on top. */
export async function openApp(page: Page, hashPath = '/pages/index/index'): Promise<void> {
  await page.goto(`${baseUrl()}/#${hashPath}`)
  const path = hashPath.split('?')[0]
  await page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
}

/**
 * Opens the home tab logged in, as a person finds it: the screen ad comes up 2000 ms after its record arrives,
 * over everything, and is closed.
 */
export async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await closeInterstitial(page)
}

/** Waits for the home tab's screen ad and closes it. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.locator('[data-test=interstitial]')
  await ad.getByRole('button', { name: '关闭' }).click()
  await ad.waitFor({ state: 'detached' })
}

/** The phone's back, as the browser's back, once the app has answered it (it then names its top page again). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => (history.state as { app?: string } | null)?.app === 'top')
}

/** The page now on top. */
export const topPage = (page: Page) => page.locator('section.page--top')

export type { Envelope }

/** A POST to the local server, as the app sends it. */
export async function api<T = unknown>(path: string, body: unknown = {}, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token) headers.token = token
  const r = await fetch(
    baseUrl() + (path.startsWith('/zql') || path.startsWith('/sim') ? path : '/zql/api/app' + path),
    {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    },
  )
  return (await r.json()) as Envelope<T>
}

/** A real login with the development code; gives the token. */
export async function tokenFor(phone: string): Promise<string> {
  const res = await api<{ token: string }>('/appLogin/appLoginForPhone', { phone, checkcCode: DEV_CODE })
  if (res.code !== 200) throw new Error(`login of ${phone} refused: ${res.msg}`)
  return res.data.token
}

/** Stores a real token for `phone` before the app starts, as a past login would have; gives the token. */
export async function loginByApi(page: Page, phone: string): Promise<string> {
  const token = await tokenFor(phone)
  await page.goto(`${baseUrl()}/settings.json`)
  await page.evaluate((t) => localStorage.setItem('waterToken', JSON.stringify({ data: t, time: Date.now() })), token)
  return token
}

/** Logs in through the login screen by SMS with the development code and waits for the home tab. */
export async function loginWithSms(page: Page, phone: string): Promise<void> {
  await openApp(page, '/pages/guide/guide')
  const login = topPage(page)
  if (await login.getByText('短信验证码登录').isVisible()) await login.getByText('短信验证码登录').click()
  await login.locator('[data-test=phone]').fill(phone)
  await login.locator('[data-test=code]').fill(DEV_CODE)
  if ((await login.locator('[data-test=agree]').getAttribute('aria-checked')) !== 'true')
    await login.locator('[data-test=agree]').click()
  await login.getByText('登 录').click()
  await page.locator('section.page--top[data-page="/pages/index/index"]').waitFor({ state: 'attached' })
}

let database: Database.Database | undefined
/** The running server's database, to arrange data and to check what was stored. */
export function db(): Database.Database {
  database ??= new Database(join(dataDir(), 'app.db'))
  database.pragma('busy_timeout = 5000')
  return database
}
afterAll(() => {
  database?.close()
  database = undefined
})

/** Fills the "模拟扫码" sheet with a code's text and confirms it. */
export async function simScan(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.sim-sheet')
  await sheet.getByText('模拟扫码').waitFor()
  await sheet.locator('[data-test=sim-scan-input] textarea, textarea').first().fill(text)
  await sheet.getByRole('button', { name: '确定' }).click()
}

/** A 1×1 PNG: a picture the server takes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps the picker button named `label` on the top page and picks one picture. */
export async function pickPhoto(page: Page, label: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: label }).click()
  await (await chooser).setFiles([{ name: 'card.png', mimeType: 'image/png', buffer: PNG }])
}

/** On an identity form: types the name and a valid card number, picks both photos and ticks the consent. */
export async function fillIdentity(page: Page, name = '李清泉'): Promise<void> {
  const form = topPage(page)
  await form.locator('[data-test=name]').fill(name)
  await form.locator('[data-test=id-card]').fill('37010219900101123X')
  await pickPhoto(page, '上传身份证人像面')
  await pickPhoto(page, '上传身份证国徽面')
  await form.locator('[data-test=consent]').check()
}

const dialog = (page: Page) => page.locator('.van-dialog:visible').last()

/** Title and text of the dialog on screen, waiting for one. */
export async function dialogText(page: Page): Promise<{ title: string; message: string }> {
  const d = dialog(page)
  await d.waitFor()
  return {
    title: (
      (await d
        .locator('.van-dialog__header')
        .textContent()
        .catch(() => '')) ?? ''
    ).trim(),
    message: ((await d.locator('.van-dialog__message').textContent()) ?? '').trim(),
  }
}

/**
 * Waits until the dialog just answered has gone, or the next one waiting its turn has taken its place (the kit
 * draws one dialog: the next one enters where the last one was leaving).
 */
export const dialogAnswered = (page: Page) =>
  page.locator('.van-dialog[class*="-leave-active"]').waitFor({ state: 'hidden' })

export async function confirmDialog(page: Page): Promise<void> {
  await dialog(page).locator('.van-dialog__confirm').click()
  await dialogAnswered(page)
}

export async function cancelDialog(page: Page): Promise<void> {
  await dialog(page).locator('.van-dialog__cancel').click()
  await dialogAnswered(page)
}

/** The text of the toast on screen, waiting for one; the loading indicator (a toast of the kit too) is not one. */
export async function toastText(page: Page): Promise<string> {
  // a loading indicator still fading out is no message: wait for the toast the action shows
  const t = page.locator('.van-toast:visible:not(.van-toast--loading)').last()
  await t.waitFor()
  return ((await t.textContent()) ?? '').trim()
}

/**
 * Resolves once every request the page started before this call has reached the test, and every answer the page
 * had by then has been dealt with: the page asks for a marker and reads its answer. A page's requests reach the
 * test in the order it made them, and its answers are read in the order they came. For "nothing was sent" or "a
 * late answer changed nothing", after the state that settles it.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `/settings.json?seen=${Math.random().toString(36).slice(2)}`
  const seen = page.waitForRequest((r) => r.url().endsWith(marker))
  await page.evaluate(async (url) => {
    await fetch(url)
      .then((r) => r.text())
      .catch(() => undefined)
  }, marker)
  await seen
}

/**
 * Waits until the page has stopped asking the server: no call without its answer, and none started by the last
 * answers either.
 */
export async function idle(page: Page): Promise<void> {
  const asking = pending.get(page) ?? new Set()
  for (;;) {
    await expect.poll(() => asking.size).toBe(0)
    await requestsSeen(page)
    if (asking.size === 0) return
  }
}

/** Waits until nothing on screen is moving: no sheet sliding, no toast fading (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Scrolls by `top` pixels as a finger does; resolves once the page's own scroll handlers have run (a page load
 * they start shows at once in the list's footer). False when the view could not move.
 */
export function scrollStep(scroller: Locator, top: number): Promise<boolean> {
  return scroller.evaluate(
    (el, top) =>
      new Promise<boolean>((resolve) => {
        const from = el.scrollTop
        el.scrollBy({ top })
        if (el.scrollTop === from) resolve(false)
        else el.addEventListener('scroll', () => resolve(true), { once: true })
      }),
    top,
  )
}

/**
 * Scrolls a paged list a screen at a time, each time waiting for the page the scroll asked for, until its footer
 * says there is no more. A list that is at its end without saying so fails here.
 */
export async function scrollListToEnd(scroller: Locator): Promise<void> {
  const footer = scroller.locator('.load-more')
  for (;;) {
    await expect.poll(() => footer.getAttribute('data-status')).not.toBe('loading')
    if ((await footer.getAttribute('data-status')) === 'noMore') return
    if (!(await scrollStep(scroller, 400)))
      throw new Error(`the list ends without "没有更多了": ${await footer.textContent()}`)
  }
}

/** The stored value of a storage key, parsed. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? undefined : JSON.parse(v)
  }, key)
}

export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage))
}

/** Saves a screenshot under .tmp/shots/ to look at, once nothing on screen is moving. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(process.cwd(), '.tmp', 'shots')
  mkdirSync(dir, { recursive: true })
  await settled(page)
  await page.screenshot({ path: join(dir, name + '.png') })
}
