/** The fault report's form for browser tests: a dispenser scanned, a fault type, a title and a text. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { simScan, topPage } from './helpers'

export const REPORT = '/sub-person/pages/repairs/repairs'

/** Fills the fault report on top for dispenser `no` with the fault "漏水"; gives the title, unique per call. */
export async function fillReport(page: Page, no: string, titlePrefix: string): Promise<string> {
  const form = topPage(page)
  await form.getByRole('button', { name: '扫码' }).click()
  await simScan(page, `https://www.qinhequanfang.com/water?deviceNo=${no}`)
  await expect.poll(() => form.locator('[data-test=equipment-no]').textContent()).toBe(no)
  await form.locator('[data-test=fault-type]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: '漏水' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  const title = `${titlePrefix}-${Date.now() % 100000}`
  await form.locator('[data-test=title]').fill(title)
  await form.locator('[data-test=content]').fill('机柜底部有积水')
  return title
}
