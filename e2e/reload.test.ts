/*
 * Takes one bottle for points, reloads the result screen twice and checks that the outcome stays
 * while the database shows a single taking. The stock is read before the purchase, because the
 * final check is relative to it, whereas the member starts from a known 500 points.
 */
import { describe, expect, it } from 'vitest'
import { db } from './helpers'
import { choose, member, openSheet, pointsOf, RESULT, resultText, scanToGetWater, stockOf } from './water-road'

// not the mineral water whose stock the water road's tests count while this file runs beside them
const PURE = '沁禾纯净水'

const takingsOf = (phone: string) =>
  (
    db()
      .prepare(
        'SELECT count(*) AS n FROM water_taking t JOIN wechat_user u ON u.customer_id = ' +
          't.customer_id WHERE u.phone = ?',
      )
      .get(phone) as { n: number }
  ).n

describe('a reloaded result screen', () => {
  it('shows the first outcome again and neither takes a second bottle nor charges twice', async () => {
    const { page, phone } = await member(500, {}, '1391000')
    const before = stockOf(PURE)
    await scanToGetWater(page)
    await openSheet(page, PURE)
    await choose(page, /积分兑换/)
    await page.getByRole('button', { name: '立即兑换' }).click()
    expect(await resultText(page)).toBe('取水成功')
    const address = page.url()
    // The `takeNo` of 32 hex digits is part of the address, and the loop below expects that
    // address unchanged after each reload.
    expect(address).toMatch(/takeNo=[0-9a-f]{32}/)

    for (let i = 0; i < 2; i++) {
      await page.reload()
      expect(page.url()).toBe(address)
      expect(await resultText(page)).toBe('取水成功')
      await page.locator(RESULT).locator('[data-test=result-text]').waitFor()
    }
    expect(takingsOf(phone)).toBe(1)
    // the pure water costs 3 points, taken once
    expect(pointsOf(phone)).toBe(497)
    expect(stockOf(PURE)).toBe(before - 1)
  })
})
