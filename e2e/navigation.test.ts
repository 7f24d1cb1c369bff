/*
 * Checks that the page on top, the stack of pages and the address in the hash stay in step through
 * back, reload and typed addresses. `onTop` waits for a page to head the stack and `address` reads
 * the hash, so most steps end in this pair. The stack lives in the document as `section.page`
 * elements, which lets a test count them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import gcoord from 'gcoord'
import { baseUrl, loginByApi, newPage, openHome, shot, simScan, topPage } from './helpers'

const HOME = '/pages/index/index'
const GET_WATER = '/sub-equipment/pages/get-water/info'
const ABOUT = '/sub-person/pages/about/about'
const SITE_CODE = 'https://www.qinhequanfang.com/water?deviceNo=86001'
// the dispenser 86001 stands here (GCJ-02); the browser reports WGS-84
const [lng, lat] = gcoord.transform([117.02135, 36.66189], gcoord.GCJ02, gcoord.WGS84)

/**
 * Waits for the element to be attached, not visible, so a page counts as soon as it is marked as
 * the top one.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
/**
 * Drops the leading "#": a hash of "#/a?x=1" gives "/a?x=1".
 */
const address = (page: Page) => decodeURI(new URL(page.url()).hash.slice(1))

let nextPhone = 0
async function member(): Promise<Page> {
  const page = await newPage({ geolocation: { latitude: lat, longitude: lng } })
  // Seven fixed digits, three from the process id and a counter: process 12045 starts with
  // 13900010450. The number keeps its 11 digits for ten members per process.
  await loginByApi(page, `1390001${String(process.pid % 1000).padStart(3, '0')}${nextPhone++}`)
  return page
}

describe('the address and the back action', () => {
  it(
    'keeps the address of the page that stays when back closes a sheet; a reload shows it, and ' +
      'its "<" reaches home',
    async () => {
      const page = await member()
      await openHome(page)
      await topPage(page).getByText('扫码取水').click()
      await simScan(page, SITE_CODE)
      await onTop(page, GET_WATER)
      await topPage(page).locator('[data-test=water-goods]').first().getByText('取 水').click()
      const sheet = page.locator('[data-test=pay-sheet]')
      await sheet.waitFor()

      await page.goBack()
      await sheet.waitFor({ state: 'hidden' })
      await onTop(page, GET_WATER)
      expect(address(page)).toBe(GET_WATER + '?deviceNo=86001')

      // A reload drops the stack held in memory, so the page can only be rebuilt from the address,
      // its query included.
      await page.reload()
      await onTop(page, GET_WATER)
      await topPage(page).locator('[data-test=water-goods]').first().waitFor()
      await shot(page, 'navigation-reloaded-get-water')
      // the only page on the stack: "<" goes to the home tab instead of doing nothing
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await onTop(page, HOME)
      // Home replaces the page instead of being laid over it, otherwise two sections would remain.
      await expect.poll(() => page.locator('section.page').count()).toBe(1)
      await page.locator('.tab-bar').waitFor()
      expect(address(page)).toBe(HOME)
    },
  )

  it('opens a page typed into the address bar over the stack, and back keeps working afterwards', async () => {
    const page = await member()
    await openHome(page)
    // The second round shows that going back left the stack able to take another typed address.
    for (let round = 0; round < 2; round++) {
      // a hash put in by hand is a navigation of its own, as typing it is
      await page.goto(`${baseUrl()}/#${ABOUT}`)
      await onTop(page, ABOUT)
      expect(await page.locator('section.page').count()).toBe(2)
      await page.goBack()
      await onTop(page, HOME)
      expect(address(page)).toBe(HOME)
    }
    // and the app's own navigation still pairs with back
    await page.locator('.tab-bar').getByText('我的').click()
    await onTop(page, '/pages/my/index')
    await page.goto(`${baseUrl()}/#${GET_WATER}?deviceNo=86001`)
    await onTop(page, GET_WATER)
    await page.goBack()
    await onTop(page, '/pages/my/index')
    expect(address(page)).toBe('/pages/my/index')
  })
})
