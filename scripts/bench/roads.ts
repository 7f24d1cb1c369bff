/** Page changes inside a running app along the main roads, and the memory of many opens and leaves. */
import type { Browser, Locator, Page, Request } from 'playwright-core'
import { AT_86001, SITE_CODE } from './pages'
import { addTapTimer, newPhone, throttle, timeTap, type TapTime } from './probe'

const HOME = '/pages/index/index'
const STORE = '/pages/store/index'
const MY = '/pages/my/index'
const GET_WATER = '/sub-equipment/pages/get-water/info'
const RESULT = '/sub-equipment/pages/get-water/result'
const GOODS = '/sub-marketing/pages/exchange/goods/detail'
const SUBMIT = '/sub-marketing/pages/exchange/order/submit'
// the pay sheet ignores taps for its first 2 s (a guard against a double tap)
const PAY_SHEET_BUSY_MS = 2100

const top = (page: Page) => page.locator('section.page--top')
export const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached', timeout: 30_000 })
const tabBar = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true })
const backButton = (page: Page) => top(page).getByRole('button', { name: '返回' }).first()

export const VIDEO = /\.(webm|mp4|m3u8|mov)$/i

/** Resolves once no request of the page has been open for `quietMs`. */
export function quietNetwork(page: Page, quietMs = 500, maxMs = 30_000): Promise<void> {
  return new Promise((done) => {
    let open = 0
    let timer: NodeJS.Timeout | undefined
    const stop = setTimeout(finish, maxMs)
    const arm = () => {
      clearTimeout(timer)
      if (open === 0) timer = setTimeout(finish, quietMs)
    }
    // a playing video streams for as long as it plays (in a frame it is a document)
    const counts = (r: Request) => r.resourceType() !== 'media' && !VIDEO.test(new URL(r.url()).pathname)
    const started = (r: Request) => {
      if (!counts(r)) return
      open++
      clearTimeout(timer)
    }
    const ended = (r: Request) => {
      if (!counts(r)) return
      open = Math.max(0, open - 1)
      arm()
    }
    function finish() {
      clearTimeout(stop)
      clearTimeout(timer)
      page.off('request', started).off('requestfinished', ended).off('requestfailed', ended)
      done()
    }
    page.on('request', started).on('requestfinished', ended).on('requestfailed', ended)
    arm()
  })
}

/** The home screen's interstitial ad lies over it once its pictures are in: closed as a person would. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.locator('[data-test=interstitial]')
  if (!(await ad.isVisible())) return
  await ad.getByRole('button', { name: '关闭' }).click()
  // its mask takes taps while it fades out
  await ad.waitFor({ state: 'detached' })
}

// the ad comes 2 s after the screen ad's answer, then its component and pictures: the line can be quiet between
const INTERSTITIAL_AT_MOST_MS = 15_000

/** A fresh start of the app on the home screen, logged in: its interstitial ad is waited for and closed. */
export async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#${HOME}`)
  await onTop(page, HOME)
  const ad = page.locator('[data-test=interstitial]')
  await ad.waitFor({ state: 'visible', timeout: INTERSTITIAL_AT_MOST_MS }).catch(() => undefined)
  await quietNetwork(page, 1000)
  await closeInterstitial(page)
}

export interface StepTimes {
  road: string
  step: string
  times: TapTime[]
}

/**
 * A tap on `target` once it is shown, without the tool's own checks: a locator's tap also checks in the page, at the
 * touch, that the events reach the target, work of the tool's that would be counted against the app.
 */
async function touch(target: Locator): Promise<void> {
  await target.waitFor()
  await target.tap({ force: true })
}

/** One measured page change: the tap, then the page on top and drawn; the app settles before the next. */
async function step(
  record: StepTimes[],
  road: string,
  name: string,
  page: Page,
  path: string,
  filled: string | undefined,
  target: () => Locator,
) {
  const time = await timeTap(page, path, filled, () => touch(target()))
  let row = record.find((r) => r.road === road && r.step === name)
  if (!row) record.push((row = { road, step: name, times: [] }))
  row.times.push(time)
  await quietNetwork(page)
}

/** home → get-water through the simulated scan → result for points → home */
async function waterRoad(page: Page, record: StepTimes[]) {
  const road = 'water'
  await top(page).getByText('扫码取水').tap()
  const sheet = page.locator('.sim-sheet')
  await sheet.getByText('模拟扫码').waitFor()
  await sheet.locator('textarea').first().fill(SITE_CODE)
  await step(record, road, 'scan → get-water', page, GET_WATER, '[data-test=water-goods]', () =>
    sheet.getByRole('button', { name: '确定' }),
  )
  await top(page).locator('[data-test=water-goods]', { hasText: '沁禾天然矿泉水' }).getByText('取 水').tap()
  const paySheet = page.locator('[data-test=pay-sheet]')
  await paySheet.waitFor()
  await page.waitForTimeout(PAY_SHEET_BUSY_MS)
  await paySheet.locator('[role=radio]', { hasText: /积分兑换/ }).tap()
  await step(record, road, 'points → result', page, RESULT, '[data-test=result-text]', () =>
    page.getByRole('button', { name: '立即兑换' }),
  )
  await top(page).locator('[data-test=result-text]').filter({ hasNotText: '正在取水中' }).waitFor({ timeout: 30_000 })
  await step(record, road, 'result → home', page, HOME, '[data-test=goods-module]', () => top(page).getByText('返 回'))
  await closeInterstitial(page)
}

/** store tab → goods → submit, and back the same way */
async function storeRoad(page: Page, record: StepTimes[]) {
  const road = 'store'
  await step(record, road, 'tab → store', page, STORE, '[data-test=goods-card]', () => tabBar(page, '商城'))
  await step(record, road, 'store → goods', page, GOODS, '[data-test=exchange]', () =>
    // one the member's points pay for, so that "立即兑换" leads on
    top(page).locator('[data-test=goods-card]', { hasText: '便携运动水壶' }).first(),
  )
  await step(record, road, 'goods → submit', page, SUBMIT, '[data-test=address]', () =>
    top(page).getByRole('button', { name: '立即兑换' }),
  )
  await step(record, road, 'submit → goods (back)', page, GOODS, undefined, () => backButton(page))
  await step(record, road, 'goods → store (back)', page, STORE, undefined, () => backButton(page))
  await step(record, road, 'tab → home', page, HOME, undefined, () => tabBar(page, '首页'))
  await closeInterstitial(page)
}

/** my tab → each of its entries and back */
async function myRoad(page: Page, record: StepTimes[]) {
  const road = 'my'
  await step(record, road, 'tab → my', page, MY, '[data-test=entries]', () => tabBar(page, '我的'))
  const entries = (
    await top(page)
      .locator('[data-entry]')
      .evaluateAll((els) => els.map((e) => e.dataset.entry!))
  )
    .filter((key) => key !== 'logout')
    .map((key) => ({ name: key, target: () => top(page).locator(`[data-entry=${key}]`) }))
  const more = [
    { name: '兑换订单', target: () => top(page).getByRole('button', { name: '兑换订单' }) },
    { name: '积分记录', target: () => top(page).getByRole('button', { name: '积分记录' }) },
    { name: '关于我们', target: () => top(page).getByText('关于我们', { exact: true }) },
  ]
  for (const entry of [...entries, ...more]) {
    const path = await pathAfterTap(page, entry.name, entry.target)
    await step(record, road, `my → ${entry.name}`, page, path, undefined, entry.target)
    await step(record, road, `${entry.name} → my (back)`, page, MY, undefined, () => backButton(page))
  }
  await step(record, road, 'tab → home', page, HOME, undefined, () => tabBar(page, '首页'))
  await closeInterstitial(page)
}

// the page an entry opens is learnt once, unmeasured, so the measured tap knows what to wait for
const entryPaths = new Map<string, string>()
async function pathAfterTap(page: Page, key: string, target: () => Locator): Promise<string> {
  let path = entryPaths.get(key)
  if (!path) {
    await target().tap()
    await page.waitForFunction(
      () => document.querySelector('section.page--top')?.getAttribute('data-page') !== '/pages/my/index',
    )
    path = (await top(page).getAttribute('data-page'))!
    await quietNetwork(page)
    await backButton(page).tap()
    await onTop(page, MY)
    await quietNetwork(page)
    entryPaths.set(key, path)
  }
  return path
}

/** The roads, `rounds` times over, in one running app under the throttling, as the demo member. */
export async function pageChanges(
  browser: Browser,
  base: string,
  token: string,
  rounds: number,
): Promise<{ steps: StepTimes[]; failures: string[] }> {
  const { context, page, cdp } = await newPhone(browser, { origin: base, token, geolocation: AT_86001 })
  const record: StepTimes[] = []
  const failures: string[] = []
  try {
    await throttle(cdp)
    await addTapTimer(page)
    await openHome(page, base)
    for (let i = 0; i < rounds; i++) {
      for (const road of [waterRoad, storeRoad, myRoad]) {
        try {
          await road(page, record)
        } catch (e) {
          // a road that lost its way is said and shown, and the next one starts from a fresh home screen
          const shot = `.bench/failed-${road.name}-${i + 1}.png`
          await page.screenshot({ path: shot }).catch(() => undefined)
          failures.push(`${road.name} round ${i + 1}: ${(e as Error).message.split('\n')[0]} (${shot})`)
          await openHome(page, base)
        }
      }
    }
  } finally {
    await context.close()
  }
  return { steps: record, failures }
}
