import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginByApi, newPage, openApp, topPage } from './helpers'

/** Listeners of one type on the window, as the browser's own debugger counts them. */
async function windowListeners(page: Page, type: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    return listeners.filter((l) => l.type === type).length
  } finally {
    await cdp.detach()
  }
}

describe('a page that is left', () => {
  it('leaves no popstate listener of the goods detail on the window', async () => {
    const page = await newPage()
    await loginByApi(page, '13800000001')
    await openApp(page, '/pages/my/index')
    await topPage(page).locator('[data-page="/pages/my/index"]').or(topPage(page)).first().waitFor()
    // the app's own: the kit's toast and dialog, each with a listener, made once the first screen is up (their code
    // is fetched then) and by the frames after it
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/assets\/kit-[\w-]+\.js$/.test(e.name)),
    )
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const before = await windowListeners(page, 'popstate')

    await page.evaluate(() => (location.hash = '#/sub-marketing/pages/exchange/goods/detail?id=2'))
    await topPage(page).locator('[data-test=goods-content]').waitFor()
    await page.goBack()
    await page.locator('section.page--top[data-page="/pages/my/index"]').waitFor()
    await expect
      .poll(() => page.locator('section[data-page="/sub-marketing/pages/exchange/goods/detail"]').count())
      .toBe(0)
    expect(await windowListeners(page, 'popstate')).toBe(before)
  })
})
