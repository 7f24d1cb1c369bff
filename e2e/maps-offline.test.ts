/*
 * Finds dispensers online, cuts the network and opens the app again to see the same result served
 * from what the browser kept. The number of pins and the stored time from the online visit are
 * what the offline map and list are compared with. The app must be fully kept before the network
 * goes, which is why the test has a long time limit.
 */
import { describe, expect, it } from 'vitest'
import { loginByApi, newPage, openApp, stored, topPage } from './helpers'
import { appKept } from './appWorker'
import { AT, browserPosition, freshPhone } from './water-road'

const NEARBY_MAP = '/sub-equipment/pages/map/equipment'
const NEAR_LIST = '/sub-equipment/pages/near/index'
// the app installs itself into the browser before the network is cut
const INSTALLS = 120_000

/**
 * The zone is fixed, so the result does not depend on the machine's own: 0 ms gives 08:00.
 */
const chinaClock = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit' }).format(ms)

describe('the nearby dispensers without a network', () => {
  it(
    'shows the last dispensers found, marked with their time, on the map and the list; taking needs a network',
    async () => {
      const page = await newPage({ serviceWorkers: true, geolocation: browserPosition(AT) })
      await loginByApi(page, freshPhone('1370020'))
      await openApp(page, NEARBY_MAP)
      // The marker with id 0 is left out, so the count can be compared with the rows of the list.
      const pins = topPage(page).locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id="0"])')
      await pins.first().waitFor()
      const found = await pins.count()
      await appKept(page)
      const kept = (await stored(page, 'nearEquipmentFound')) as { time: number }
      const mark = `离线数据，更新于 ${chinaClock(kept.time)}`

      const context = page.context()
      await context.setOffline(true)
      // A new page in the same context starts the app afresh but shares its storage and service
      // worker, and stays offline.
      await page.close()
      const again = await context.newPage()
      await openApp(again, NEARBY_MAP)
      const map = topPage(again)
      const note = map.locator('[data-test=offline-note]')
      await note.waitFor()
      // textContent joins the time mark and the hint with nothing between them.
      expect((await note.textContent())?.trim()).toBe(`${mark}取水需要网络，请联网后再扫码取水`)
      await map.getByRole('button', { name: '重新加载' }).waitFor()
      await expect
        .poll(() => map.locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id="0"])').count())
        .toBe(found)

      await map.getByRole('button', { name: '列表' }).click()
      await again.locator(`section.page--top[data-page="${NEAR_LIST}"]`).waitFor({ state: 'attached' })
      const list = topPage(again)
      await expect.poll(() => list.locator('[data-test=near-row]').count()).toBe(found)
      // In the list the mark stands alone in the strong element, so it is compared without the
      // hint.
      expect((await list.locator('[data-test=offline-note] strong').textContent())?.trim()).toBe(mark)
    },
    INSTALLS,
  )
})
