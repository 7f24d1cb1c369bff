/*
 * Takes repair and refill work orders through the workers' screens, from filing or opening one to
 * the stored result, and ends with refused scans and an authorised taking. The tests log in as
 * fixed workers and use fixed dispensers, then compare the screens with the rows in the database.
 * Since those rows outlive a single step, new ones are told apart by a title, by the highest id or
 * by a count read beforehand. The refill test also depends on 86008 starting with a stock of 20
 * and 9. Refused uploads are played by a route on the page, which is taken off before the retry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MSG_UNSUPPORTED } from '@contract'
import {
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  shot,
  simScan,
  toastText,
  topPage,
} from './helpers'
import { fillReport, REPORT } from './report-road'

const REPAIRER = '13800000003'
/**
 * The queries below that ask for customer_id = 4 look for this worker's rows.
 */
const REFILLER = '13800000004'
/**
 * These paths serve twice, to open a screen and to recognise it by its data-page in onTop(), so
 * they must match the app's own page paths exactly.
 */
const REPAIRS = '/sub-person/pages/work-order/repairs/list'
const REPAIR = '/sub-person/pages/work-order/repairs/detail'
const DISPOSE = '/sub-person/pages/work-order/repairs/dispose'
const REFILLS = '/sub-person/pages/work-order/add-water/list'
const REFILL = '/sub-person/pages/work-order/add-water/detail'
const RESULT = '/sub-equipment/pages/get-water/result'
const code = (no: string) => `https://www.qinhequanfang.com/water?deviceNo=${no}`
// a real picture of 1 × 1 pixel: the server looks at what a file holds
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Matching the top page by its path keeps a page of the same path lower in the stack from
 * counting.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
/**
 * Waits until no loading toast is showing, so that a picture or the next step does not meet a
 * submission still running.
 */
const noLoading = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

async function addPhotos(page: Page, button: string, n: number) {
  // Not awaited yet on purpose: the click below opens the chooser, and a wait started after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: button }).click()
  const c = await chooser
  // The files differ in name (p0.png, p1.png) but hold the same bytes. The chooser is returned so
  // that a caller can look at the input behind it.
  await c.setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  return c
}

const QUOTA = '今日上传已达上限，请明天再试'
/** Answers the nth upload from now with the server's refusal of a full daily allowance. */
async function failUpload(page: Page, nth: number) {
  // Counts from zero at each call of failUpload(). With nth = 2 the first upload reaches the
  // server, the second is refused and a third would go through again.
  let uploads = 0
  await page.route('**/file/upload', async (route) => {
    // The HTTP status stays 200 and the refusal sits in the body as code 500, so the app has to
    // read the body to notice it.
    if (++uploads === nth)
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: QUOTA, data: null }),
      })
    else await route.continue()
  })
}

/**
 * The numbers come in the order of eg.sort, one per goods. The comparisons with [20, 9] and [60,
 * 30] need that fixed order.
 */
const stockOf = (no: string) =>
  db()
    .prepare(
      'SELECT eg.inventory AS n FROM equipment_goods eg JOIN water_equipment e ON e.equipment_id ' +
        '= eg.equipment_id WHERE e.equipment_no = ? ORDER BY eg.sort',
    )
    .all(no)
    .map((r) => (r as { n: number }).n)

describe('repair work orders', () => {
  it(
    'a repair worker files a report with two photos, finds it waiting, handles it as repaired ' +
      'and finds it completed',
    async () => {
      const page = await newPage()
      await loginByApi(page, REPAIRER)
      await openApp(page, REPORT)
      const form = topPage(page)
      // Submitted while still empty, the form asks for the device code first.
      await form.getByRole('button', { name: '提交' }).click()
      expect(await toastText(page)).toBe('请扫码设备码')

      // The title is the key to this report from here on: the list row and the database row are
      // both found by it.
      const title = await fillReport(page, '86002', '机柜漏水')
      await addPhotos(page, '添加现场照片', 2)
      await expect.poll(() => form.locator('[data-test=photo]').count()).toBe(2)
      await shot(page, 'repair-report')

      // the server refuses the second photo: its words are said and that photo is marked; the submission ends,
      // everything typed and picked stays, nothing is stored
      await failUpload(page, 2)
      await form.getByRole('button', { name: '提交' }).click()
      expect(await dialogText(page)).toEqual({ title: '温馨提示', message: QUOTA })
      await confirmDialog(page)
      await noLoading(page)
      expect(await form.locator('[data-test=photo]').nth(1).locator('[data-test=upload-mark]').textContent()).toContain(
        QUOTA,
      )
      // With the mark found on the second photo above, a count of 1 over the whole form shows that
      // the first photo carries none.
      expect(await form.locator('[data-test=upload-mark]').count()).toBe(1)
      expect(await form.locator('[data-test=photo]').count()).toBe(2)
      expect(await form.locator('[data-test=title]').inputValue()).toBe(title)
      // No row exists although one photo was uploaded: the order is saved after its photos, so a
      // refused photo leaves no half-filled order.
      expect(db().prepare('SELECT COUNT(*) AS n FROM work_order WHERE order_title = ?').get(title)).toEqual({ n: 0 })

      await page.unroute('**/file/upload')
      await form.getByRole('button', { name: '提交' }).click()
      // Polled, not read once, because the photos have to be uploaded and the order saved before
      // this text can appear.
      await expect.poll(() => toastText(page)).toBe('提交成功')
      const stored = db()
        .prepare('SELECT order_id AS id, order_img AS img, order_video AS video FROM work_order WHERE order_title = ?')
        .get(title) as { id: number; img: string; video: string }
      // Matches exactly two paths joined by a comma; one path or three would fail. Without a video
      // the column holds an empty string, not null.
      expect(stored.img).toMatch(/^\/files\/[^,]+,\/files\/[^,]+$/)
      expect(stored.video).toBe('')

      await openApp(page, REPAIRS)
      const list = topPage(page)
      await list.getByRole('tab', { name: '待维修' }).click()
      const row = list.locator('[data-test=order]', { hasText: title })
      await expect.poll(() => row.textContent()).toContain('待维修')
      await row.click()
      await onTop(page, REPAIR)
      const detail = topPage(page)
      await detail.getByText('漏水', { exact: true }).waitFor()
      expect(await detail.getByRole('button', { name: /查看现场照片/ }).count()).toBe(2)

      await detail.getByRole('button', { name: '维修' }).click()
      await onTop(page, DISPOSE)
      const dispose = topPage(page)
      // Tried without an outcome first, which must be refused before anything is stored.
      await dispose.getByRole('button', { name: '提交' }).click()
      expect(await toastText(page)).toBe('请选择维修状态')
      await dispose.locator('[data-test=outcome]').click()
      // Tapping the item just moves the picker to it; the value is taken over by the confirm
      // button below.
      await page.locator('.van-picker-column__item:visible', { hasText: '已维修' }).click()
      await page.locator('.van-picker__confirm:visible').click()
      await dispose.locator('[data-test=content]').fill('已紧固管路接口')
      await dispose.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => toastText(page)).toBe('提交成功')

      // back on the detail, loaded again
      await onTop(page, REPAIR)
      // The newest step is the last one. It is polled because the detail has to be fetched again
      // before the outcome shows up there.
      await expect
        .poll(() => topPage(page).locator('[data-test=step]').last().textContent())
        .toContain('王师傅 设置为 已维修，原因是：已紧固管路接口')
      // An order handled as repaired offers no repair button any more.
      expect(await topPage(page).getByRole('button', { name: '维修' }).count()).toBe(0)
      await noLoading(page)
      await shot(page, 'repair-detail')
      // The row is found by the id read after filing, so this is the same order and not another
      // one with similar values.
      expect(
        db().prepare('SELECT order_status AS s, handle_status AS h FROM work_order WHERE order_id = ?').get(stored.id),
      ).toEqual({ s: 4, h: 2 })

      // A single step back from the detail lands on the list, so the page where the repair was
      // entered is no longer in the history.
      await page.goBack()
      await onTop(page, REPAIRS)
      await topPage(page).getByRole('tab', { name: '已完成' }).click()
      // The order just completed is expected at the top of the tab, ahead of older ones.
      await expect.poll(() => topPage(page).locator('[data-test=order]').first().textContent()).toContain(title)
      expect(await topPage(page).locator('[data-test=order]').first().textContent()).toContain('已维修')
    },
  )

  it('marks a text file named fake.jpg as soon as it is picked, never sends it, and sends the report without it', async () => {
    const page = await newPage()
    await loginByApi(page, REPAIRER)
    await openApp(page, REPORT)
    const form = topPage(page)
    const title = await fillReport(page, '86002', '照片不对')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加现场照片' }).click()
    // Name and type both claim a JPEG while the bytes are plain text, so the mark can only come
    // from looking at the content.
    const text = Buffer.from('hello, this is no picture at all')
    await (await chooser).setFiles([{ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: text }])
    expect(await toastText(page)).toBe(MSG_UNSUPPORTED)
    expect(await form.locator('[data-test=photo] [data-test=upload-mark]').textContent()).toContain(MSG_UNSUPPORTED)
    await shot(page, 'upload-mark')

    const uploads: string[] = []
    // Listens from before the submission, so an upload started by the button below would be
    // recorded.
    page.on('request', (r) => r.url().endsWith('/file/upload') && uploads.push(r.url()))
    await form.getByRole('button', { name: '提交' }).click()
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: MSG_UNSUPPORTED })
    await confirmDialog(page)
    // The refusal in the dialog came without an upload, so the app itself stopped the submission,
    // and no order was stored either.
    expect(uploads).toEqual([])
    expect(db().prepare('SELECT COUNT(*) AS n FROM work_order WHERE order_title = ?').get(title)).toEqual({ n: 0 })

    // Once the marked photo is removed, the report goes through without a photo. The button's
    // label counts photos from 1.
    await form.getByRole('button', { name: '删除第1张照片' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    await expect
      .poll(() => db().prepare('SELECT COUNT(*) AS n FROM work_order WHERE order_title = ?').get(title))
      .toEqual({ n: 1 })
  })
})

describe('refill work orders', () => {
  it(
    'a refill worker refills his order at 86008: a low amount is refused while typing, photos ' +
      'from the camera, the snapshot shown and the stock stored',
    async () => {
      // the seed's history of 86008 holds refills of its own: only this test's count
      const { last } = db().prepare('SELECT COALESCE(MAX(id), 0) AS last FROM stock_record').get() as { last: number }
      const page = await newPage()
      await loginByApi(page, REFILLER)
      await openApp(page, REFILLS)
      const list = topPage(page)
      const row = list.locator('[data-test=order]', { hasText: '86008' })
      await expect.poll(() => row.textContent()).toContain('立即补水')
      await row.click()
      await onTop(page, REFILL)
      const detail = topPage(page)
      const amounts = detail.locator('[data-test=amount]')
      await expect.poll(() => amounts.count()).toBe(2)
      expect(await detail.locator('[data-test=goods]').first().textContent()).toContain('20/60')

      // The amount is the new stock, not the number added: 2 is below the 20 already there and is
      // refused, while the 60 and 30 typed next become the stock itself.
      await amounts.first().fill('2')
      expect(await toastText(page)).toBe('补水量不得低于当前库存量')
      await amounts.first().fill('60')
      await amounts.nth(1).fill('30')
      await detail.getByRole('button', { name: '补 水' }).click()
      expect(await toastText(page)).toBe('请上传补水照片')
      const chooser = await addPhotos(page, '拍摄补水照片', 2)
      // The capture value 'environment' asks a phone for its rear camera instead of a choice of
      // files.
      expect(await chooser.element().getAttribute('capture')).toBe('environment')
      await expect.poll(() => detail.locator('[data-test=photo]').count()).toBe(2)
      await shot(page, 'refill-form')

      // Here the very first photo is refused, after the user has confirmed the refill.
      await failUpload(page, 1)
      await detail.getByRole('button', { name: '补 水' }).click()
      // a dialog without a title: its message alone
      expect(await page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('是否确定补水？')
      await confirmDialog(page)
      // The refusal comes as a toast here, whereas the repair report shows it in a dialog.
      await expect.poll(() => toastText(page)).toBe(QUOTA)
      await noLoading(page)
      expect(await detail.locator('[data-test=photo]').first().locator('[data-test=upload-mark]').count()).toBe(1)
      expect(await amounts.first().inputValue()).toBe('60')
      // The refused photo stopped the refill before the stock changed, and the amounts typed are
      // still in the form.
      expect(stockOf('86008')).toEqual([20, 9])

      await page.unroute('**/file/upload')
      await detail.getByRole('button', { name: '补 水' }).click()
      await confirmDialog(page)
      await expect.poll(() => toastText(page)).toBe('补水成功')
      const snapshot = detail.locator('[data-test=snapshot]')
      await expect.poll(() => snapshot.textContent()).toContain('库存快照')
      // The snapshot shows the stock before the refill, summed over both goods: 20 + 9 = 29.
      expect(await snapshot.textContent()).toContain('29/90')
      // The quantity is what was added: (60 - 20) + (30 - 9) = 40 + 21 = 61.
      expect(await detail.locator('[data-test=quantity]').textContent()).toBe('61')
      // With the order done, the amount fields are gone and it cannot be filled in again.
      expect(await detail.locator('[data-test=amount]').count()).toBe(0)
      await detail.locator('[data-test=snapshot-tip]').click()
      await detail.getByText('该补水工单提交时的库存情况').waitFor()
      await noLoading(page)
      await shot(page, 'refill-detail')
      expect(stockOf('86008')).toEqual([60, 30])
      // One stock record per goods makes two. The refused attempt before must have left none, or
      // the count would be higher.
      expect(
        db()
          .prepare(
            `SELECT COUNT(*) AS n FROM stock_record s JOIN water_equipment e ON e.equipment_id = s.equipment_id
      WHERE e.equipment_no = '86008' AND s.type = 2 AND s.customer_id = 4 AND s.id > ?`,
          )
          .get(last),
      ).toEqual({ n: 2 })

      // with the order done, a scan of 86008 starts a refill without an order, which goes back once done
      const refilledAt8008 = () =>
        db()
          .prepare(
            `SELECT COUNT(*) AS n FROM full_order o JOIN water_equipment e ON e.equipment_id = o.equipment_id
      WHERE e.equipment_no = '86008' AND o.full_status = 2 AND o.customer_id = 4`,
          )
          .get() as { n: number }
      // The worker already has finished refills at 86008, the one just done among them, so the
      // next one is checked as one more than this count.
      const refilledBefore = refilledAt8008().n
      await page.goBack()
      await onTop(page, REFILLS)
      await topPage(page).getByRole('button', { name: '扫码补水' }).click()
      await simScan(page, code('86008'))
      await onTop(page, REFILL)
      await topPage(page).getByText('新增补水工单').waitFor()
      await expect.poll(() => topPage(page).locator('[data-test=amount]').count()).toBe(2)
      // No amounts are typed this time: the stock must still be [60, 30] afterwards, while the
      // refill itself is counted.
      await addPhotos(page, '拍摄补水照片', 1)
      await topPage(page).getByRole('button', { name: '补 水' }).click()
      await confirmDialog(page)
      await expect.poll(() => toastText(page)).toBe('补水成功')
      // A refill without an order returns to the list by itself; the one with an order stayed on
      // its detail and showed the snapshot.
      await onTop(page, REFILLS)
      expect(refilledAt8008().n).toBe(refilledBefore + 1)
      expect(stockOf('86008')).toEqual([60, 30])
    },
  )

  it('scans refused by the authority check tell why', async () => {
    const page = await newPage()
    await loginByApi(page, REFILLER)
    await openApp(page, REFILLS)
    await topPage(page).getByRole('button', { name: '扫码补水' }).click()
    // This code is well formed and the dispenser exists, but this worker has no authority over it.
    // The second code further down fails earlier, because of its host.
    await simScan(page, code('86002'))
    expect((await dialogText(page)).message).toBe('抱歉，您暂无设备权限')
    // The dialog has to be closed first, or it would lie over the button for the next scan.
    await confirmDialog(page)
    await topPage(page).getByRole('button', { name: '扫码补水' }).click()
    await simScan(page, 'https://example.com/?deviceNo=86003')
    expect((await dialogText(page)).message).toBe('二维码错误')
  })

  it('authorised taking opens the result screen with pay type 3 and the door opens', async () => {
    const page = await newPage()
    await loginByApi(page, REFILLER)
    // Just the first goods is followed, matching the first button tapped below.
    const before = stockOf('86005')[0]
    await openApp(page, REFILLS)
    await topPage(page).getByRole('button', { name: '授权取水' }).click()
    await simScan(page, code('86005'))
    await onTop(page, '/sub-equipment/pages/get-water/info')
    await topPage(page).getByRole('button', { name: '取 水' }).first().click()
    // The tap leads straight to the result screen; no pay sheet comes between, as it does for an
    // ordinary member.
    await onTop(page, RESULT)
    expect(page.url()).toContain('type=3')
    await topPage(page).getByText('取水成功').waitFor()
    expect(stockOf('86005')[0]).toBe(before - 1)
    // The highest taking_id is the worker's latest taking, and its pay type must equal the type=3
    // seen in the address.
    expect(
      db()
        .prepare(`SELECT pay_type AS t FROM water_taking WHERE customer_id = 4 ORDER BY taking_id DESC LIMIT 1`)
        .get(),
    ).toEqual({ t: 3 })
  })
})
