import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  baseUrl,
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  openHome,
  toastText,
  topPage,
} from './helpers'
import { fillReport, REPORT } from './report-road'
import { browserPosition, choose, GET_WATER, member, MINERAL, openSheet, RESULT, resultText, scan } from './water-road'

const HOME = '/pages/index/index'
const STORE = '/pages/store/index'
const REPAIRER = '13800000003'
// 山东大学中心校区 (GCJ-02)
const AT_86007 = { longitude: 117.0576, latitude: 36.6758 }
const REPAIRS = '/sub-person/pages/work-order/repairs/list'
const REPAIR = '/sub-person/pages/work-order/repairs/detail'

const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
const tabBar = (page: Page) => page.locator('.tab-bar')
const opened = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`).count()

describe('a network drop', () => {
  it('on the way to the store tab keeps the tab bar, says so, and loads the store once it shows again', async () => {
    // the real clock: a faked one brings a performance timeline of its own, without the files fetched
    const { page } = await member(500, { clock: false })
    // the screen ad comes 2 s after the start, over the tab bar
    await openHome(page)
    await tabBar(page).waitFor()
    // the main group's pages have come: the store page itself needs no network
    await expect
      .poll(
        () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /main-pages/.test(e.name))),
        {
          timeout: 10000,
        },
      )
      .toBe(true)

    await page.context().setOffline(true)
    await tabBar(page).getByText('商城').click()
    await onTop(page, STORE)
    expect(await toastText(page)).toBe('网络异常，请稍后重试')
    // a failed call is no logout: the way to the other tabs stays
    expect(await tabBar(page).isVisible()).toBe(true)
    expect(await topPage(page).locator('[data-test=goods-card]').count()).toBe(0)

    await page.context().setOffline(false)
    await tabBar(page).getByText('首页').click()
    await onTop(page, HOME)
    await tabBar(page).getByText('商城').click()
    await onTop(page, STORE)
    await topPage(page).locator('[data-test=goods-card]').first().waitFor()
    expect(await tabBar(page).isVisible()).toBe(true)
  })
})

describe('back', () => {
  it('at "取水成功" goes back to the dispenser with its pay sheet as it was', async () => {
    // a dispenser of its own: the water tests count the stock of 86001 while this runs
    const { page } = await member(500, { geolocation: browserPosition(AT_86007) })
    await openApp(page)
    await scan(page, 'https://www.qinhequanfang.com/water?deviceNo=86007')
    await page.locator(GET_WATER).getByText(MINERAL).waitFor()
    await openSheet(page)
    await choose(page, /积分兑换/)
    await page.getByRole('button', { name: '立即兑换' }).click()
    expect(await resultText(page)).toBe('取水成功')

    // the sheet of the covered page is no business of this back: it leaves the result screen
    await page.goBack()
    await page.locator(GET_WATER).waitFor()
    expect(await page.locator(RESULT).count()).toBe(0)
    await page.locator(`${GET_WATER} [data-test=pay-sheet]`).waitFor()
    // the next back closes the sheet and keeps the dispenser
    await page.goBack()
    await page.locator(`${GET_WATER} [data-test=pay-sheet]`).waitFor({ state: 'hidden' })
    await onTop(page, '/sub-equipment/pages/get-water/info')
  })

  it('from a fault report opened alone and sent leaves it: it cannot be sent twice', async () => {
    const page = await newPage()
    await loginByApi(page, REPAIRER)
    await openApp(page, REPORT)
    const title = await fillReport(page, '86002', '独自报修')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page)).toBe('提交成功')

    // the way back of a sent form leads from the only page to the home tab
    await onTop(page, HOME)
    expect(await opened(page, REPORT)).toBe(0)
    expect(new URL(page.url()).hash).toBe('#' + HOME)
    expect(db().prepare('SELECT COUNT(*) AS n FROM work_order WHERE order_title = ?').get(title)).toEqual({ n: 1 })
  })
})

describe('a paged list', () => {
  /** Scrolls to the end in one jump each time (as a fling does), until the list says it has no more. */
  async function jumpToEnd(page: Page) {
    const list = topPage(page)
    const rows = list.locator('[data-test=order]')
    const footer = list.locator('.load-more')
    await rows.first().waitFor()
    while ((await footer.getAttribute('data-status')) !== 'noMore') {
      const shown = await rows.count()
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // each jump brings the next page: the view that stays at the end after a page came asks again
      await expect
        .poll(async () => (await footer.getAttribute('data-status')) === 'noMore' || (await rows.count()) > shown)
        .toBe(true)
    }
    return rows
  }

  it('scrolled to its end in jumps pages to the last order, and so does another tab from its first page', async () => {
    const page = await newPage()
    const token = await loginByApi(page, REPAIRER)
    const all = (handleStatus?: number) =>
      api<{ list: unknown[] }>(
        '/tworkorder/getTWorkOrderMaintenancePage',
        { pageNum: 1, pageSize: 100, ...(handleStatus && { handleStatus }) },
        token,
      ).then((r) => r.data.list.length)
    const [everything, completed] = [await all(), await all(2)]
    // more than one page each
    expect(completed).toBeGreaterThan(10)

    await openApp(page, REPAIRS)
    // to the end ("没有更多了"), past the first page; reports filed meanwhile elsewhere may add to it
    expect(await (await jumpToEnd(page)).count()).toBeGreaterThanOrEqual(everything)

    await topPage(page).getByRole('tab', { name: '已完成' }).click()
    // the list is replaced, not appended to: no waiting order of 全部 stays (it may page on at once, still at the end)
    await expect
      .poll(async () => {
        const states = await topPage(page).locator('[data-test=order] .order__state').allInnerTexts()
        return states.length > 0 && !states.includes('待维修')
      })
      .toBe(true)
    expect(await (await jumpToEnd(page)).count()).toBeGreaterThanOrEqual(completed)
  })
})

describe('one action per tap', () => {
  it('opens one work order for two taps on its row 60 ms apart', async () => {
    const page = await newPage()
    await loginByApi(page, REPAIRER)
    await openApp(page, REPAIRS)
    const row = topPage(page).locator('[data-test=order]').first()
    await row.waitFor()
    // a quick finger, as a script taps: the second tap comes while the detail is on its way
    await row.evaluate((el: HTMLElement) => {
      el.click()
      setTimeout(() => el.click(), 60)
    })
    await onTop(page, REPAIR)
    await topPage(page)
      .getByRole('button', { name: '维修' })
      .or(topPage(page).locator('[data-test=step]').first())
      .first()
      .waitFor()
    expect(await opened(page, REPAIR)).toBe(1)
    await page.goBack()
    await onTop(page, REPAIRS)
  })
})

describe('a staff page', () => {
  const equipmentId = () =>
    (
      db().prepare("SELECT equipment_id AS id FROM water_equipment WHERE equipment_no = '86001'").get() as {
        id: number
      }
    ).id
  const orderId = () => (db().prepare('SELECT MIN(order_id) AS id FROM work_order').get() as { id: number }).id

  it.each([
    ['the dispenser detail', () => `/sub-person/pages/equipment/detail?id=${equipmentId()}`],
    ['the dispenser edit', () => `/sub-person/pages/equipment/edit?id=${equipmentId()}`],
    ['the repair handling', () => `/sub-person/pages/work-order/repairs/dispose?id=${orderId()}`],
    ['the refill orders', () => '/sub-person/pages/work-order/add-water/list'],
    ['the earnings', () => '/sub-marketing/pages/partnership/earnings?partnerId=1'],
    ['the withdrawal', () => '/sub-marketing/pages/partnership/withdraw'],
  ])('typed by a member (%s) does not open: the member is told and goes home', async (_, address) => {
    const { page } = await member()
    await openApp(page)
    await tabBar(page).getByText('我的').click()
    await onTop(page, '/pages/my/index')
    const url = address()
    await page.goto(`${baseUrl()}/#${url}`)
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '抱歉，您暂无权限查看' })
    expect(await opened(page, url.split('?')[0])).toBe(0)
    await confirmDialog(page)
    await onTop(page, HOME)
    expect(await opened(page, url.split('?')[0])).toBe(0)
  })

  it('opened by its address after a reload is checked once the user record is back', async () => {
    const { page } = await member()
    const url = `/sub-person/pages/equipment/edit?id=${equipmentId()}`
    await page.goto(`${baseUrl()}/#${url}`)
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '抱歉，您暂无权限查看' })
    await onTop(page, HOME)
    expect(await opened(page, '/sub-person/pages/equipment/edit')).toBe(0)

    // the operator it is meant for opens it the same way
    const operator = await newPage()
    await loginByApi(operator, '13800000002')
    await openApp(operator, url)
    await topPage(operator).locator('[data-test=edit-save]').waitFor()
  })
})
