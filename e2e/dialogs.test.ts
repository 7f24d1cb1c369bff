import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import {
  baseUrl,
  closeInterstitial,
  db,
  dialogAnswered,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  pressBack,
  shot,
  toastText,
  topPage,
} from './helpers'

const visibleDialogs = (page: Page) => page.locator('.van-dialog:visible')

/** The first of the answers the page has had, or waits for, whose address passes `test`. */
async function answerTo(answers: Response[], test: (url: string) => boolean): Promise<Response> {
  await expect.poll(() => answers.some((r) => test(r.url()))).toBe(true)
  return answers.find((r) => test(r.url()))!
}

describe('dialogs', () => {
  it('gives each refused call its own dialog in turn; back settles one as cancelled', async () => {
    const page = await newPage()
    // logged out: the get-water screen's calls that need a login are each refused with a dialog
    await openApp(page, '/sub-equipment/pages/get-water/info?deviceNo=86001')
    expect(await dialogText(page)).toEqual({ title: '提示', message: '请先登录后重试' })

    // back settles the first as cancelled: no login screen for it, and the next one shows
    await pressBack(page)
    await dialogAnswered(page)
    expect(await dialogText(page)).toEqual({ title: '提示', message: '请先登录后重试' })
    expect(await visibleDialogs(page).count()).toBe(1)
    expect(await page.locator('section.page[data-page="/pages/guide/guide"]').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/sub-equipment/pages/get-water/info?deviceNo=86001')

    // the others follow one by one, each confirmed on its own; one login screen serves them all
    let shown = 1
    for (;;) {
      await visibleDialogs(page).locator('.van-dialog__confirm').click()
      // the first confirmation opens the login screen behind the next dialog; the later ones find it open
      await page.locator('section.page--top[data-page="/pages/guide/guide"]').waitFor({ state: 'attached' })
      await dialogAnswered(page)
      if ((await visibleDialogs(page).count()) === 0) break
      expect((await dialogText(page)).message).toBe('请先登录后重试')
      shown++
      expect(shown).toBeLessThan(12)
    }
    expect(shown).toBeGreaterThanOrEqual(2)
    await page.locator('section.page--top[data-page="/pages/guide/guide"]').waitFor({ state: 'attached' })
    expect(await page.locator('section.page[data-page="/pages/guide/guide"]').count()).toBe(1)
  })

  it('keeps the forced update dialog through back, and shows it again the next time home shows', async () => {
    const config = db()
      .prepare("SELECT config_value AS v, config_type AS t FROM sys_config WHERE config_key = 'app.version.android'")
      .get() as { v: string; t: string }
    db()
      .prepare(
        "UPDATE sys_config SET config_value = '1.8.0', config_type = 'Y' WHERE config_key = 'app.version.android'",
      )
      .run()
    try {
      const page = await newPage({ os: 'android' })
      await loginByApi(page, `1390002${String(process.pid % 1000).padStart(3, '0')}1`)
      await openApp(page)
      expect((await dialogText(page)).title).toBe('发现新版本')
      const dialog = visibleDialogs(page)
      expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)

      await pressBack(page)
      expect(await page.locator('.van-dialog[class*="-leave-active"]').count()).toBe(0)
      expect(await dialog.count()).toBe(1)
      await topPage(page).and(page.locator('[data-page="/pages/index/index"]')).waitFor({ state: 'attached' })
      await shot(page, 'dialogs-forced-update')

      // the package is fetched from the download address; one that is there is offered to the sim installer
      const answers: Response[] = []
      page.on('response', (r) => answers.push(r))
      await dialog.getByRole('button', { name: '立即更新' }).click()
      await dialog.waitFor({ state: 'hidden' })
      const config = await answerTo(answers, (url) => url.endsWith('/configKey/app.download.url.android'))
      const addresses = ((await config.json()) as { data: { configValue: string } }).data.configValue
        .split(',')
        .map((a) => new URL(a.trim(), baseUrl()).href)
      const download = await answerTo(answers, (url) => addresses.includes(url))
      if (download.status() === 200) {
        // answer the sim installer's question as failed
        await page.getByRole('button', { name: '安装失败' }).click()
        expect(await toastText(page)).toBe('更新失败')
      }

      // the home screen's interstitial lies over the tab bar
      await closeInterstitial(page)
      await page.locator('.tab-bar').getByText('我的').click()
      await page.locator('section.page--top[data-page="/pages/my/index"]').waitFor({ state: 'attached' })
      await page.locator('.tab-bar').getByText('首页').click()
      expect((await dialogText(page)).title).toBe('发现新版本')
    } finally {
      db()
        .prepare("UPDATE sys_config SET config_value = ?, config_type = ? WHERE config_key = 'app.version.android'")
        .run(config.v, config.t)
    }
  })
})
