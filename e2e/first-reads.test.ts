import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { db, idle, loginByApi, newPage, openApp, topPage } from './helpers'
import { HOLDER, MEMBER, PARTNER, REWARDS } from './sweep'

// the demo holder of a city authorization has the seeded exchange orders
const holderOrder = (where: string) =>
  (
    db().prepare(`SELECT record_id AS id FROM redemption_record WHERE customer_id = 6 AND ${where} LIMIT 1`).get() as {
      id: number
    }
  ).id

// a body by its fields' values as text: a call sent with "5" where the page sends 5 is the same call made twice
const sameValues = (body: string | null) =>
  body
    ? JSON.stringify(
        Object.entries(JSON.parse(body) as object)
          .map(([k, v]) => [k, String(v)])
          .sort(),
      )
    : ''

type Row = [path: string | (() => string), phone: string, shows: (top: Locator) => Locator]
const named = (path: Row[0]) => (typeof path === 'string' ? path : path().replace(/\d+/, 'ID'))

// a page opened by its address after a restart: the calls the launch script starts beside the first load are the
// page's own, so the page takes their answers and asks for none of them again
const rows: Row[] = [
  ['/sub-marketing/pages/sign/index', REWARDS, (top) => top.locator('[data-test=signed-days]')],
  ['/sub-marketing/pages/exchange/goods/detail?id=2', MEMBER, (top) => top.locator('[data-test=goods-content]')],
  ['/sub-marketing/pages/exchange/order/list', HOLDER, (top) => top.locator('[data-test=order]').first()],
  ['/sub-marketing/pages/exchange/order/submit?id=2', MEMBER, (top) => top.locator('[data-test=goods]')],
  [
    () => `/sub-marketing/pages/exchange/order/detail?id=${holderOrder('virtual_no IS NOT NULL')}&type=1`,
    HOLDER,
    (top) => top.locator('[data-test=rows]'),
  ],
  [
    () => `/sub-marketing/pages/exchange/order/redeem-code?id=${holderOrder('virtual_no IS NOT NULL')}`,
    HOLDER,
    (top) => top.locator('[data-test=code-text]'),
  ],
  ['/sub-marketing/pages/lottery/upload-record', REWARDS, (top) => top.locator('.uploads__time').first()],
  ['/sub-marketing/pages/task/index', REWARDS, (top) => top.locator('.task-row').first()],
  ['/sub-marketing/pages/partnership/earnings', PARTNER, (top) => top.locator('.device__name').first()],
  ['/sub-information/pages/aidCourse/index?module=1', MEMBER, (top) => top.locator('[data-test=course-row]').first()],
  ['/sub-information/pages/aidCourse/videoDetail?id=1', MEMBER, (top) => top.locator('[data-test=article-body]')],
]

describe('a deep page opened by its address', () => {
  it.each(rows.map((row) => [named(row[0]), ...row] as const))(
    '%s asks for nothing twice',
    async (_, path, phone, shows) => {
      const page = await newPage()
      await loginByApi(page, phone)
      const calls: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/zql/api/'))
          calls.push(`${r.method()} ${new URL(r.url()).pathname} ${sameValues(r.postData())}`)
      })
      await openApp(page, typeof path === 'function' ? path() : path)
      await shows(topPage(page)).waitFor()
      await idle(page)
      expect(calls.length).toBeGreaterThan(0)
      expect(calls.filter((c, i) => calls.indexOf(c) !== i)).toEqual([])
    },
  )
})
