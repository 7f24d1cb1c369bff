import { MEMBER, OPERATOR, sweep } from './sweep'
import { confirmDialog, db, fillIdentity, topPage } from './helpers'
import { fillReport } from './report-road'

/** the invitation code of the demo holder of a city authorization */
const HOLDER_CODE = '666666'
const NO_ACCESS = { words: '抱歉，您暂无权限查看' }
const EQUIPMENT = '/sub-person/pages/equipment'
const idOf = (no: string) =>
  (db().prepare('SELECT equipment_id AS id FROM water_equipment WHERE equipment_no = ?').get(no) as { id: number }).id

sweep('sub-person', [
  // dispenser management
  {
    path: `${EQUIPMENT}/manage`,
    user: OPERATOR,
    load: '/twaterequipment/getTWaterEquipmentPage',
    shows: (top) => top.locator('[data-equipment]'),
    action: { tap: (top) => top.locator('[data-equipment]').first(), opens: `${EQUIPMENT}/detail` },
    staff: NO_ACCESS,
  },
  {
    path: () => `${EQUIPMENT}/detail?id=${idOf('86013')}`,
    user: OPERATOR,
    load: '/twaterequipment/getTWaterEquipment',
    shows: (top) => top.locator('[data-test=equipment-info]'),
    action: { tap: (top) => top.locator('[data-test=open-edit]'), opens: `${EQUIPMENT}/edit` },
    staff: NO_ACCESS,
  },
  {
    path: () => `${EQUIPMENT}/edit?id=${idOf('86014')}`,
    user: OPERATOR,
    load: '/twaterequipment/getTWaterEquipment',
    shows: (top) => top.locator('[data-test=edit-no]'),
    action: {
      prepare: (page) => topPage(page).locator('[data-test=edit-site]', { hasText: /\S+/ }).waitFor(),
      tap: (top) => top.locator('[data-test=edit-save]'),
      sends: '/twaterequipment/updateTWaterEquipment',
      refusal: '演示数据不改动',
    },
    staff: NO_ACCESS,
  },
  {
    path: `${EQUIPMENT}/equip-visual?no=86013`,
    user: OPERATOR,
    load: '/twaterequipment/getFreightTrack',
    shows: (top) => top.locator('[data-test=channel-grid]'),
    action: {
      prepare: (page) => confirmDialog(page),
      tap: (top) => top.locator('[data-test=open-check-record]'),
      opens: `${EQUIPMENT}/check-record`,
    },
    staff: NO_ACCESS,
  },
  {
    path: `${EQUIPMENT}/check-record?no=86013`,
    user: OPERATOR,
    load: '/scanninginstruction/getScanningInstructionPage',
    shows: (top) => top.locator('[data-test=check-item]'),
    staff: NO_ACCESS,
  },
  {
    path: `${EQUIPMENT}/stock-record?no=86013`,
    user: OPERATOR,
    load: '/twaterequipment/getRecordPageByNo',
    shows: (top) => top.locator('[data-test=stock-item]'),
    staff: NO_ACCESS,
  },
  {
    path: `${EQUIPMENT}/monitor-play?guid=QHC8600101`,
    user: OPERATOR,
    load: '/tvideoequipment/getRequestLive',
    shows: (top) => top.locator('[data-test=live-video]'),
    staff: NO_ACCESS,
  },
  {
    path: `${EQUIPMENT}/monitor-play-webview?guid=QHC8600101`,
    user: OPERATOR,
    // the camera service's own page: nothing of its own to load
    load: false,
    shows: (top) => top.locator('[data-test=live-frame]'),
    staff: NO_ACCESS,
  },
  {
    path: '/sub-person/pages/repairs/repairs',
    user: MEMBER,
    load: '/tworkorder/getFaultTypes',
    shows: (top) => top.locator('[data-test=fault-type]'),
    form: true,
    action: {
      prepare: (page) => fillReport(page, '86002', '连点两下').then(() => undefined),
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tworkorder/saveTWorkOrder',
    },
  },
  {
    path: '/sub-person/pages/authorization/apply',
    user: MEMBER,
    // a form: nothing of its own to load
    load: false,
    shows: (top) => top.locator('[data-test=phone]'),
    action: {
      prepare: async (page) => {
        const top = topPage(page)
        await top.locator('[data-test=code]').fill(HOLDER_CODE)
        await top.locator('[data-test=phone]').fill(MEMBER)
        await top.locator('[data-test=area]', { hasText: '市' }).waitFor()
        await top.locator('[data-test=wechat]').fill('sunli')
        await fillIdentity(page, '孙立')
      },
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tauthorizecity/saveTAuthorizeCity',
    },
  },
])
