import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { db, loginByApi, newPage, openApp, pickPhoto, toastText, topPage } from './helpers'
import { appKept } from './appWorker'
import { fillReport, REPORT } from './report-road'

const REPAIRER = '13800000003'
// the app is installed into a fresh profile before the test starts
const INSTALLS = 120_000

const ordersTitled = (title: string) =>
  db().prepare('SELECT order_img AS img FROM work_order WHERE order_title = ?').all(title) as { img: string }[]

/** The fault report drafts kept in the page's IndexedDB, as the number of photos each holds. */
const reportDrafts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('qhqf-drafts')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('drafts')) return resolve([])
          const all = db.transaction('drafts').objectStore('drafts').getAll()
          all.onsuccess = () =>
            resolve(
              (all.result as { fields?: { orderTitle?: string }; photos: unknown[] }[])
                .filter((d) => d.fields?.orderTitle !== undefined)
                .map((d) => d.photos.length),
            )
        }
      }),
  )

/** The worker's fault report open in an installed app, the network still there. */
async function reportInstalled(): Promise<Page> {
  const page = await newPage({ serviceWorkers: true })
  await loginByApi(page, REPAIRER)
  await openApp(page, REPORT)
  await appKept(page)
  await topPage(page).locator('[data-test=fault-type]').waitFor()
  return page
}

describe('a work order filled in without a network', () => {
  it(
    'is kept on the phone across a reload as 待发送 and sent once, with its photo, when the network is back',
    async () => {
      const page = await reportInstalled()
      const form = topPage(page)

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

  it(
    'keeps a report typed but not sent across a reload, photo and all, until it is sent',
    async () => {
      const page = await reportInstalled()

      await page.context().setOffline(true)
      const title = await fillReport(page, '86002', '站台')
      await pickPhoto(page, '添加现场照片')
      await expect.poll(() => reportDrafts(page)).toEqual([1])

      // the app closed before 提交 and opened again, still without a network
      await page.reload()
      const form = topPage(page)
      await expect.poll(() => form.locator('[data-test=title]').inputValue()).toBe(title)
      expect(await form.locator('[data-test=content]').inputValue()).toBe('机柜底部有积水')
      expect(await form.locator('[data-test=equipment-no]').textContent()).toBe('86002')
      expect(await form.locator('[data-test=fault-type]').textContent()).toContain('漏水')
      const shown = form.locator('[data-test=photo] img')
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

      // sent with the network back: filed once with its photo, and the draft is gone
      await page.context().setOffline(false)
      await form.getByRole('button', { name: '提交' }).click()
      expect(await toastText(page)).toBe('提交成功')
      await expect.poll(() => ordersTitled(title).length).toBe(1)
      expect(ordersTitled(title)[0].img).toMatch(/^\/files\/[^,]+$/)
      await expect.poll(() => reportDrafts(page)).toEqual([])
    },
    INSTALLS,
  )
})
