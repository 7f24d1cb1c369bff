/*
 * Drives the two map pages in a phone browser placed at a fixed point and compares what they draw
 * with the database. `nearby` and `stockRows` work out the expected dispensers and stock lines
 * from SQL, so the length, order and distances of one `near` array check the toast, the pins and
 * the list rows alike. `memberAt` logs in before it opens the page, and the search that runs on
 * opening ends in the toast that `searchToast` reads. Later steps wait for that toast to go,
 * because a new toast is read by the same selector.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  requestsSeen,
  shot,
  simScan,
  stored,
  topPage,
} from './helpers'
import { AT, browserPosition, freshPhone } from './water-road'

const NEARBY_MAP = '/sub-equipment/pages/map/equipment'
const SEARCH_MAP = '/sub-equipment/pages/map/index'
const NEAR_LIST = '/sub-equipment/pages/near/index'

/**
 * `id` is the key the pins carry and `no` the number the user sees: 86002 has id 2. `km` is
 * rounded to four decimals, a tenth of a metre.
 */
interface Placed {
  id: number
  no: string
  name: string
  km: number
}

/** The placed dispensers in service within `radiusM` of a GCJ-02 point, nearest first, as the server holds them. */
function nearby(at: { latitude: number; longitude: number }, radiusM = 3000): Placed[] {
  const rad = (d: number) => (d * Math.PI) / 180
  // Rows without a position are left out in SQL, so the arithmetic below never meets a null
  // coordinate. The distance itself is filtered in code, after the rows are read.
  const rows = db()
    .prepare(
      'SELECT equipment_id AS id, equipment_no AS no, equipment_name AS name, latitude, ' +
        'longitude FROM water_equipment WHERE equipment_status = 1 AND latitude IS NOT NULL AND ' +
        'longitude IS NOT NULL',
    )
    .all() as (Omit<Placed, 'km'> & { latitude: number; longitude: number })[]
  // The limit applies to the rounded distance and includes its end: 3.00004 km becomes 3 and stays
  // within 3000 m. Equal distances fall back to the lower id, which keeps the expected order
  // fixed.
  return rows
    .map((r) => {
      // Haversine formula: `h` comes from the two angle differences, and 2·asin(√h) is the angle
      // between the points in radians. Multiplied by the radius below it gives kilometres.
      const h =
        Math.sin((rad(r.latitude) - rad(at.latitude)) / 2) ** 2 +
        Math.cos(rad(r.latitude)) *
          Math.cos(rad(at.latitude)) *
          Math.sin((rad(r.longitude) - rad(at.longitude)) / 2) ** 2
      return {
        id: r.id,
        no: r.no,
        name: r.name,
        km: Math.round(2 * Math.asin(Math.sqrt(h)) * 6378.137 * 10000) / 10000,
      }
    })
    .filter((r) => r.km * 1000 <= radiusM)
    .sort((a, b) => a.km - b.km || a.id - b.id)
}
/**
 * The added epsilon lifts values that binary fractions hold slightly too low: 1.005 × 100 is
 * 100.49999… and would round to 1.00, with it the result is 1.01. `toFixed` keeps both decimals,
 * so 0 reads "0.00".
 */
const km2 = (km: number) => (Math.round((km + Number.EPSILON) * 100) / 100).toFixed(2)

async function memberAt(
  path: string,
  geolocation: { latitude: number; longitude: number } | undefined = browserPosition(AT),
): Promise<Page> {
  // The position is given when the page is created and the login comes next, so both are in place
  // before the map opens and starts its search. Leaving `geolocation` out or passing undefined
  // gives the position of `AT`.
  const page = await newPage({ geolocation })
  await loginByApi(page, freshPhone('1370010'))
  await openApp(page, path)
  return page
}

/** The toast after a search (the "查找中" indicator before it is a toast too). */
async function searchToast(page: Page): Promise<string> {
  // The locator is evaluated anew while waiting, so the indicator is passed over until a result
  // toast appears. A toast still visible from an earlier search would be returned at once; a
  // caller expecting a second one has to let the first go.
  const toast = page.locator('.van-toast:visible').filter({ hasNotText: '查找中' }).last()
  await toast.waitFor()
  return ((await toast.textContent()) ?? '').trim()
}

/**
 * A point inside the drawn circle, at 0.7 of its radius, that no pin covers (page coordinates); the phone snaps a tap
 * near a pin onto it.
 */
async function freeSpotInCircle(page: Page): Promise<[number, number]> {
  // The function runs inside the browser and cannot see variables of the test, so it reads all it
  // needs from the document. The rectangles are relative to the viewport, the coordinates that
  // `touchscreen.tap` takes.
  return page.evaluate(() => {
    const top = document.querySelector('section.page--top')!
    const c = top.querySelector('path.map-circle')!.getBoundingClientRect()
    const pins = [...top.querySelectorAll('.leaflet-marker-icon')].map((m) => m.getBoundingClientRect())
    // Centre and radius come from the bounding box of the drawn path: a box 200 wide starting at x
    // = 50 gives cx = 150 and r = 100, and the spot then lies 70 pixels from the centre.
    const [cx, cy, r] = [c.x + c.width / 2, c.y + c.height / 2, c.width / 2]
    // Tries 72 directions in steps of 5°, beginning to the right of the centre, and returns the
    // first free one.
    for (let deg = 0; deg < 360; deg += 5) {
      const x = cx + 0.7 * r * Math.cos((deg * Math.PI) / 180)
      const y = cy + 0.7 * r * Math.sin((deg * Math.PI) / 180)
      // Each pin's box is widened by 24 pixels on all sides, which keeps the tap out of the range
      // in which it would snap onto the pin.
      if (!pins.some((p) => x > p.left - 24 && x < p.right + 24 && y > p.top - 24 && y < p.bottom + 24))
        return [x, y] as [number, number]
    }
    // Pins all round the circle make the test fail here; a tap on a covered spot would check
    // something else than a tap on the free map.
    throw new Error('no free spot in the circle')
  })
}

/**
 * Counts the user's own position too, hence the `near.length + 1` in the tests.
 */
const markers = (page: Page) => topPage(page).locator('.leaflet-marker-icon')
/**
 * The marker id is the dispenser's `equipment_id`; 0 belongs to the user's own position.
 */
const marker = (page: Page, id: number) => topPage(page).locator(`.leaflet-marker-icon[data-marker-id="${id}"]`)

/** What the server holds for a dispenser's goods, as the panel writes it. */
function stockRows(equipmentNo: string): string[] {
  // Rows with the same `sort` are ordered by their id, so the expected list has one fixed order to
  // compare with the panel.
  const rows = db()
    .prepare(
      `SELECT wg.goods_name AS name, eg.inventory, eg.inventory_max AS max FROM equipment_goods eg
      JOIN water_goods wg ON wg.water_goods_id = eg.water_goods_id
      JOIN water_equipment e ON e.equipment_id = eg.equipment_id
      WHERE e.equipment_no = ? ORDER BY eg.sort, eg.equipment_goods_id`,
    )
    .all(equipmentNo) as { name: string; inventory: number; max: number }[]
  // All whitespace goes, also any inside a goods name. `rowTexts` strips the panel's text the same
  // way, so line breaks in the markup do not matter: a name "A" with 5 of 10 becomes "A5/10".
  return rows.map((r) => `${r.name}${r.inventory}/${r.max}`.replace(/\s+/g, ''))
}
const rowTexts = async (page: Page) =>
  (await topPage(page).locator('[data-test=stock-row]').allTextContents()).map((t) => t.replace(/\s+/g, ''))

describe('the Nearby map', () => {
  it('finds the dispensers around the user, shows a tapped one with its stock, lists them nearest first', async () => {
    const page = await memberAt(NEARBY_MAP)
    const near = nearby(AT)
    // The third entry, `near[2]`, is opened from the list at the end, so the seed has to hold
    // enough dispensers around `AT`.
    expect(near.length).toBeGreaterThan(3)
    expect(near[0].no).toBe('86001')
    expect(await searchToast(page)).toBe(`附近有${near.length}台设备`)
    // the own position and one pin per dispenser, inside one circle
    await expect.poll(() => markers(page).count()).toBe(near.length + 1)
    expect(await topPage(page).locator('path.map-circle').count()).toBe(1)

    // 趵突泉公园南门 (86002) lies 0.46 km from the square; pins may overlap, so the tap goes to the pin itself
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await marker(page, 2).dispatchEvent('click')
    const panel = topPage(page).locator('[data-test=stock-panel]')
    await panel.waitFor()
    expect((await panel.locator('.stock__title').textContent())?.trim()).toBe(
      '趵突泉公园南门（山东省济南市历下区趵突泉南路1号）',
    )
    expect(await rowTexts(page)).toEqual(stockRows('86002'))
    expect((await panel.locator('[data-test=stock-distance]').textContent())?.replace(/\s+/g, '')).toBe('距你0.46公里')
    // the scan and list buttons make room for the panel
    expect(await topPage(page).getByRole('button', { name: '扫一扫' }).count()).toBe(0)
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'maps-nearby-panel')

    await panel.getByRole('button', { name: '导航' }).click()
    const viewer = page.locator('[data-test=location-viewer]')
    await viewer.getByText('趵突泉公园南门').waitFor()
    expect(await viewer.getByText('山东省济南市历下区趵突泉南路1号').count()).toBe(1)
    await shot(page, 'maps-location-viewer')
    // Closing the viewer leaves the stock panel open beneath it; the tap on the map that follows
    // is what closes the panel.
    await viewer.getByRole('button', { name: '返回' }).click()
    await viewer.waitFor({ state: 'hidden' })

    // a tap on the map closes the panel; the user's own marker opens none
    await topPage(page)
      .locator('[data-test=map]')
      .tap({ position: { x: 30, y: 200 } })
    await panel.waitFor({ state: 'hidden' })
    // Collecting starts after the panel of 86002 has been opened and closed, so what is in the
    // array at the check below can only stem from the tap on the user's own marker.
    const details: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/twaterequipment/getTWaterEquipment')) details.push(r.postData() ?? '')
    })
    await marker(page, 0).dispatchEvent('click')
    // a pin opens its panel with the dispenser's record: none is asked for
    await requestsSeen(page)
    expect(details).toEqual([])
    expect(await panel.count()).toBe(0)

    await topPage(page).getByRole('button', { name: '列表' }).click()
    await page.locator(`section.page--top[data-page="${NEAR_LIST}"]`).waitFor()
    const rows = topPage(page).locator('[data-test=near-row]')
    // The rows arrive after the page does. Once their number is right, names and distances can be
    // read in one go and compared in order.
    await expect.poll(() => rows.count()).toBe(near.length)
    expect(await rows.locator('.near__name').allTextContents()).toEqual(near.map((d) => d.name))
    const distances = await rows.locator('[data-test=near-distance]').allTextContents()
    expect(distances).toEqual(near.map((d) => km2(d.km) + '公里'))
    expect(distances[0]).toBe('0.00公里')
    // Only the length of the stored list is compared; its content is checked through the rows
    // above.
    expect(((await stored(page, 'nearEquipmentList')) as unknown[]).length).toBe(near.length)

    // Index 2 is the third row. It matches `near[2]` because the names have just been found in the
    // same order.
    await rows.nth(2).locator('.near__main').click()
    const popup = topPage(page).locator('[data-test=stock-panel]')
    await popup.waitFor()
    expect(await rowTexts(page)).toEqual(stockRows(near[2].no))
    expect((await popup.locator('[data-test=stock-distance]').textContent())?.replace(/\s+/g, '')).toBe(
      `距你${km2(near[2].km)}公里`,
    )
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'maps-near-list-panel')
  })

  it('scans a dispenser code into the get-water screen and refuses a code of another site', async () => {
    const page = await memberAt(NEARBY_MAP)
    await searchToast(page)
    await topPage(page).getByRole('button', { name: '扫一扫' }).click()
    // The device number is a valid one and only the host differs from the code scanned next, so
    // the refusal can rest on nothing but the site.
    await simScan(page, 'https://other.example.com/water?deviceNo=86002')
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '二维码错误' })
    await confirmDialog(page)

    await topPage(page).getByRole('button', { name: '扫一扫' }).click()
    await simScan(page, 'https://www.qinhequanfang.com/water?deviceNo=86002')
    await page.locator('section.page--top[data-page="/sub-equipment/pages/get-water/info"]').waitFor()
    await expect.poll(() => topPage(page).locator('[data-test=device-no]').textContent()).toContain('设备编号: 86002')
  })

  it('says where no dispenser stands near and offers no list', async () => {
    // far from every city of the seed
    const page = await memberAt(NEARBY_MAP, browserPosition({ latitude: 39.5, longitude: 95.5 }))
    expect(await searchToast(page)).toBe('您附近暂无饮水设备')
    await expect.poll(() => markers(page).count()).toBe(1)
    expect(await topPage(page).getByRole('button', { name: '列表' }).count()).toBe(0)
  })

  it('explains a refused position in a dialog', async () => {
    // Built by hand instead of with `memberAt`: the init script has to be registered before the
    // page loads the app, since it runs ahead of a document's own scripts.
    const page = await newPage()
    // the browser answers as it does once the user has said no to the position prompt
    await page.addInitScript(() => {
      // The error is delivered after 50 ms, as a real browser never calls back synchronously. It
      // carries the constants beside the code, so the app may compare with either 1 or
      // `PERMISSION_DENIED`.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(
          () =>
            fail?.({
              code: 1,
              message: 'User denied Geolocation',
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            } as GeolocationPositionError),
          50,
        )
    })
    await loginByApi(page, freshPhone('1370010'))
    await openApp(page, NEARBY_MAP)
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '定位权限未开启，请允许使用位置信息后重试' })
    // The refusal also has to end the loading indicator, which would otherwise stay on screen
    // after the dialog.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})

describe('the Dispenser search map', () => {
  it('finds a dispenser by part of its number and shows it alone, without the circle', async () => {
    const page = await memberAt(SEARCH_MAP)
    const near = nearby(AT)
    expect(await searchToast(page)).toBe(`附近有${near.length}台设备`)
    await expect.poll(() => markers(page).count()).toBe(near.length + 1)

    // a tap inside the circle searches nothing; one beyond it searches around the tapped point
    const searches: { latitude: number; longitude: number }[] = []
    // Registered once the opening search has answered, so the array holds nothing but searches
    // caused by the taps.
    page.on('request', (r) => {
      if (r.url().endsWith('/getTWaterEquipmentListByLocation')) searches.push(JSON.parse(r.postData() ?? '{}'))
    })
    const map = topPage(page).locator('[data-test=map]')
    // The opening toast must be gone before the taps: `searchToast` below would take it for the
    // answer to the second one.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await page.touchscreen.tap(...(await freeSpotInCircle(page)))
    await map.tap({ position: { x: 12, y: 12 } })
    // taps are answered in turn: once the second tap's search has answered, the first one's would have been sent
    await searchToast(page)
    await requestsSeen(page)
    // One request for two taps, and its position shows which tap it belongs to: it lies towards
    // the corner, not inside the circle.
    expect(searches).toHaveLength(1)
    // the top left corner lies north-west of the user
    expect(searches[0].latitude).toBeGreaterThan(AT.latitude)
    expect(searches[0].longitude).toBeLessThan(AT.longitude)

    await topPage(page).getByRole('button', { name: '搜索设备' }).click()
    const search = topPage(page).locator('[data-test=map-search]')
    // "6003" is the end of 86003, so a match from the start of the number would find nothing.
    await search.locator('input').fill('6003')
    const suggestion = search.locator('.search__item')
    await expect.poll(() => suggestion.allTextContents()).toEqual(['86003-大明湖景区东门'])
    await shot(page, 'maps-search-suggestion')
    await suggestion.click()

    // One pin in all: the user's own marker has gone along with the other dispensers, and the id
    // shows that the remaining one is 86003.
    await expect.poll(() => markers(page).count()).toBe(1)
    expect(await marker(page, 3).count()).toBe(1)
    expect(await topPage(page).locator('path.map-circle').count()).toBe(0)
    const panel = topPage(page).locator('[data-test=equipment-panel]')
    await panel.waitFor()
    const text = (await panel.textContent())?.replace(/\s+/g, '')
    // The current stock is the sum over the goods rows, while the maximum is a single column of
    // the dispenser. Without GROUP BY the sum folds the join into one row.
    const { stock, max } = db()
      .prepare(
        `SELECT SUM(eg.inventory) AS stock, e.max_stock AS max FROM water_equipment e JOIN equipment_goods eg
          ON eg.equipment_id = e.equipment_id WHERE e.equipment_no = '86003'`,
      )
      .get() as { stock: number; max: number }
    expect(text).toBe(
      `设备编号：86003安装地址：大明湖景区东门当前库存：${stock}最大库存：${max}详细地址：山东省济南市历下区明湖东路前往`,
    )
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await shot(page, 'maps-search-found')
  })
})
