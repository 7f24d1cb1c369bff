import { HOLDER, MEMBER, sweep } from './sweep'
import { db, fillIdentity, topPage } from './helpers'
import { fillReport } from './report-road'

/** the invitation code of the demo holder of a city authorization */
const HOLDER_CODE = '666666'
const idOf = (sql: string, phone: string) =>
  (
    db().prepare(`${sql} AND customer_id = (SELECT customer_id FROM wechat_user WHERE phone = ?)`).get(phone) as {
      id: number
    }
  ).id
const memberAddress = () => idOf('SELECT id FROM shipping_address WHERE 1', MEMBER)
const holderCertificate = () => idOf('SELECT id FROM authorize_city WHERE audit_status = 1', HOLDER)

sweep('sub-person', [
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
    shows: (top) => top.locator('[data-test=records] li'),
  },
])
