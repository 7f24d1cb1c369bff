/*
 * Hands `sweep` a table of pages of the `sub-person` group. The fields of a row decide its tests:
 * `load` gives the offline test, `action` the double tap, `staff` the member sent home. Each test
 * logs in on a page of its own, while the records behind them are shared through the demo
 * database. A path written as a function is called while the tests are registered, to name them,
 * and again when a test runs, so the record it looks up must exist both times.
 */
import { HOLDER, MEMBER, OPERATOR, REFILLER, REPAIRER, sweep } from './sweep'
import { confirmDialog, db, fillIdentity, pickPhoto, topPage } from './helpers'
import { fillReport } from './report-road'

/** the invitation code of the demo holder of a city authorization */
const HOLDER_CODE = '666666'
/**
 * `staffOnly` logs in as MEMBER whatever the row's `user` is, and compares the dialog's whole
 * message with these words by `toBe`, so a changed character fails every row that uses them.
 */
const NO_ACCESS = { words: '抱歉，您暂无权限查看' }
/**
 * Also the start of several `opens` values, which are matched whole against a page's `data-page`:
 * those carry no query.
 */
const EQUIPMENT = '/sub-person/pages/equipment'
/**
 * The cast hides an empty result: for an unknown number there is no row, and reading `id` throws,
 * in a path function already at registration.
 */
const equipmentId = (no: string) =>
  (db().prepare('SELECT equipment_id AS id FROM water_equipment WHERE equipment_no = ?').get(no) as { id: number }).id
/**
 * Appends ` AND customer_id = …` to `sql`, which must therefore end in a WHERE condition; `phone`
 * is bound to the inner SELECT.
 */
const idOf = (sql: string, phone: string) =>
  (
    db().prepare(`${sql} AND customer_id = (SELECT customer_id FROM wechat_user WHERE phone = ?)`).get(phone) as {
      id: number
    }
  ).id
/**
 * `WHERE 1` holds for every row; it is there so that the AND added by `idOf` has a condition to
 * follow.
 */
const memberAddress = () => idOf('SELECT id FROM shipping_address WHERE 1', MEMBER)
const holderCertificate = () => idOf('SELECT id FROM authorize_city WHERE audit_status = 1', HOLDER)

/** a seeded repair order still waiting; the sweep's handling of it is refused, so it stays waiting */
const waitingRepair = () =>
  (db().prepare('SELECT MIN(order_id) AS id FROM work_order WHERE handle_status = 1').get() as { id: number }).id
/** the refill worker's waiting order at 86005, which no other test refills */
const waitingRefill = () =>
  (
    db()
      .prepare('SELECT order_id AS id FROM full_order WHERE equipment_id = 5 AND full_status = 1 AND customer_id = 4')
      .get() as { id: number }
  ).id
/**
 * Encoded because the text holds characters that mean something in a query: `&` becomes `%26`, `=`
 * becomes `%3D` and `%` becomes `%25`. A raw `&` would end the `obj` parameter in the middle of
 * the JSON.
 */
const MESSAGE = encodeURIComponent(
  JSON.stringify({ msgId: 1, msgStatus: 1, msgTypeName: '系统通知', msgContent: '满100积分&9折=90%', createTime: '' }),
)

sweep('sub-person', [
  // dispenser management
  {
    path: `${EQUIPMENT}/manage`,
    user: OPERATOR,
    load: '/twaterequipment/getTWaterEquipmentPage',
    // Must match nothing while the load is refused: without `form`, the offline test expects a
    // count of 0, then waits for the first match after the retry.
    shows: (top) => top.locator('[data-equipment]'),
    action: { tap: (top) => top.locator('[data-equipment]').first(), opens: `${EQUIPMENT}/detail` },
    staff: NO_ACCESS,
  },
  {
    // The offline test finds the first load with `endsWith`, so `/getTWaterEquipment` here is not
    // mistaken for the list's `/getTWaterEquipmentPage`.
    path: () => `${EQUIPMENT}/detail?id=${equipmentId('86013')}`,
    user: OPERATOR,
    load: '/twaterequipment/getTWaterEquipment',
    shows: (top) => top.locator('[data-test=equipment-info]'),
    action: { tap: (top) => top.locator('[data-test=open-edit]'), opens: `${EQUIPMENT}/edit` },
    staff: NO_ACCESS,
  },
  {
    path: () => `${EQUIPMENT}/edit?id=${equipmentId('86014')}`,
    user: OPERATOR,
    load: '/twaterequipment/getTWaterEquipment',
    shows: (top) => top.locator('[data-test=edit-no]'),
    action: {
      // `edit-no` on screen does not mean the site is filled in. This waits until `edit-site`
      // holds something other than blanks before the save is tapped.
      prepare: (page) => topPage(page).locator('[data-test=edit-site]', { hasText: /\S+/ }).waitFor(),
      // With a `refusal` the sweep answers the request itself with code 500, so the update never
      // reaches the server; the request is still counted, and must be exactly one.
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
      // The dialog has to be gone before the double tap: `outcomeShown` accepts any visible
      // dialog, so one left open would pass for the result of the tap.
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
    // As the row is a `form`, the offline test does not ask for this to be absent during the
    // failure, but it still waits for it after the retry.
    shows: (top) => top.locator('[data-test=fault-type]'),
    form: true,
    action: {
      prepare: (page) => fillReport(page, '86002', '连点两下').then(() => undefined),
      // No `refusal` here: the report really goes to the server, and its response is awaited
      // before the outcome is looked for.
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
        // Nothing in these steps types the area. The wait holds the submit back until its text
        // contains 市.
        await top.locator('[data-test=area]', { hasText: '市' }).waitFor()
        await top.locator('[data-test=wechat]').fill('sunli')
        await fillIdentity(page, '孙立')
      },
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tauthorizecity/saveTAuthorizeCity',
    },
  },
  // my page's own screens
  {
    path: '/sub-person/pages/about/about',
    user: MEMBER,
    // the switch of the deregistration row is read quietly: without it the row stays away
    load: false,
    shows: (top) => top.locator('[data-test=deregister]'),
    action: { tap: (top) => top.locator('[data-test=deregister]'), opens: '/sub-person/pages/about/logout' },
  },
  {
    path: '/sub-person/pages/about/logout',
    user: MEMBER,
    load: false,
    // The action below has neither `sends` nor `opens`, so its test counts nothing: it ends once a
    // toast, a dialog or another page is on screen.
    shows: (top) => top.locator('[data-test=terms]'),
    // the question once; what follows it is the deregistration road's
    action: { tap: (top) => top.locator('[data-test=apply]') },
  },
  {
    path: '/sub-person/pages/address/address',
    user: MEMBER,
    load: '/tshippingaddress/getTShippingAddressList',
    shows: (top) => top.locator('[data-test=address]'),
    action: { tap: (top) => top.locator('[data-test=add]'), opens: '/sub-person/pages/address/detail' },
  },
  {
    // Nothing is typed before the save and no `refusal` is set, so the tap sends a real update of
    // the member's own address.
    path: () => `/sub-person/pages/address/detail?type=edit&id=${memberAddress()}`,
    user: MEMBER,
    load: '/tshippingaddress/getTShippingAddress',
    // the record's region, drawn only once the record has filled the form
    shows: (top) => top.locator('[data-test=region]', { hasText: ' / ' }),
    action: { tap: (top) => top.locator('[data-test=save]'), sends: '/tshippingaddress/updateTShippingAddress' },
  },
  {
    path: '/sub-person/pages/authorization/list',
    user: HOLDER,
    load: '/tauthorizecity/getTAuthorizeCityPage',
    shows: (top) => top.locator('[data-test=authorization]'),
    action: {
      // `doubleTap` uses `evaluate`, which throws when a locator matches several elements; hence
      // `first()` on lists.
      tap: (top) => top.locator('[data-test=certificate]').first(),
      opens: '/sub-person/pages/authorization/detail',
    },
  },
  {
    path: () => `/sub-person/pages/authorization/detail?id=${holderCertificate()}`,
    user: HOLDER,
    load: '/tauthorizecity/getTAuthorizeCity',
    shows: (top) => top.locator('[data-test=certificate]'),
  },
  {
    // its scan and check: e2e/person-screens.test.ts
    path: '/sub-person/pages/authorization/marketer',
    user: MEMBER,
    load: '/tauthorizecity/getTAuthorizeCityPageInAllUser',
    shows: (top) => top.locator('[data-test=marketer]'),
  },
  {
    path: '/sub-person/pages/information/index',
    user: MEMBER,
    load: '/tapplicationequipment/treeselect',
    shows: (top) => top.locator('[data-test=nickName]'),
    form: true,
    // a real save would complete the member's profile task and pay its points
    action: {
      tap: (top) => top.locator('[data-test=save]'),
      sends: '/wechatuser/updateWechauser',
      refusal: '保存失败',
    },
  },
  {
    path: '/sub-person/pages/integral/record',
    user: MEMBER,
    load: '/integralrecord/getIntegralRecordPage',
    // The items, not the list around them: an empty list drawn during the failure would otherwise
    // break the count of 0.
    shows: (top) => top.locator('[data-test=records] li'),
  },
  // work orders and messages
  {
    path: '/sub-person/pages/work-order/repairs/list',
    user: REPAIRER,
    load: '/tworkorder/getTWorkOrderMaintenancePage',
    shows: (top) => top.locator('[data-test=order]'),
    action: {
      tap: (top) => top.locator('[data-test=order]').first(),
      opens: '/sub-person/pages/work-order/repairs/detail',
    },
    staff: NO_ACCESS,
  },
  {
    // The lowest id with `handle_status` 1 is looked up afresh on each call, so the test opens an
    // order that is waiting at that moment.
    path: () => `/sub-person/pages/work-order/repairs/detail?id=${waitingRepair()}`,
    user: REPAIRER,
    load: '/tworkorder/getTWorkOrder',
    shows: (top) => top.locator('[data-test=state]'),
    action: { tap: (top) => top.locator('[data-test=dispose]'), opens: '/sub-person/pages/work-order/repairs/dispose' },
    staff: NO_ACCESS,
  },
  {
    path: () => `/sub-person/pages/work-order/repairs/dispose?id=${waitingRepair()}`,
    user: REPAIRER,
    // a form: nothing of its own to load
    load: false,
    shows: (top) => top.locator('[data-test=outcome]'),
    action: {
      // The choice counts only after the picker's confirm, so the order is open, choose, confirm.
      // The picker is searched for in the whole page, and `:visible` leaves out pickers that are
      // not open.
      prepare: async (page) => {
        await topPage(page).locator('[data-test=outcome]').click()
        await page.locator('.van-picker-column__item:visible', { hasText: '无需维修' }).click()
        await page.locator('.van-picker__confirm:visible').click()
      },
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tworkorderhandle/saveTWorkOrderHandle',
      refusal: '该工单已处理，无需重复提交',
    },
    staff: NO_ACCESS,
  },
  {
    path: '/sub-person/pages/work-order/add-water/list',
    user: REFILLER,
    load: '/fullorder/getFullOrderPage',
    shows: (top) => top.locator('[data-test=order]'),
    action: {
      tap: (top) => top.locator('[data-test=order]').first(),
      opens: '/sub-person/pages/work-order/add-water/detail',
    },
    staff: NO_ACCESS,
  },
  {
    // `waitingRefill` needs this order to keep `full_status` 1, which the `refusal` below ensures
    // by keeping the refill from the server.
    path: () => `/sub-person/pages/work-order/add-water/detail?id=${waitingRefill()}`,
    user: REFILLER,
    load: '/fullorder/getFullOrder',
    shows: (top) => top.locator('[data-test=amount]'),
    action: {
      // the refill asks first: the quick finger is on the question's confirm
      prepare: async (page) => {
        // The photo comes before the refill tap, which brings up the question. Requests made
        // during `prepare` are not counted: the sweep starts listening after it.
        await pickPhoto(page, '拍摄补水照片')
        // The trial click below waits until the confirm is enabled without pressing it.
        // `doubleTap` clicks through the DOM, and such a click on a disabled button does nothing.
        await topPage(page).locator('[data-test=refill]').click()
        // the question takes taps: its buttons are disabled for a moment after it comes on screen
        await page.locator('.van-dialog:visible .van-dialog__confirm').click({ trial: true })
      },
      // Searched from the page, not from `top`. `doubleTap` resolves the locator once, so both
      // clicks go to the same button even if another dialog appears within the 60 ms.
      tap: (top) => top.page().locator('.van-dialog:visible .van-dialog__confirm'),
      sends: '/fullorder/updateFullOrder',
      refusal: '该补水工单已补水',
      // the refusal stays on screen: the second tap was not taken as its answer
      outcome: (top) => top.page().locator('.van-dialog:visible', { hasText: '该补水工单已补水' }),
    },
    staff: NO_ACCESS,
  },
  {
    path: '/sub-person/pages/massage/massage',
    user: MEMBER,
    load: '/sysmessage/getSysMessagePage',
    shows: (top) => top.locator('[data-msg]'),
    action: { tap: (top) => top.locator('[data-msg]').first(), opens: '/sub-person/pages/massage/detail' },
  },
  {
    path: `/sub-person/pages/massage/detail?obj=${MESSAGE}`,
    user: MEMBER,
    // the record comes in the address: nothing to load, nothing to send
    load: false,
    shows: (top) => top.locator('[data-test=msg-content]'),
  },
])
