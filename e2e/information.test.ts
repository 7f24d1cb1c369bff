/*
 * Drives the article, video and placement screens in a real page and checks them against rows read
 * straight from the database. Each test gets its page from `member`, which logs in and opens a
 * route, then follows the app from screen to screen with `onTop` before it addresses the new top
 * page. View and application counts are read before the action and compared afterwards, so those
 * checks do not depend on the rows already there. The like test is different: it needs a first
 * video that nobody likes yet.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeInterstitial,
  db,
  loginByApi,
  newPage,
  openApp,
  scrollListToEnd,
  shot,
  stored,
  toastText,
  topPage,
} from './helpers'
import { expectAccessible } from './a11y'

const MEMBER = '13800000001'
const INFO = '/pages/info/index'
/**
 * The selector compares data-page as a whole, so callers pass the bare path without a query. Being
 * attached is enough; the section need not be visible yet.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })

/**
 * The order matters: the route is in place before the app loads, so an outside frame is answered
 * from its first request, and the login comes before the first screen, so `path` may be one that
 * needs a session.
 */
async function member(path: string): Promise<Page> {
  const page = await newPage()
  // outside pages are answered here: the tests never leave the machine
  await page.route('https://www.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' }),
  )
  await loginByApi(page, MEMBER)
  await openApp(page, path)
  return page
}

/**
 * The name must exist in the table. The cast hides that an unknown name gives no row, and reading
 * `n` would then throw instead of giving 0.
 */
const views = (name: string) =>
  (db().prepare('SELECT view_counts AS n FROM article WHERE article_name = ?').get(name) as { n: number }).n

describe('the information tab and articles', () => {
  it('opens a pinned article and shows its body without running what the server put in it', async () => {
    const page = await member(INFO)
    const tab = topPage(page)
    await expect.poll(() => tab.locator('.modules__item--on').textContent()).toBe('急救课程')
    await tab.locator('[data-test=info-card]').first().getByText('饮水健康小常识').waitFor()
    await expect
      .poll(() => tab.locator('[data-test=banner] .banner__title').allTextContents())
      .toContain('急救知识进社区')
    // no indicator stays up once the list is there
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'information-tab')
    await expectAccessible(page)
    // Opening the article adds a view, so the starting count has to be read before the tap.
    const before = views('饮水健康小常识')

    await tab.getByText('饮水健康小常识').click()
    await onTop(page, '/sub-information/pages/aidCourse/detail')
    const detail = topPage(page)
    const body = detail.locator('[data-test=article-body]')
    await body.getByText('每天饮水1500～1700毫升').waitFor()
    await expect.poll(() => detail.locator('.nav-bar__title').textContent()).toBe('饮水健康小常识')
    await body.getByText('晨起一杯温水，唤醒身体。').waitFor()
    // Tapping the link gives a script address in it its chance to run before the checks below look
    // for traces.
    await body.getByText('查看更多饮水知识').click()
    // Zero means something here because the article's text was waited for above; on a body still
    // empty the count would be zero as well.
    expect(await body.locator('script, [onerror], [href^="javascript"]').count()).toBe(0)
    // Harmless markup has to survive the cleaning: the centred paragraph keeps its style. The
    // match is on the exact attribute text, including the space and the semicolon.
    expect(await body.locator('p[style="text-align: center;"]').count()).toBe(1)
    expect(
      await page.evaluate(() => {
        // Code from the article that ran would leave its marker on the window. The cast is needed
        // because the Window type knows none of these names, and a marker that was not set comes
        // back as undefined.
        const w = window as unknown as Record<string, unknown>
        return [w.__articleScriptRan, w.__articleOnerrorRan, w.__articleLinkRan]
      }),
    ).toEqual([undefined, undefined, undefined])
    // The view may be recorded after the text is on screen, hence the poll. With 7 views before,
    // it ends only on 8.
    await expect.poll(() => views('饮水健康小常识')).toBe(before + 1)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'information-article')
    await expectAccessible(page)
  })

  it('opens an outside article in the Web page screen', async () => {
    const page = await member(INFO)
    await topPage(page).getByText('全市AED分布地图').click()
    await onTop(page, '/sub-information/pages/webView/index')
    const web = topPage(page)
    expect(await web.locator('iframe').getAttribute('src')).toBe('https://www.example.com/demo/aed-map')
    // The space at the end belongs to the expected title; toBe does not trim.
    expect(await web.locator('.page__title').textContent()).toBe('沁禾泉坊 ')
    // The browser reports a computed colour in rgb form however the stylesheet wrote it; this one
    // is hex 48b841.
    expect(await web.locator('[data-test=web-progress]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(72, 184, 65)',
    )
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>'])(
    'loads nothing for %s',
    async (url) => {
      // Encoding keeps the address in one piece as a query value: `data:text/html,` becomes
      // `data%3Atext%2Fhtml%2C`.
      const page = await member(`/sub-information/pages/webView/index?url=${encodeURIComponent(url)}`)
      const web = topPage(page)
      await web.getByText('无法打开该链接').waitFor()
      // Counted after the refusal text is up, so the screen has already decided and no frame is
      // still to come.
      expect(await web.locator('iframe').count()).toBe(0)
      if (url.startsWith('javascript')) await shot(page, 'information-web-refused')
    },
  )

  it('opens the information tab on module 5 from the home screen\'s "更多"', async () => {
    const page = await member('/pages/index/index')
    await closeInterstitial(page)
    await topPage(page).locator('[data-test=articles-module]').getByText('更多').click()
    await onTop(page, INFO)
    const tab = topPage(page)
    // the module list arrives after the hand-over and must not take it back: the module is chosen as it is drawn
    await tab.locator('[data-test=modules] button').first().waitFor()
    // Read once and not polled: a poll would also pass if another module were marked first and
    // corrected a moment later.
    expect(await tab.locator('.modules__item--on').textContent()).toBe('便民资讯')
    await tab.locator('[data-test=info-card]').getByText('高温天气出行提示').waitFor()
    // The wait above shows that this module's cards are drawn, so the absence of the other
    // module's article is not just an empty list.
    expect(await tab.locator('[data-test=info-card]').getByText('饮水健康小常识').count()).toBe(0)
    // Nothing may stay under this key after the tab has opened, or a later visit could find the
    // old choice.
    expect(await stored(page, 'cateStorage')).toBeUndefined()
  })

  it('pages a module to its end in the module article list', async () => {
    const page = await member('/sub-information/pages/aidCourse/index?module=1')
    const list = topPage(page)
    await list.locator('[data-test=course-row]').first().waitFor()
    expect(await list.locator('.page__title').textContent()).toBe('急救课程')
    // Scrolling needs a list that already has rows, hence the wait for the first one. A page that
    // failed to load would leave fewer than 25 rows, and one loaded twice would give more.
    await scrollListToEnd(list)
    expect(await list.locator('[data-test=course-row]').count()).toBe(25)
  })
})

describe('the video tab', () => {
  it("plays a video article's embedded clip", async () => {
    const page = await member('/pages/video/index')
    const tab = topPage(page)
    const first = tab.locator('[data-test=video]').first()
    await first.waitFor()
    await first.locator('.video__cover').click()
    await onTop(page, '/sub-information/pages/aidCourse/videoDetail')
    const frame = topPage(page).locator('iframe[title=视频]').first()
    await frame.waitFor()
    // The video lives in the frame's own document, so it has to be looked up through contentFrame
    // and not from the page.
    const player = frame.contentFrame().locator('video')
    await player.waitFor()
    // a person taps play when it does not start by itself
    if (await player.evaluate((v: HTMLVideoElement) => v.paused)) await player.click()
    // A player can be unpaused and still stuck on loading; only a moving currentTime shows that
    // the clip plays.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0)
    expect(await player.evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
  })

  it('likes and unlikes a video and the count follows', async () => {
    const page = await member('/pages/video/index')
    const tab = topPage(page)
    await expect.poll(() => tab.locator('.cates__item--on').textContent()).toBe('急救知识')
    const first = tab.locator('[data-test=video]').first()
    await first.waitFor()
    // The name on screen is the key to the row in the database, so it is trimmed to match the
    // stored text exactly.
    const name = ((await first.locator('.video__name').textContent()) ?? '').trim()
    const { article_id: id } = db()
      .prepare('SELECT article_id FROM video_article WHERE article_name = ?')
      .get(name) as { article_id: number }
    // COUNT gives a row even when nothing matches, so no likes reads as 0.
    const likes = () =>
      (db().prepare('SELECT COUNT(*) AS n FROM video_article_user WHERE article_id = ?').get(id) as { n: number }).n
    // A video without likes shows an empty text, not "0".
    expect(await first.locator('[data-test=like-count]').textContent()).toBe('')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await shot(page, 'video-tab')
    await expectAccessible(page)

    await first.locator('[data-test=like]').click()
    await expect.poll(() => first.locator('[data-test=like-count]').textContent()).toBe('1')
    expect(await first.locator('[data-test=like]').getAttribute('aria-pressed')).toBe('true')
    // Read once, without a poll: the row must already be stored when the screen shows 1.
    expect(likes()).toBe(1)

    // The second tap takes the like back, which also leaves the table as the test found it.
    await first.locator('[data-test=like]').click()
    await expect.poll(() => first.locator('[data-test=like-count]').textContent()).toBe('')
    expect(await first.locator('[data-test=like]').getAttribute('aria-pressed')).toBe('false')
    expect(likes()).toBe(0)
    // the tap on the like button never opens the video
    expect(await page.locator('section.page--top').getAttribute('data-page')).toBe('/pages/video/index')
  })
})

describe('the placement application', () => {
  const count = () => (db().prepare('SELECT COUNT(*) AS n FROM application_equipment').get() as { n: number }).n

  it('refuses a 10-digit phone, then sends the corrected form with its remark', async () => {
    const page = await member('/sub-information/pages/throwApply/index')
    const form = topPage(page)
    await form.locator('[data-test=apply-name]').fill('王女士')
    await form.locator('[data-test=apply-mobile]').fill('1391234567')
    await form.getByText('选择区域').click()
    const picker = page.locator('.van-cascader')
    // Each choice opens the next column, so the names go from province to district, one after the
    // other. The exact match keeps a longer name that contains one of them from being tapped.
    for (const name of ['山东省', '济南市', '历下区']) await picker.getByText(name, { exact: true }).click()
    await form.getByText('历下区').waitFor()
    await form.locator('[data-test=apply-address]').fill('泉城路1号')
    await form.locator('[data-test=apply-remark]').fill('下午联系')
    // The picker must be gone, not just answered, or it would still lie over the form in the
    // picture and in the accessibility check.
    await page.locator('.van-cascader').waitFor({ state: 'hidden' })
    await shot(page, 'information-placement')
    await expectAccessible(page)
    const before = count()

    await form.getByText('提交申请').click()
    expect(await toastText(page)).toBe('手机号错误')
    // The toast came first, so the refusal is already made when the unchanged count is read.
    expect(count()).toBe(before)

    // Only the phone is filled again. The row compared at the end therefore also shows that the
    // refusal kept the other fields.
    await form.locator('[data-test=apply-mobile]').fill('13912345678')
    await form.getByText('提交申请').click()
    await page.locator('.van-toast:visible').getByText('提交成功').waitFor()
    await expect.poll(count).toBe(before + 1)
    const row = db()
      .prepare(
        'SELECT contact_name, contact_phone, area_id, address, remark FROM application_equipment ORDER BY id DESC',
      )
      .get()
    // The three picks are stored as one number, the id of the district chosen last. toEqual would
    // not accept it as a string.
    expect(row).toEqual({
      contact_name: '王女士',
      contact_phone: '13912345678',
      area_id: 370102,
      address: '泉城路1号',
      remark: '下午联系',
    })
  })
})
