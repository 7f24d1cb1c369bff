import type { Page } from 'playwright-core'
import { MEMBER, sweep, type SweepRow } from './sweep'
import { db } from './helpers'
import { AT, browserPosition } from './water-road'

const AT_86001 = { geolocation: browserPosition(AT) }
const DETAIL = '/twaterequipment/getTWaterEquipment'
const SEARCH = '/twaterequipment/getTWaterEquipmentListByLocation'
/** a dispenser's pin on the top page (not the user's own marker) */
const pin = (top: ReturnType<Page['locator']>) =>
  top.locator('.leaflet-marker-icon[data-marker-id]:not([data-marker-id="0"])')

/** The Nearby map's hand-over to its list: the placed dispensers as the server answers them. */
async function handedOver(page: Page) {
  const list = db()
    .prepare(
      `SELECT equipment_id AS equipmentId, equipment_no AS equipmentNo, equipment_name AS equipmentName, address,
        latitude AS coordinateLatitude, longitude AS coordinateLongitude FROM water_equipment
        WHERE equipment_status = 1 AND latitude IS NOT NULL ORDER BY equipment_no LIMIT 5`,
    )
    .all()
  await page.evaluate((l) => localStorage.setItem('nearEquipmentList', JSON.stringify(l)), list)
}

sweep('sub-equipment', [
  {
    path: '/sub-equipment/pages/get-water/info?deviceNo=86001',
    user: MEMBER,
    phone: AT_86001,
    load: '/twaterequipment/getTWaterEquipmentByEquiNo',
    shows: (top) => top.locator('[data-test=water-goods]'),
    action: {
      tap: (top) => top.getByRole('button', { name: '取 水' }).first(),
      sends: '/tequipmentgoodspay/getTEquipmentGoodsPayList',
      outcome: (top) => top.locator('[data-test=pay-sheet]'),
    },
  },
  {
    // no goods in the query: the door is refused, so the sweep takes no bottle of the demo stock
    path: '/sub-equipment/pages/get-water/result?deviceNo=86001&type=1',
    user: MEMBER,
    load: false,
    shows: (top) => top.locator('[data-test=result-text]'),
    action: { tap: (top) => top.getByRole('button', { name: '返 回' }), opens: '/pages/index/index' },
  },
  // both maps: their search around the phone, and a pin tapped opens its panel
  ...[
    ['/sub-equipment/pages/map/equipment', 'stock-panel'],
    ['/sub-equipment/pages/map/index', 'equipment-panel'],
  ].map(([path, panel]): SweepRow => ({
    path,
    user: MEMBER,
    phone: AT_86001,
    load: SEARCH,
    shows: pin,
    action: { tap: (top) => pin(top).first(), sends: DETAIL, outcome: (top) => top.locator(`[data-test=${panel}]`) },
  })),
  {
    path: '/sub-equipment/pages/near/index',
    user: MEMBER,
    phone: AT_86001,
    before: handedOver,
    // the list is the map's hand-over: nothing of its own to load
    load: false,
    shows: (top) => top.locator('[data-test=near-row]'),
    action: {
      tap: (top) => top.locator('[data-test=near-row] button').first(),
      sends: DETAIL,
      outcome: (top) => top.page().locator('[data-test=stock-panel]:visible'),
    },
  },
])
