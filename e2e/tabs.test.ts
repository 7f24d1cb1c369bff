/*
 * Drives the app as the demo member through three situations: a tab opened while the API is
 * unreachable, the home tab with outside addresses blocked, and a page with a banner that is
 * opened and left again. Each test opens a page of its own and puts its routes or scripts in place
 * before `openApp`, so they cover the app's first requests and timers too.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeInterstitial, loginByApi, newPage, openApp, shot, topPage } from './helpers'

const MEMBER = '13800000001'
const NETWORK_ERROR = '网络异常，请稍后重试'

// what each tab draws from the server once it is back
const TABS: Array<[tab: string, path: string, shows: (top: Locator) => Locator]> = [
  ['商城', '/pages/store/index', (top) => top.locator('.goods-list').first()],
  ['资讯', '/pages/info/index', (top) => top.locator('[data-test=info-card]').first()],
  ['视频', '/pages/video/index', (top) => top.locator('[data-test=video]').first()],
  ['我的', '/pages/my/index', (top) => top.locator('[data-test=nickname]').getByText(/\S/)],
]

/** The member on the home tab, the server reachable while `online()` says so. */
async function homeWithNetwork(): Promise<{ page: Page; setOnline: (on: boolean) => void }> {
  const page = await newPage()
  await loginByApi(page, MEMBER)
  // Read by the route handler at every request, so `setOnline` takes effect from the next request
  // on without registering the route again.
  let online = true
  await page.route('**/zql/api/app/**', (route) => (online ? route.continue() : route.abort('internetdisconnected')))
  // The home tab loads while online and its interstitial is closed first, so that a later failure
  // belongs to the tab under test.
  await openApp(page)
  await page.locator('nav.tab-bar').waitFor({ state: 'visible' })
  await closeInterstitial(page)
  return { page, setOnline: (on) => (online = on) }
}

describe('a tab opened during a short network drop', () => {
  it.each(TABS)('%s keeps the tab bar, says the drop in place and loads by 重新加载', async (tab, path, shows) => {
    const { page, setOnline } = await homeWithNetwork()
    setOnline(false)
    await page.locator('nav.tab-bar').getByRole('tab', { name: tab }).click()
    await page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
    const top = topPage(page)
    // Only an alert with a retry button counts. A tab may show several, hence `first()` below.
    const failed = top.getByRole('alert').filter({ has: page.getByRole('button', { name: '重新加载' }) })
    await failed.first().waitFor()
    expect(await failed.first().textContent()).toContain(NETWORK_ERROR)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await page.locator('nav.tab-bar').isVisible()).toBe(true)
    await shot(page, `tab-offline${path.replace(/\//g, '-')}`)

    setOnline(true)
    await failed.first().getByRole('button', { name: '重新加载' }).click()
    await shows(top).waitFor()
    // One retry was tapped, yet no such alert may remain: a single tap has to clear them all.
    await expect.poll(() => failed.count()).toBe(0)
    expect(await page.locator('nav.tab-bar').isVisible()).toBe(true)
  })
})

describe('the home tab in demo mode', () => {
  it('opens "热点资讯" on the local server\'s own news page, no outside site needed', async () => {
    const page = await newPage()
    await loginByApi(page, MEMBER)
    // any outside address would fail: the demo never needs one
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort('internetdisconnected'))
    await openApp(page)
    await closeInterstitial(page)
    await topPage(page).getByRole('button', { name: '热点资讯' }).click()
    await page.locator('section.page--top[data-page="/sub-information/pages/webView/index"]').waitFor()
    const frame = topPage(page).locator('iframe')
    // Compares the path alone, so the server's port does not matter. `new URL` without a base
    // throws on a relative `src`, so the address must be absolute.
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe('/sim/news')
    await frame.contentFrame().getByRole('heading', { name: '热点资讯' }).waitFor()
  })
})

describe('a page left', () => {
  it('leaves no banner refresh running: covered it holds, closed it is gone', async () => {
    const page = await newPage()
    // the live intervals of the app by their period
    await page.addInitScript(() => {
      // Interval id to period in ms. The script runs again in every new document, so a reload
      // starts with an empty map.
      const live = new Map<number, number>()
      const w = window as unknown as { __intervals: () => number[] }
      // The native functions are kept before being replaced; the wrappers would otherwise call
      // themselves without end.
      const set = window.setInterval.bind(window)
      const clear = window.clearInterval.bind(window)
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = set(fn, ms, ...args)
        live.set(id, ms ?? 0)
        return id
      }) as typeof window.setInterval
      // A call without an id changes nothing in the map but is still passed on.
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) live.delete(id)
        clear(id)
      }) as typeof window.clearInterval
      w.__intervals = () => [...live.values()]
    })
    await loginByApi(page, MEMBER)
    await openApp(page, '/pages/info/index')
    // Counts live intervals of exactly 30,000 ms, whoever started them: periods of 30000, 5000 and
    // 30000 give 2.
    const refreshes = () =>
      page.evaluate(
        () => (window as unknown as { __intervals: () => number[] }).__intervals().filter((ms) => ms === 30_000).length,
      )
    await topPage(page).getByText('饮水健康小常识').click()
    await page.locator('section.page--top[data-page="/sub-information/pages/aidCourse/detail"]').waitFor()
    // The banner must be drawn before counting; a count above 0 here shows that the final 0 is not
    // simply a refresh that never started.
    await topPage(page).locator('[data-test=sim-banner-ad]').first().waitFor()
    expect(await refreshes()).toBeGreaterThan(0)
    await page.goBack()
    await page.locator('section.page--top[data-page="/pages/info/index"]').waitFor()
    // Polled, because the interval may be cleared slightly after the earlier page is back on top.
    await expect.poll(refreshes).toBe(0)
  })
})
