/*
 * Checks that what lies over a page, a confirm dialog or a picture preview, goes away with that
 * page when the address changes underneath it. Both tests open a layer from the top page, change
 * the hash with `typeAddress`, wait for the new page to be on top and then for the layer to be
 * hidden. The preview test also measures, before it leaves, how the layer covers the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, db, dialogText, loginByApi, newPage, openApp, stored, topPage } from './helpers'

const MESSAGES = '/sub-person/pages/massage/massage'
const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })

/** An address typed by hand while the app runs: a navigation of its own, as typing it is. */
const typeAddress = (page: Page, path: string) => page.goto(`${baseUrl()}/#${path}`)

describe('what the platform draws over a page', () => {
  // The first item of each pair only fills the test's title; the second is the address to open.
  it.each([
    ['a page over the stack', MESSAGES],
    ['another tab', '/pages/index/index'],
  ])('closes a confirm dialog with its page when an address typed by hand opens %s', async (_, address) => {
    const page = await newPage()
    await loginByApi(page, '13800000001')
    await openApp(page, '/pages/my/index')
    await topPage(page).getByText('退出登录').click()
    // Waiting for the message makes sure that the dialog is up before the address changes;
    // otherwise its absence later would prove nothing.
    expect((await dialogText(page)).message).toBe('是否确定退出？')
    await typeAddress(page, address)
    await onTop(page, address)
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // nothing was answered for the person: still logged in
    expect(await stored(page, 'waterToken')).toBeTruthy()
  })

  it('draws the picture preview opaque over the whole screen, its index below the status bar', async () => {
    // The code screen is opened as the customer the record belongs to, so the query returns the
    // owner's phone together with the id.
    const order = db()
      .prepare(
        `SELECT r.record_id AS id, u.phone FROM redemption_record r JOIN wechat_user u ON u.customer_id = r.customer_id
        WHERE r.virtual_no IS NOT NULL ORDER BY r.record_id LIMIT 1`,
      )
      .get() as { id: number; phone: string }
    const page = await newPage()
    await loginByApi(page, order.phone)
    await openApp(page, `/sub-marketing/pages/exchange/order/redeem-code?id=${order.id}`)
    await topPage(page).locator('[data-test=qr] img').click()
    const preview = page.locator('.van-image-preview:visible')
    const index = preview.locator('.van-image-preview__index')
    expect(await index.textContent()).toBe('1 / 1')
    // the title bar lies under the preview: nothing of it shows through, the index is below the status bar
    const title = (await topPage(page).locator('.nav-bar').getByText('兑换码').boundingBox())!
    // The point handed in is the centre of the title, measured outside the preview. If the topmost
    // element there belongs to the preview, the title is covered.
    const look = await page.evaluate(
      ([x, y]) => {
        const preview = document.querySelector('.van-image-preview:not([style*="display: none"])')!
        // Hidden overlays can stay in the document, so the first one that is not set to display
        // none is taken.
        const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
          (o) => o.style.display !== 'none' && getComputedStyle(o).zIndex !== '',
        )!
        const r = preview.getBoundingClientRect()
        const index = preview.querySelector('.van-image-preview__index')!.getBoundingClientRect()
        return {
          overlay: getComputedStyle(overlay).backgroundColor,
          covered: preview.contains(document.elementFromPoint(x, y)),
          size: [r.width, r.height],
          indexBelowTop:
            index.top >= parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--status-bar') || '0'),
        }
      },
      [title.x + title.width / 2, title.y + title.height / 2],
    )
    // The size is that of the whole page in CSS pixels, and rgb without an alpha part means fully
    // opaque.
    expect(look).toEqual({ overlay: 'rgb(0, 0, 0)', covered: true, size: [390, 844], indexBelowTop: true })

    // The preview is left open here, so only the change of page can close it.
    await typeAddress(page, MESSAGES)
    await onTop(page, MESSAGES)
    await preview.waitFor({ state: 'hidden' })
  })
})
