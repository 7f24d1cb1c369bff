/** The water road's steps for browser tests: a member at the dispenser, the scan, the sheet, the result. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import gcoord from 'gcoord'
import { db, loginByApi, newPage, openHome, simScan, type PageOptions } from './helpers'

export const SITE_CODE = 'https://www.qinhequanfang.com/water?deviceNo=86001'
export const GET_WATER = 'section.page--top[data-page="/sub-equipment/pages/get-water/info"]'
export const RESULT = 'section.page--top[data-page="/sub-equipment/pages/get-water/result"]'
export const HOME = 'section.page--top[data-page="/pages/index/index"]'
export const MINERAL = '沁禾天然矿泉水'
// the dispenser 86001 stands here (GCJ-02)
export const AT = { longitude: 117.02135, latitude: 36.66189 }
// the goods tap sets the screen's busy flag for 2000 ms: the sheet's buttons do nothing until then
export const BUSY_MS = 2000
export const QUICK_VIDEO = { sim: { rewardSeconds: 1, oneClick: false, oneClickPhone: '' } }

let nextPhone = 0
/** A phone number of its own per test; `series` (7 digits) keeps test files apart. */
export const freshPhone = (series = '1390000') =>
  `${series}${String(process.pid % 100).padStart(2, '0')}${String(nextPhone++).padStart(2, '0')}`

/** A browser position (WGS-84) that the app reads as the GCJ-02 point given. */
export function browserPosition(gcj: { longitude: number; latitude: number }) {
  const [longitude, latitude] = gcoord.transform([gcj.longitude, gcj.latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude, longitude }
}

/** A logged-in member of its own (a fresh phone), holding `points`; the page's clock can be moved on. */
export async function member(
  points = 500,
  options: PageOptions = {},
  series?: string,
): Promise<{ page: Page; phone: string; token: string }> {
  const phone = freshPhone(series)
  const page = await newPage({ geolocation: browserPosition(AT), clock: true, ...options })
  const token = await loginByApi(page, phone)
  db().prepare('UPDATE wechat_user SET integral = ? WHERE phone = ?').run(points, phone)
  return { page, phone, token }
}

export function stockOf(goodsName: string): number {
  const row = db()
    .prepare(
      `SELECT eg.inventory AS n FROM equipment_goods eg JOIN water_equipment e ON e.equipment_id = eg.equipment_id
       JOIN water_goods g ON g.water_goods_id = eg.water_goods_id WHERE e.equipment_no = '86001' AND
         g.goods_name LIKE ?`,
    )
    .get(goodsName + '%') as { n: number }
  return row.n
}
export const pointsOf = (phone: string) =>
  (db().prepare('SELECT integral AS n FROM wechat_user WHERE phone = ?').get(phone) as { n: number }).n

export async function scan(page: Page, text: string) {
  await page.locator(HOME).getByText('扫码取水').click()
  await simScan(page, text)
}

export async function scanToGetWater(page: Page) {
  await openHome(page)
  await scan(page, SITE_CODE)
  await page.locator(GET_WATER).waitFor()
  await page.locator(GET_WATER).getByText(MINERAL).waitFor()
}

/**
 * Taps "取 水" of a goods, waits for its pay sheet and lets the busy time pass on the page's clock: its end shows
 * nothing, and a tap before it would do nothing.
 */
export async function openSheet(page: Page, goods = MINERAL) {
  await page.locator(GET_WATER).locator('[data-test=water-goods]', { hasText: goods }).getByText('取 水').click()
  await page.locator('[data-test=pay-sheet]').waitFor()
  await page.clock.fastForward(BUSY_MS)
}

export async function choose(page: Page, payName: RegExp) {
  await page.locator('[data-test=pay-sheet] [role=radio]', { hasText: payName }).click()
}

export async function resultText(page: Page) {
  await page.locator(RESULT).waitFor()
  const text = page.locator(RESULT).locator('[data-test=result-text]')
  await expect.poll(() => text.textContent().then((t) => t?.trim())).not.toBe('正在取水中...')
  return (await text.textContent())?.trim()
}
