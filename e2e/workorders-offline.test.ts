import { describe, expect, it } from 'vitest'
import { db, loginByApi, newPage, openApp, pickPhoto, toastText, topPage } from './helpers'
import { appKept } from './appWorker'
import { fillReport, REPORT } from './report-road'

const REPAIRER = '13800000003'
// the app is installed into a fresh profile before the test starts
const INSTALLS = 120_000

const ordersTitled = (title: string) =>
  db().prepare('SELECT order_img AS img FROM work_order WHERE order_title = ?').all(title) as { img: string }[]

describe('a work order filled in without a network', () => {
  it(
    'is kept on the phone across a reload as 待发送 and sent once, with its photo, when the network is back',
    async () => {
      const page = await newPage({ serviceWorkers: true })
      await loginByApi(page, REPAIRER)
      await openApp(page, REPORT)
      await appKept(page)
      const form = topPage(page)
      await form.locator('[data-test=fault-type]').waitFor()

      await page.context().setOffline(true)
      const title = await fillReport(page, '86002', '地下车库')
      await pickPhoto(page, '添加现场照片')
      await expect.poll(() => form.locator('[data-test=photo]').count()).toBe(1)
      await form.getByRole('button', { name: '提交' }).click()
      expect(await toastText(page)).toBe('网络不可用，报修已保存，联网后自动发送')
      const kept = form.locator('[data-test=kept-report]')
      expect(await kept.textContent()).toContain(`${title} · 86002待发送`)
      // the form is free for the next report
      expect(await form.locator('[data-test=title]').inputValue()).toBe('')

      // the app closed and opened again, still without a network: the report is still there
      await page.reload()
      await topPage(page).locator('[data-test=kept-report]', { hasText: title }).waitFor()
      expect(ordersTitled(title)).toEqual([])

      const saves: string[] = []
      page.on('request', (r) => r.url().endsWith('/tworkorder/saveTWorkOrder') && saves.push(r.url()))
      await page.context().setOffline(false)
      await topPage(page).locator('[data-test=kept-report]').waitFor({ state: 'detached' })
      const stored = ordersTitled(title)
      expect(stored).toHaveLength(1)
      expect(stored[0].img).toMatch(/^\/files\/[^,]+$/)
      const file = stored[0].img.slice('/files/'.length)
      expect(db().prepare('SELECT kind FROM uploaded_file WHERE name = ?').get(file)).toEqual({ kind: 'image' })
      expect(saves).toHaveLength(1)
    },
    INSTALLS,
  )
})
