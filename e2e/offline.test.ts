/*
 * Checks the app as an installed one: what the browser needs to offer the install, what still
 * opens without a network, and what the service worker may keep. `appKept` is awaited before a
 * test asks about the install, cuts the network or looks into the caches, as the worker fills them
 * after the first open. The first group uses the common server, while the settings test starts one
 * of its own because it rewrites a served file. Two tests end by looking for API addresses in the
 * caches and expect none.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  baseUrl,
  chromiumPath,
  DEV_CODE,
  loginByApi,
  newPage,
  openApp,
  PHONE_HEIGHT,
  PHONE_WIDTH,
  toastText,
  topPage,
} from './helpers'
import { appKept, keptUrls, ownServer, type OwnServer } from './appWorker'

const MEMBER = '13800000001'
// each of these installs the whole app into a fresh browser profile before it starts
const INSTALLS = 120_000
const NETWORK_ERROR = '网络异常，请稍后重试'

describe('the app on a phone', () => {
  // Created while the tests are being collected, since the body of `describe` runs then;
  // `afterAll` removes it even when the test fails.
  const profile = mkdtempSync(join(tmpdir(), 'qhqf-install-'))
  afterAll(() => rmSync(profile, { recursive: true, force: true }))

  it(
    'can be installed: a valid manifest, icons that load at their sizes, a shortcut that opens the scan',
    async () => {
      // a profile of its own: the browser offers no install in a throwaway one
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--no-first-run'],
        viewport: { width: PHONE_WIDTH, height: PHONE_HEIGHT },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      try {
        const page = await context.newPage()
        await loginByApi(page, MEMBER)
        await openApp(page)
        await appKept(page)
        // Playwright has no call for installability or the parsed manifest, so both are asked over
        // the DevTools protocol, which works in Chromium.
        const cdp = await context.newCDPSession(page)
        expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
        const { url, errors, data } = await cdp.send('Page.getAppManifest')
        expect(errors).toEqual([])
        const manifest = JSON.parse(data!) as {
          icons: { src: string; sizes: string; purpose: string }[]
          shortcuts: { url: string }[]
          [key: string]: unknown
        }
        // Addresses in a manifest are relative to the manifest itself, not to the page, so its own
        // URL is the base.
        const at = (path: string) => new URL(path, url).href
        expect(manifest).toMatchObject({
          name: '沁禾泉坊',
          short_name: '沁禾泉坊',
          display: 'standalone',
          theme_color: '#ffffff',
          background_color: '#f5f7fa',
        })
        expect(at(manifest.start_url as string)).toBe(`${baseUrl()}/#/pages/index/index`)
        // Sorting makes the check independent of the order in the manifest; each size is joined
        // with its purpose because 512x512 occurs twice.
        expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
          '192x192 any',
          '512x512 any',
          '512x512 maskable',
        ])
        // Loads each icon in the page and reports its real pixel size. A failed load resolves to
        // "missing" rather than rejecting, so the comparison shows which icon it was.
        const drawn = await page.evaluate(
          (srcs) =>
            Promise.all(
              srcs.map(
                (src) =>
                  new Promise<string>((resolve) => {
                    const img = new Image()
                    img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
                    img.onerror = () => resolve('missing')
                    img.src = src
                  }),
              ),
            ),
          manifest.icons.map((i) => at(i.src)),
        )
        // The natural size has the same form as the declared one, such as "192x192", so both lists
        // compare as plain text and in the same order.
        expect(drawn).toEqual(manifest.icons.map((i) => i.sizes))

        // the shortcut "扫码取水": the home tab with the scanner open, as after a tap on its button
        await page.goto(at(manifest.shortcuts[0].url))
        await page.locator('.sim-sheet').getByText('模拟扫码').waitFor()
        expect(await topPage(page).getAttribute('data-page')).toBe('/pages/index/index')
      } finally {
        // The browser has to let go of the profile directory before `afterAll` deletes it.
        await context.close()
      }
    },
    INSTALLS,
  )

  it(
    'opens without a network: home tab, tab bar, every page group, the network message, the banner till it is back',
    async () => {
      const page = await newPage({ serviceWorkers: true })
      await loginByApi(page, MEMBER)
      await openApp(page)
      await appKept(page)
      const context = page.context()
      // The setting belongs to the context, so the pages opened from it later are offline as well.
      await context.setOffline(true)
      // The running page is closed so that the next open has to load the app anew, from what the
      // worker kept.
      await page.close()

      // from the home-screen icon: the app, not the browser's error page
      const again = await context.newPage()
      await openApp(again)
      await again.locator('nav.tab-bar').waitFor({ state: 'visible' })
      const banner = again.locator('[data-test=offline-banner]')
      expect(await banner.textContent()).toBe('网络已断开')
      // each call says the network is gone
      await again.getByRole('tab', { name: '视频' }).click()
      expect(await toastText(again)).toBe(NETWORK_ERROR)
      // an answer of the server was never kept: without a network there is none
      expect(
        await again.evaluate(() =>
          fetch('./zql/api/app/config/configKey/app.theme.type').then(
            () => 'answered',
            () => 'failed',
          ),
        ),
      ).toBe('failed')

      // from a link into a page group that the first open never loaded
      const link = await context.newPage()
      await openApp(link, '/sub-equipment/pages/get-water/info?deviceNo=86001')
      await topPage(link).getByText(NETWORK_ERROR).waitFor()
      await link.close()

      await context.setOffline(false)
      await banner.waitFor({ state: 'detached' })
      // No page of the sub-person group was opened in this test, so its script can only be here
      // because the installation fetched it ahead of use.
      const kept = await keptUrls(again)
      expect(kept.some((u) => /\/assets\/sub-person-[\w-]+\.js$/.test(u))).toBe(true)
      expect(kept.filter((u) => u.includes('/zql/'))).toEqual([])
    },
    INSTALLS,
  )
})

describe('what the service worker keeps', () => {
  // Assigned inside the test, so it is still undefined if the start fails; the optional call in
  // `afterAll` copes with that.
  let server: OwnServer | undefined
  afterAll(async () => server?.stop())

  // `served` fetches as the app does and so gets what the worker answers. `keptSettings` looks
  // straight into the "settings" cache and gives undefined when nothing is there. Together they
  // tell a fresh answer from a kept copy.
  const served = (page: Page) =>
    page.evaluate(() => fetch('./settings.json').then((r) => r.json() as Promise<{ sim: { rewardSeconds: number } }>))
  const keptSettings = (page: Page) =>
    page.evaluate(async () => {
      const r = await caches.match('./settings.json', { cacheName: 'settings' })
      return r ? ((await r.json()) as { sim: { rewardSeconds: number } }).sim.rewardSeconds : undefined
    })

  it(
    'never answers with an older settings.json while the server has a newer one, and no API answer at all',
    async () => {
      server = await ownServer()
      const file = join(server.dist, 'settings.json')
      // Changes a single value and writes the rest of the file back as it was, so the app still
      // finds its other settings.
      const replace = (seconds: number) => {
        const s = JSON.parse(readFileSync(file, 'utf8')) as { sim: Record<string, unknown> }
        writeFileSync(file, JSON.stringify({ ...s, sim: { ...s.sim, rewardSeconds: seconds } }))
      }
      const page = await newPage({ serviceWorkers: true })
      // The token is fetched from this server directly and stored by hand further down, as the
      // test talks to a server of its own.
      const login = await fetch(`${server.baseUrl}/zql/api/app/appLogin/appLoginForPhone`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: MEMBER, checkcCode: DEV_CODE }),
      })
      const token = ((await login.json()) as { data: { token: string } }).data.token
      // Local storage belongs to an origin, so a page of this server must be open before the token
      // can be written. The JSON file serves for that without starting the app, which then finds
      // the token on its first start.
      await page.goto(`${server.baseUrl}/settings.json`)
      await page.evaluate(
        (t) => localStorage.setItem('waterToken', JSON.stringify({ data: t, time: Date.now() })),
        token,
      )
      await page.goto(`${server.baseUrl}/#/pages/index/index`)
      await page.locator('[data-test=scan]').waitFor()
      await appKept(page)
      expect(await keptSettings(page)).toBe(5)

      // the installation replaces its settings: the running app and its next open read the new ones
      replace(7)
      // The cache held 5 a moment ago, so reading 7 means the worker went to the server first.
      expect((await served(page)).sim.rewardSeconds).toBe(7)
      replace(9)
      await page.reload()
      await page.locator('section.page--top[data-page="/pages/index/index"]').waitFor({ state: 'attached' })
      // The test has fetched nothing since the file changed to 9: the reloaded app asked for its
      // settings, and that request renewed the copy.
      expect(await keptSettings(page)).toBe(9)

      // without a network: the last copy the server gave
      await page.context().setOffline(true)
      // The server is out of reach now, so this 9 is the cached copy.
      expect((await served(page)).sim.rewardSeconds).toBe(9)
      await page.context().setOffline(false)

      // the logged-in home tab asked the server, its config keys by GET: none of it was kept
      const kept = await keptUrls(page)
      expect(kept.filter((u) => u.includes('/zql/'))).toEqual([])
      // Guards the check above it: an empty cache would contain no API address either.
      expect(kept.length).toBeGreaterThan(100)
    },
    INSTALLS,
  )
})
