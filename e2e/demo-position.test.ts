import { describe, expect, it } from 'vitest'
import { openApp } from './helpers'
import { browserPosition, GET_WATER, member, pointsOf, RESULT, resultText, scan } from './water-road'

// far from 济南, where every demo dispenser stands
const BEIJING = browserPosition({ latitude: 39.9087, longitude: 116.3975 })

describe('the demo for a new user anywhere', () => {
  it('puts the phone beside a chosen dispenser, so that a taking passes the distance limit', async () => {
    const { page, phone } = await member(500, { geolocation: BEIJING })
    // the 50 m limit on for this page only: on in the server's settings it would reach every file beside this one
    await page.route('**/config/configKey/water.range.off.limit.ios', async (route) => {
      const response = await route.fetch()
      const json = (await response.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response, json: { ...json, data: { ...json.data, configValue: '1', remark: '50' } } })
    })
    await openApp(page)
    await scan(page, 'https://www.qinhequanfang.com/water?deviceNo=86003')
    const screen = page.locator(GET_WATER)
    await screen.locator('[data-test=water-goods]').first().waitFor()
    await screen.getByRole('button', { name: '取 水' }).first().click()

    const sheet = page.locator('[data-test=sim-location]')
    await sheet.getByText(/当前位置离演示设备约 \d+ 公里/).waitFor()
    await sheet.getByRole('button', { name: '86003 大明湖景区东门' }).click()
    await page.locator('[data-test=pay-sheet]').waitFor()
    await page.locator('[data-test=pay-sheet] [role=radio]', { hasText: '积分' }).click()
    const before = pointsOf(phone)
    // the second check of the limit reads the same place without asking again; a tap within the 2000 ms busy
    // time of the goods tap does nothing, so the finger taps again until the result screen is there
    const exchange = page.locator('[data-test=pay-sheet]').getByRole('button', { name: '立即兑换' })
    const result = page.locator(RESULT)
    await expect
      .poll(
        async () => {
          if (!(await result.count())) await exchange.click({ timeout: 1000 }).catch(() => undefined)
          return result.count()
        },
        { timeout: 15000 },
      )
      .toBe(1)
    expect(await resultText(page)).toBe('取水成功')
    expect(pointsOf(phone)).toBeLessThan(before)
    expect(await sheet.count()).toBe(0)
  })
})
