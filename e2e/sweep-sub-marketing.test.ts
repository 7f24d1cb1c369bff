/*
 * Lists the exchange, lottery, sign-in, task, invite and partnership pages for the sweep, each
 * opened as a demo member whose data fits it. Pages that need a record get its id from the
 * database through holderOrder or partnerEquipment. Where an action would change the demo data,
 * its row gives the words of a refusal, and some forms are first filled in by a prepare step. The
 * partnership pages for earnings, equipment and withdrawal also state the words shown to those
 * without access.
 */
import { HOLDER, PARTNER, REWARDS, MEMBER, sweep } from './sweep'
import { db, fillIdentity, pickPhoto, topPage } from './helpers'

/**
 * Shared by the three partnership rows that have a staff entry.
 */
const NO_ACCESS = '抱歉，您暂无权限查看'
// the demo holder of a city authorization has the seeded exchange orders
const holderOrder = (where: string) =>
  (
    db().prepare(`SELECT record_id AS id FROM redemption_record WHERE customer_id = 6 AND ${where} LIMIT 1`).get() as {
      id: number
    }
  ).id
/**
 * Takes the lowest id, so repeated runs open the same equipment as long as the data is the same.
 * At least one row must exist, or reading `id` throws.
 */
const partnerEquipment = () =>
  (
    db().prepare('SELECT equipment_id AS id FROM partner_equipment ORDER BY equipment_id LIMIT 1').get() as {
      id: number
    }
  ).id

sweep('sub-marketing', [
  {
    path: '/sub-marketing/pages/exchange/goods/detail?id=2',
    user: MEMBER,
    load: '/tgoods/getTGoods',
    shows: (top) => top.locator('[data-test=goods-content]'),
    action: { tap: (top) => top.locator('[data-test=exchange]'), opens: '/sub-marketing/pages/exchange/order/submit' },
  },
  {
    path: '/sub-marketing/pages/exchange/order/submit?id=2',
    user: MEMBER,
    load: '/tgoods/getTGoods',
    shows: (top) => top.locator('[data-test=goods]'),
    // a quick second tap asks the question once (the order itself is sent once: the store's exchange test)
    action: { tap: (top) => top.locator('[data-test=submit]') },
  },
  {
    path: '/sub-marketing/pages/exchange/order/list',
    user: HOLDER,
    load: '/tredemptionrecord/getTRedemptionRecordPage',
    shows: (top) => top.locator('[data-test=order]'),
    action: {
      tap: (top) => top.locator('[data-test=order]').first(),
      opens: '/sub-marketing/pages/exchange/order/detail',
    },
  },
  {
    // A function rather than a string, so the database is asked when the path is needed and not
    // while the table is being built. The condition is put into the SQL as it stands and picks an
    // order that has a code, without which there would be nothing for show-code to open.
    path: () => `/sub-marketing/pages/exchange/order/detail?id=${holderOrder('virtual_no IS NOT NULL')}&type=1`,
    user: HOLDER,
    load: '/tredemptionrecord/getTRedemptionRecord',
    shows: (top) => top.locator('[data-test=rows]'),
    action: {
      tap: (top) => top.locator('[data-test=show-code]'),
      opens: '/sub-marketing/pages/exchange/order/redeem-code',
    },
  },
  {
    // Uses the same condition as the row above, so both rows need a seeded order with a
    // virtual_no.
    path: () => `/sub-marketing/pages/exchange/order/redeem-code?id=${holderOrder('virtual_no IS NOT NULL')}`,
    user: HOLDER,
    load: '/tredemptionrecord/getTRedemptionRecord',
    shows: (top) => top.locator('[data-test=code-text]'),
  },
  {
    // The condition `1 = 1` is true for every row, so any order of the demo holder will do.
    path: () => `/sub-marketing/pages/exchange/order/after-sale?id=${holderOrder('1 = 1')}`,
    user: HOLDER,
    load: '/tredemptionrecord/getTRedemptionRecord',
    shows: (top) => top.locator('[data-test=reason]'),
    action: {
      // The button is found by its label including the counter, so this fits a form with no photo
      // added yet.
      prepare: (page) => pickPhoto(page, '拍照上传 0/3'),
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tredemptionrecord/saveTAfterSale',
      refusal: '该订单已申请售后，请等待处理',
    },
  },
  {
    path: '/sub-marketing/pages/lottery/index',
    user: HOLDER,
    // the claim state is a quiet read: a failure leaves "查看兑换码"
    load: false,
    shows: (top) => top.locator('[data-test=claim]'),
    action: { tap: (top) => top.locator('[data-test=claim]'), sends: '/activity/getLottery', refusal: '活动已结束' },
  },
  {
    path: '/sub-marketing/pages/lottery/upload-record',
    user: REWARDS,
    load: '/activity/getActivityLotteryList',
    shows: (top) => top.locator('[data-test=uploads]'),
  },
  {
    path: '/sub-marketing/pages/sign/index',
    user: REWARDS,
    load: '/wechatsign/getSevenSignDay',
    shows: (top) => top.locator('.sign__day'),
    action: { tap: (top) => top.locator('[data-test=sign-button]'), sends: '/wechatsign/sign' },
  },
  {
    path: '/sub-marketing/pages/task/index',
    user: MEMBER,
    // what each task brings is read quietly: a failed key leaves 0, as the screen is meant to
    load: false,
    shows: (top) => top.locator('[data-test=tasks]'),
    action: {
      tap: (top) => top.getByRole('button', { name: '去完成' }).first(),
      opens: '/sub-marketing/pages/sign/index',
    },
  },
  {
    path: '/sub-marketing/pages/invite/index',
    user: REWARDS,
    load: '/tinviterecord/getTInviteRecordPageByInviterUserId',
    // Waits for the list's container, which does not prove that any invitation is in it.
    shows: (top) => top.locator('[data-test=invites]'),
  },
  {
    path: '/sub-marketing/pages/partnership/earnings?partnerId=1',
    user: PARTNER,
    load: '/tpartner/getTPartnerPageVo',
    loadAfter: 1,
    shows: (top) => top.locator('[role=tablist]'),
    action: { tap: (top) => top.locator('[data-test=withdraw]'), opens: '/sub-marketing/pages/partnership/withdraw' },
    staff: { words: NO_ACCESS },
  },
  {
    // Looked up when called, like the order paths above, because the id comes from the database.
    path: () => `/sub-marketing/pages/partnership/equipment?id=${partnerEquipment()}`,
    user: PARTNER,
    load: '/twaterequipment/getTWaterEquipment',
    shows: (top) => top.locator('[data-test=equipmentNo]'),
    staff: { words: NO_ACCESS },
  },
  {
    path: '/sub-marketing/pages/partnership/withdraw',
    user: PARTNER,
    load: '/tpartner/getTPartnerPageVo',
    loadAfter: 1,
    // The element alone is not enough: a digit must be in it, so the row waits until the balance
    // itself is shown.
    shows: (top) => top.locator('[data-test=balance]', { hasText: /\d/ }),
    action: {
      prepare: async (page) => {
        const amount = topPage(page).locator('[data-test=amount]')
        await amount.fill('100')
        // Leaving the field fires its blur and change events, as when a person moves on, so the
        // page has handled the amount before confirm is tapped.
        await amount.blur()
      },
      tap: (top) => top.locator('[data-test=confirm]'),
      sends: '/twithdrawal/saveTWithdrawal',
      refusal: '7天内最多提现1次',
    },
    staff: { words: NO_ACCESS },
  },
  {
    path: '/sub-marketing/pages/partnership/identification',
    user: PARTNER,
    load: '/tpartner/getTPartnerPageVo',
    shows: (top) => top.locator('[data-test=name]'),
    action: {
      // The form is filled in before the tap, so the answer comes from the server and not from a
      // check for empty fields.
      prepare: (page) => fillIdentity(page),
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tpartner/updateTPartner',
      // the demo partner's status is the my page's test data
      refusal: '您已通过认证，无需再次提交',
    },
  },
])
