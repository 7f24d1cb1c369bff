/*
 * Drives two screens in a browser and checks the outcome on the page, in the database and in the
 * requests sent. The first test saves a real picture, reads its stored address from the user
 * record and expects that same address back after a bad pick. The second fires two taps at the
 * certificate check, answers the scan through `simScan` and counts the checks that follow. Both
 * log in before they open their screen. The first changes the user record, so it takes its phone
 * from `freshPhone`; the second uses a fixed account.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, db, loginByApi, newPage, openApp, PNG, simScan, toastText, tokenFor, topPage } from './helpers'
import { freshPhone } from './water-road'

const PROFILE = '/sub-person/pages/information/index'
const MARKETERS = '/sub-person/pages/authorization/marketer'
const HOLDER = '13800000006'

async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait must start before the tap: the event fires during it, and a wait begun afterwards
  // could miss it and hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '选择头像' }).click()
  await (await chooser).setFiles([file])
}
/** the slot's picture: its address and whether it drew (a broken picture has no width) */
const avatarShown = (page: Page) =>
  topPage(page)
    .locator('[data-test=avatar]')
    .evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      drawn: img.complete && img.naturalWidth > 0,
    }))

describe('the profile picture', () => {
  it('shows the old picture again and says why when a picked file is no picture', async () => {
    const phone = freshPhone('1390181')
    await tokenFor(phone)
    const page = await newPage()
    await loginByApi(page, phone)
    await openApp(page, PROFILE)
    await pickAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await topPage(page).locator('[data-test=save]').click()
    expect(await toastText(page)).toBe('保存成功')
    const { avatar } = db().prepare('SELECT avatar FROM wechat_user WHERE phone = ?').get(phone) as { avatar: string }
    expect(avatar).toMatch(/^\/files\//)

    // opened afresh: the slot takes the saved picture from the user record
    await page.reload()
    await topPage(page).locator('[data-test=avatar]').waitFor()
    await expect.poll(() => avatarShown(page)).toEqual({ src: avatar, drawn: true })
    await topPage(page).locator('[data-test=avatar-delete]').click()
    // Name and MIME type both claim a JPEG while the bytes are plain text, so only a look at the
    // content can refuse it.
    await pickAvatar(page, { name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
    expect(await toastText(page)).toBe('仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频')
    await expect.poll(() => avatarShown(page)).toEqual({ src: avatar, drawn: true })
  })
})

describe('certificate check', () => {
  it('opens one scan for a quick double tap and checks the code once', async () => {
    const page = await newPage()
    const token = await loginByApi(page, HOLDER)
    // the check text as the server issues it to the certificate
    const cert = (
      await api<{ authorizationNo: string; cipherText: string }>('/tauthorizecity/getTAuthorizeCity', { id: 1 }, token)
    ).data
    const checks: string[] = []
    page.on('request', (r) => r.url().endsWith('/tauthorizecity/discrimination') && checks.push(r.url()))
    await openApp(page, MARKETERS)
    const verify = topPage(page).locator('[data-test=verify]')
    await topPage(page).locator('[data-test=marketer]').first().waitFor()
    // Both taps run inside the page, 60 ms apart, and reach the element even if a sheet already
    // covers it, where Playwright's own click would wait. The promise resolves after the second
    // tap, so the scan is not answered before both have happened.
    await verify.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          ;(el as HTMLElement).click()
          setTimeout(() => ((el as HTMLElement).click(), resolve()), 60)
        }),
    )
    await simScan(page, JSON.stringify({ a: cert.authorizationNo, c: cert.cipherText }))
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('证书有效').waitFor()
    // the one sheet slides away as the check goes on; a second one would stay
    await expect.poll(() => page.locator('.sim-sheet:visible').count()).toBe(0)
    expect(checks).toHaveLength(1)
  })
})
