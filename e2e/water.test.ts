/*
 * Walks a user through taking water in a browser, from the scanned code over the pay sheet to the
 * result screen, and then checks the home tab. Most tests get their own member and page from
 * member(), drive the screens with the steps of water-road, and compare what the screen says with
 * what the database holds. The stock of dispenser 86001 is shared between tests, so it is read
 * first and compared as a difference. Waits of the app are skipped by moving the page's clock, and
 * a route or request listener is set before the screen whose requests it has to catch is opened.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  confirmDialog,
  db,
  dialogText,
  newPage,
  openApp,
  openHome,
  requestsSeen,
  shot,
  toastText,
} from './helpers'
import { expectAccessible } from './a11y'
import {
  AT,
  browserPosition,
  choose,
  GET_WATER,
  HOME,
  member,
  MINERAL,
  openSheet,
  pointsOf,
  QUICK_VIDEO,
  RESULT,
  resultText,
  scan,
  scanToGetWater,
  SITE_CODE,
  stockOf,
} from './water-road'

// the app's own times: the result screen asks for the door 2000 ms after it opens, a call gives up after 15 s,
// the longest timer of the home tab (the splash) ends after 3500 ms
const DOOR_DELAY_MS = 2000
const REQUEST_TIMEOUT_MS = 15000
const HOME_TIMERS_MS = 3500

/** A taking reference as the get-water screen makes one. */
const takeNo = () => randomUUID().replace(/-/g, '')

// Three of these tests take a bottle of the same goods from 86001, so an absolute stock would
// depend on which ran before. Each reads the stock first and expects exactly one less.
describe('the water road', () => {
  it('takes a bottle for a reward video watched to the end; an early close the second time is refused', async () => {
    const { page } = await member(500, { settings: QUICK_VIDEO })
    const before = stockOf(MINERAL)
    await scanToGetWater(page)
    expect(await page.locator(GET_WATER).locator('[data-test=device-no]').textContent()).toContain('设备编号: 86001')
    await openSheet(page)
    await page.getByRole('button', { name: '立即观看视频' }).click()
    const layer = page.locator('[data-test=sim-reward]')
    // Waiting for this text before closing is what makes it a full watch. The second half of the
    // test closes the same layer without the wait and is refused.
    await layer.getByText('已获得奖励').waitFor()
    await layer.getByText('关闭').click()
    expect(await resultText(page)).toBe('取水成功')
    expect(stockOf(MINERAL)).toBe(before - 1)

    // "返 回" leaves nothing above home
    await page.locator(RESULT).getByText('返 回').click()
    await page.locator(HOME).waitFor()
    // The count covers every page section, not just the top one, so a get-water screen left
    // underneath home would fail here.
    await expect.poll(() => page.locator('section.page').count()).toBe(1)

    // taken free today already: the server asks for a video watched to the end
    await scan(page, SITE_CODE)
    await page.locator(GET_WATER).getByText(MINERAL).waitFor()
    await openSheet(page)
    await page.getByRole('button', { name: '立即观看视频' }).click()
    // `layer` is a locator and searches again on each use, so it finds the second video's layer
    // although the first one is gone.
    await layer.getByText('关闭').click()
    expect(await toastText(page)).toBe('中途退出，无法取水')
    expect(await page.locator(RESULT).count()).toBe(0)
    // Still one less than at the start: the first taking counted and the refused one took nothing.
    expect(stockOf(MINERAL)).toBe(before - 1)
  })

  it('takes a bottle for points and the server takes the price once', async () => {
    const { page, phone } = await member(500)
    const before = stockOf(MINERAL)
    await scanToGetWater(page)
    await openSheet(page)
    await choose(page, /积分兑换/)
    // This is the balance that member() wrote straight into the database, so the sheet shows the
    // stored value.
    expect(await page.locator('[data-test=pay-sheet]').textContent()).toContain('当前积分：500')
    await page.getByRole('button', { name: '立即兑换' }).click()
    expect(await resultText(page)).toBe('取水成功')
    // The price is 5 points: 500 - 5 = 495. A second charge for the same bottle would leave 490.
    expect(pointsOf(phone)).toBe(495)
    expect(stockOf(MINERAL)).toBe(before - 1)
  })

  it('offers the sign-in page instead when the points fall short', async () => {
    // With 4 points the member is one short of the price of 5 that the test above sees taken.
    const { page } = await member(4)
    await scanToGetWater(page)
    await openSheet(page)
    await choose(page, /积分兑换/)
    await page.getByRole('button', { name: '立即兑换' }).click()
    expect((await dialogText(page)).message).toBe('你的积分不足，做任务即可轻松获得积分')
    await confirmDialog(page)
    // 'attached' asks for the page to be in the document and on top of the stack, not for it to
    // count as visible yet.
    await page.locator('section.page--top[data-page="/sub-marketing/pages/sign/index"]').waitFor({ state: 'attached' })
  })

  it('takes a bottle for a sandbox payment; the paid order opens the door once', async () => {
    const { page, phone, token } = await member(0)
    const before = stockOf(MINERAL)
    await scanToGetWater(page)
    await openSheet(page)
    await choose(page, /微信支付/)
    await shot(page, 'get-water-pay-sheet')
    await expectAccessible(page)
    await page.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('[data-test=sim-pay]')
    await sheet.getByText('模拟支付').waitFor()
    expect(await sheet.locator('[data-test=sim-pay-amount]').textContent()).toContain('1.00')
    await sheet.getByRole('button', { name: '支付成功' }).click()
    expect(await resultText(page)).toBe('取水成功')
    await shot(page, 'get-water-result')
    await expectAccessible(page)
    expect(stockOf(MINERAL)).toBe(before - 1)

    // The order is looked up by the phone, which belongs to this test's member, so a length of 1
    // also shows that the payment made no second order.
    const orders = db()
      .prepare(
        'SELECT o.order_no AS orderNo, o.status FROM pay_order o JOIN wechat_user u ON ' +
          'u.customer_id = o.customer_id WHERE u.phone = ?',
      )
      .all(phone) as { orderNo: string; status: number }[]
    expect(orders).toHaveLength(1)
    expect(orders[0].status).toBe(2)
    const takings = db()
      .prepare('SELECT count(*) AS n FROM water_taking WHERE pay_order_no = ?')
      .get(orders[0].orderNo) as { n: number }
    expect(takings.n).toBe(1)
    // Sends the used order to the server again, past the screens. The takeNo is a new one, so the
    // order number is what ties this call to the first taking, and a refusal cannot be put down to
    // a repeated reference.
    const again = await api(
      '/water/openDoor',
      {
        sb_id: '86001',
        defaultsTimeout: 20000,
        edition: 2,
        waterExchangeType: 4,
        orderNo: orders[0].orderNo,
        takeNo: takeNo(),
      },
      token,
    )
    // Whatever code the refusal carries is accepted here; the stock below is the proof that no
    // second bottle went out.
    expect(again.code).not.toBe(200)
    expect(stockOf(MINERAL)).toBe(before - 1)
  })

  it('asks whether the payment went through when the user comes back without a report', async () => {
    const { page } = await member(0)
    await scanToGetWater(page)
    await openSheet(page)
    await choose(page, /微信支付/)
    await page.getByRole('button', { name: '立即支付' }).click()
    // This button leaves the simulated payment without reporting success or failure, which is why
    // the app has to ask the user.
    await page.locator('[data-test=sim-pay]').getByRole('button', { name: '返回应用' }).click()
    expect((await dialogText(page)).message).toBe('是否支付完成？')
    await confirmDialog(page)
    // nothing was paid: no result screen, and the screen takes taps again
    expect(await toastText(page)).toBe('未查询到支付结果')
    expect(await page.locator(RESULT).count()).toBe(0)
    // The sheet must come up again on a second tap, otherwise the click on its failure button
    // below finds nothing and times out. This time a result is reported.
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('[data-test=sim-pay]').getByRole('button', { name: '支付失败' }).click()
    // The two counts below read the page once and do not wait, so the payment sheet has to be gone
    // before they run.
    await page.locator('[data-test=sim-pay]').waitFor({ state: 'detached' })
    expect(await page.locator(GET_WATER).count()).toBe(1)
    // A reported failure needs no question, unlike the return without a report above: no dialog
    // may be showing.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })
})

describe('scanning', () => {
  // The third column says where the refusal appears, as a dialog with a title or as a toast. The
  // first row carries the good number 86001 on a foreign host, so the number alone is not enough
  // to be accepted.
  it.each([
    ['a code of another site', 'https://other.example.com/water?deviceNo=86001', 'dialog', '二维码错误'],
    ['a code of the site without a number', 'https://www.qinhequanfang.com/water?id=86001', 'toast', '未识别到设备号'],
  ])('%s is refused', async (_name, code, kind, text) => {
    const { page } = await member()
    await openHome(page)
    await scan(page, code)
    if (kind === 'dialog') {
      const d = await dialogText(page)
      expect(d).toEqual({ title: '温馨提示', message: text })
    } else expect(await toastText(page)).toBe(text)
    expect(await page.locator(GET_WATER).count()).toBe(0)
  })

  it('opens the get-water screen from the launch query q', async () => {
    const { page } = await member()
    // The code holds a question mark and an equals sign of its own; encoded, it arrives as the
    // single value of q.
    await openApp(page, '/pages/index/index?q=' + encodeURIComponent(SITE_CODE))
    await page.locator(GET_WATER).getByText(MINERAL).waitFor()
  })
})

describe('a dispenser that cannot be shown', () => {
  // The second row uses 86001, a number that works in the other tests, so its failure comes from
  // the aborted request and not from the dispenser.
  it.each([
    ['a number the server does not know', '99999', false, '设备不存在'],
    ['the server out of reach', '86001', true, '网络异常，请稍后重试'],
  ])('%s: the screen says why instead of an empty list', async (_n, deviceNo, offline, text) => {
    const { page } = await member()
    // Set after member() has logged in and before the screen opens. The pattern matches the
    // dispenser request alone, so the other calls still reach the server.
    if (offline) await page.route('**/getTWaterEquipmentByEquiNo', (route) => route.abort('connectionrefused'))
    await openApp(page, `/sub-equipment/pages/get-water/info?deviceNo=${deviceNo}`)
    await page.locator(GET_WATER).getByText(text).waitFor()
    expect(await page.locator(GET_WATER).getByText('暂无可取的商品').count()).toBe(0)
  })
})

describe('distance limit', () => {
  /**
   * Switches the 50 m limit on for this page only: switched on in the server's settings, it reached every file
   * running beside this one, and the refund test, 460 m from its dispenser 86002, found its pay sheet refused.
   */
  const limitOn = (page: Page) =>
    page.route('**/config/configKey/water.range.off.limit.ios', async (route) => {
      // The real answer is fetched and just two of its fields are replaced, so the rest of the
      // setting stays as the server sends it. Passing `response` on keeps its status and headers
      // too.
      const response = await route.fetch()
      const json = (await response.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response, json: { ...json, data: { ...json.data, configValue: '1', remark: '50' } } })
    })

  it('keeps the pay sheet closed 200 m away and opens it at the dispenser', async () => {
    // A degree of latitude is about 111 km, so 0.0018 degrees is about 200 m, four times the
    // limit. The position given here wins over the one at the dispenser because member() spreads
    // its options last.
    const away = await member(500, { geolocation: browserPosition({ ...AT, latitude: AT.latitude + 0.0018 }) })
    await limitOn(away.page)
    await scanToGetWater(away.page)
    // openSheet() is no use here: it waits for the pay sheet, which must stay closed.
    await away.page.locator(GET_WATER).getByText('取 水').first().click()
    expect(await toastText(away.page)).toBe('当前未在设备范围内')
    expect(await away.page.locator('[data-test=pay-sheet]').isVisible()).toBe(false)

    // A route belongs to one page, so the limit has to be switched on again for this second
    // member, who stands at the dispenser by default.
    const near = await member(500)
    await limitOn(near.page)
    await scanToGetWater(near.page)
    await openSheet(near.page)
  })
})

describe('the result screen', () => {
  it("shows the server's refusal", async () => {
    const { page } = await member()
    // Needs a goods with an inventory of 0 at 86001. Without one, get() returns undefined and
    // reading the id below throws.
    const soldOut = db()
      .prepare(
        `SELECT eg.equipment_goods_id AS id FROM equipment_goods eg JOIN water_equipment e ON e.equipment_id =
          eg.equipment_id
         WHERE e.equipment_no = '86001' AND eg.inventory = 0`,
      )
      .get() as { id: number }
    // Opens the result screen by its address and skips the pay sheet, so the door request for the
    // sold-out goods goes to the server and its refusal comes back as the text.
    await openApp(
      page,
      `/sub-equipment/pages/get-water/result?deviceNo=86001&type=2&goodsId=${soldOut.id}&takeNo=${takeNo()}`,
    )
    expect(await resultText(page)).toBe('商品已售罄')
    // only the failure: no success pictures beside the red text
    expect(await page.locator(RESULT).locator('[data-test=banner]').count()).toBe(0)
    expect(await page.locator(RESULT).locator('.result__pic img').getAttribute('src')).toMatch(/failed/)
  })

  it('asks the door once, even when the user leaves first, and reports a request without an answer', async () => {
    const { page } = await member()
    let asked = 0
    await page.route('**/zql/api/app/water/openDoor', () => {
      asked++ // held: no answer ever comes
    })
    await openApp(page, `/sub-equipment/pages/get-water/result?deviceNo=86001&type=2&goodsId=1&takeNo=${takeNo()}`)
    // The time limit runs from the request, so the clock may be moved on only after the request
    // has been seen.
    await expect.poll(() => asked).toBe(1)
    // the app gives up on an answer after 15 s
    await page.clock.fastForward(REQUEST_TIMEOUT_MS)
    expect(await resultText(page)).toBe('有人正在取水，请重试')
    // Giving up does not lead to another try: the count is still 1 after the failure is shown.
    expect(asked).toBe(1)

    const second = await member()
    let askedThen = 0
    await second.page.route('**/zql/api/app/water/openDoor', () => {
      askedThen++
    })
    await openApp(
      second.page,
      `/sub-equipment/pages/get-water/result?deviceNo=86001&type=2&goodsId=1&takeNo=${takeNo()}`,
    )
    // left at once, within the 2000 ms before the door request: leaving does not call it off
    await second.page.locator(RESULT).getByText('返 回').click()
    await second.page.locator(HOME).waitFor()
    // The door request is due 2000 ms after the result screen opened, and by now home is on top,
    // so it goes out from a screen the user has left.
    await second.page.clock.fastForward(DOOR_DELAY_MS)
    await expect.poll(() => askedThen).toBe(1)
    await requestsSeen(second.page)
    // The poll above stops at the first request, so the count is read once more to catch a second
    // one.
    expect(askedThen).toBe(1)
  })
})

describe('home', () => {
  it('logged out shows its own content only and asks the server nothing', async () => {
    const page = await newPage({ clock: true })
    const asked: string[] = []
    // Attached before the app opens, so the requests of the start are collected too. Other
    // requests, such as those for pictures, are left out by the path.
    page.on('request', (r) => {
      if (r.url().includes('/zql/api/app/')) asked.push(r.url())
    })
    await openApp(page)
    const home = page.locator(HOME)
    await home.getByText('登录查看更多').waitFor()
    for (const label of ['搞笑', '电影', '厨艺', '秘籍']) await home.getByRole('tab', { name: label }).waitFor()
    // no category is current yet: none is marked
    expect(await home.locator('[role=tab].cates__item--on, [role=tab][aria-selected=true]').count()).toBe(0)
    expect(await home.locator('[data-test=banner] img').first().getAttribute('src')).toMatch(/banner-aed/)
    await home.locator('[data-test=aed-tile]').waitFor()
    // past every timer the home sets: nothing is asked on any of them
    await page.clock.fastForward(HOME_TIMERS_MS)
    await requestsSeen(page)
    expect(
      await home.locator('[data-test=goods-module], [data-test=articles-module], [data-test=ad-show]').count(),
    ).toBe(0)
    expect(asked).toEqual([])
    await home.getByText('登录查看更多').click()
    await page.locator('section.page--top[data-page="/pages/guide/guide"]').waitFor({ state: 'attached' })
  })

  it("logged in shows the server's banners, videos, four goods, four articles and the interstitial", async () => {
    const { page } = await member()
    await openApp(page)
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('[data-test=goods-card]').count()).toBe(4)
    await expect.poll(() => home.locator('[data-test=info-card]').count()).toBe(4)
    // Logged out, the first banner is a picture named banner-aed; a source under /files/ shows
    // that the server's banner has taken its place.
    await expect.poll(() => home.locator('[data-test=banner] img').first().getAttribute('src')).toMatch(/\/files\//)
    await expect
      .poll(() => home.locator('[data-test=video-module] img').first().getAttribute('src'))
      .toMatch(/\/files\//)
    expect(await home.locator('[data-test=video-module] [role=tab]').count()).toBeGreaterThan(0)
    const interstitial = page.locator('[data-test=interstitial]')
    await interstitial.waitFor()
    await shot(page, 'home-interstitial')
    await interstitial.getByRole('button', { name: '关闭' }).click()
    // The interstitial must have left the document before the plain picture of home is taken and
    // the accessibility check runs, or both would include it.
    await interstitial.waitFor({ state: 'detached' })
    await shot(page, 'home')
    await expectAccessible(page)
    // the bar and the carousel keep the same category
    const tabs = home.locator('[data-test=video-module] [role=tab]')
    // nth() counts from zero, so this is the third category.
    await tabs.nth(2).click()
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true')
  })
})
