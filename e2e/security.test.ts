import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeInterstitial, loginWithSms, newPage, simScan, topPage } from './helpers'

const GET_WATER = 'section.page--top[data-page="/sub-equipment/pages/get-water/info"]'
const RESULT = 'section.page--top[data-page="/sub-equipment/pages/get-water/result"]'

/** Every Content-Security-Policy refusal the page meets, from the console and from the page's own events. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.exposeFunction('reportPolicyRefusal', (text: string) => refused.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { reportPolicyRefusal: (t: string) => void }).reportPolicyRefusal(
        `${e.violatedDirective} ${e.blockedURI}`,
      )
    })
  })
  return refused
}

describe('the app under its security headers', () => {
  it(
    'is served with its policy and works through login, home, the scan sheet, get-water, the ' +
      'pay sheet and the payment without a refusal',
    async () => {
      const res = await fetch(baseUrl() + '/')
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')

      const page = await newPage({ geolocation: { latitude: 36.663, longitude: 117.016 }, clock: true })
      const refused = await watchPolicy(page)
      await loginWithSms(page, '13800000001')
      await closeInterstitial(page)
      await topPage(page).getByText('扫码取水').click()
      // a dispenser of its own: the water road's tests count the bottles taken at 86001 while this one runs
      await simScan(page, 'https://www.qinhequanfang.com/water?deviceNo=86010')
      const getWater = page.locator(GET_WATER)
      await getWater.getByText('取 水').first().click()
      await page.locator('[data-test=pay-sheet]').waitFor()
      // the goods tap holds the screen's busy flag for 2000 ms, which shows nothing: the clock moves past it
      await page.clock.fastForward(2000)
      await page.locator('[data-test=pay-sheet] [role=radio]', { hasText: /微信支付/ }).click()
      await page.getByRole('button', { name: '立即支付' }).click()
      const pay = page.locator('[data-test=sim-pay]')
      await pay.getByText('模拟支付').waitFor()
      await pay.getByRole('button', { name: '支付成功' }).click()
      await page.locator(RESULT).locator('[data-test=result-text]', { hasText: '取水成功' }).waitFor()
      expect(refused).toEqual([])
    },
  )
})
