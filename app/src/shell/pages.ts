/** The table of every page of the app, and page addresses built from it. */
import type { PageRole } from '@/rules/roles'

export type PageGroup = 'main' | 'sub-person' | 'sub-marketing' | 'sub-information' | 'sub-equipment'

/**
 * A call a page makes first, named so that the launch script can start it beside the first load when a login is
 * stored (scripts/build/launchPreload.ts); the HTTP client takes its answer once when the page makes the same call.
 */
export interface FirstRead {
  method: 'GET' | 'POST'
  /** the whole API path */
  path: string
  /** the body's fields that are always the same (POST; an empty body when absent) */
  body?: Readonly<Record<string, string | number>>
  /** body fields taken from the page's query, decoded: field → query key */
  query?: Readonly<Record<string, string>>
  /** the fields of `query` the page sends as numbers (`Number(value)`); it makes no call for 0 or no number */
  numeric?: readonly string[]
  /** where the answer's pictures are (`list.coverImg` in `data`, arrays walked) and how many the first screen shows */
  pictures?: { at: string; count: number }
  /**
   * body fields taken from the answer of the page's first call to the path `of` (field → where in its `data`, as
   * `wechatUser.customerId`): the call goes once that answer has come, as the page makes it then
   */
  after?: { of: string; fields: Readonly<Record<string, string>> }
}

const API = '/zql/api/app'
// the user record every logged-in launch refreshes (autoLogin), on the web without a `sourceType`
const USER: FirstRead = { method: 'POST', path: `${API}/wechat/getWechatUserInfoBySource` }
const slideshow = (position: number): FirstRead => ({
  method: 'POST',
  path: `${API}/tslideshow/getTSlideshowList`,
  body: { position, status: 1 },
  pictures: { at: 'picture', count: 1 },
})
const config = (key: string): FirstRead => ({ method: 'GET', path: `${API}/config/configKey/${key}` })
const post = (path: string, body: FirstRead['body'] = {}, query?: FirstRead['query']): FirstRead => ({
  method: 'POST',
  path: `${API}/${path}`,
  body,
  ...(query && { query }),
})
const PAGE_1 = { pageNum: 1, pageSize: 10 }
// a record by the `id` of the page's query, which the page sends as a number
const byNumber = (path: string, field: string): FirstRead => ({
  ...post(path, {}, { [field]: 'id' }),
  numeric: [field],
})
// an exchange order by the `id` of the address
const exchangeOrder: FirstRead = {
  ...byNumber('tredemptionrecord/getTRedemptionRecord', 'id'),
  pictures: { at: 'coverImg', count: 1 },
}
const AREA_TREE: FirstRead = { method: 'GET', path: `${API}/tapplicationequipment/treeselect` }
const adList = (type: string): FirstRead => ({
  method: 'POST',
  path: `${API}/advert/getAdvertisementList`,
  body: { type, advertisementStatus: 1, advertiserId: 8 },
})

interface Row {
  path: string
  title: string
  /** the shell draws a title bar with the title; otherwise the page draws `common-nav-bar` itself */
  plainBar?: true
  tab?: true
  noBounce?: true
  /** who may open it (checked by shell/access.ts); anyone when absent */
  role?: PageRole
  /** where back from this page goes when it is the only page open; the home tab when absent */
  parent?: string
  /** the calls it makes first, before any answer has come */
  reads?: readonly FirstRead[]
}

const table = {
  home: { path: '/pages/index/index', title: '沁禾泉坊', tab: true, reads: [USER] },
  video: {
    path: '/pages/video/index',
    title: '视频',
    tab: true,
    reads: [
      USER,
      { method: 'GET', path: `${API}/dictdata/type/video_module_id` },
      // the first category's first page
      {
        method: 'POST',
        path: `${API}/tvideoarticle/getTVideoArticlePage`,
        body: { pageNum: 1, pageSize: 10, articleStatus: 1 },
        after: { of: `${API}/dictdata/type/video_module_id`, fields: { moduleId: '0.dictValue' } },
        pictures: { at: 'list.imagePath', count: 3 },
      },
    ],
  },
  store: {
    path: '/pages/store/index',
    title: '商城',
    tab: true,
    reads: [
      USER,
      slideshow(2),
      { method: 'POST', path: `${API}/tgoodstype/getTGoodsTypeList`, body: { status: 1, superiorsType: 1 } },
      {
        method: 'POST',
        path: `${API}/tgoods/getTGoodsPage`,
        body: { pageNum: 1, pageSize: 10, virtualType: '', soldOut: 1 },
        pictures: { at: 'list.coverImg', count: 4 },
      },
    ],
  },
  info: {
    path: '/pages/info/index',
    title: '资讯',
    tab: true,
    reads: [
      USER,
      slideshow(5),
      { method: 'POST', path: `${API}/tarticlemodule/getTArticleModuleList` },
      // the first module's first page
      {
        method: 'POST',
        path: `${API}/tarticle/getTArticlePage`,
        body: { pageNum: 1, pageSize: 10, articleStatus: 1 },
        after: { of: `${API}/tarticlemodule/getTArticleModuleList`, fields: { moduleId: '0.moduleId' } },
      },
    ],
  },
  my: {
    path: '/pages/my/index',
    title: '我的',
    tab: true,
    reads: [
      USER,
      {
        method: 'POST',
        path: `${API}/tpartner/getTPartnerPageVo`,
        after: { of: USER.path, fields: { id: 'wechatUser.customerId' } },
      },
    ],
  },
  login: { path: '/pages/guide/guide', title: '用户登录', noBounce: true },

  messages: {
    path: '/sub-person/pages/massage/massage',
    title: '消息通知',
    parent: 'my',
    reads: [
      { method: 'POST', path: `${API}/sysmessage/getSysMessagePage`, body: { msgStatus: 0, pageNum: 1, pageSize: 10 } },
    ],
  },
  messageDetail: { path: '/sub-person/pages/massage/detail', title: '消息详情', parent: 'messages' },
  equipmentManage: {
    path: '/sub-person/pages/equipment/manage',
    title: '设备管理',
    role: 'staff',
    parent: 'my',
    // its list follows its own refresh of the user record, made after the access check's
    reads: [USER],
  },
  equipmentDetail: {
    path: '/sub-person/pages/equipment/detail',
    title: '设备详情',
    role: 'operator',
    parent: 'equipmentManage',
    reads: [USER, post('twaterequipment/getTWaterEquipment', {}, { id: 'id' })],
  },
  equipmentEdit: {
    path: '/sub-person/pages/equipment/edit',
    title: '设备信息',
    role: 'operator',
    parent: 'equipmentManage',
    reads: [
      USER,
      byNumber('twaterequipment/getTWaterEquipment', 'id'),
      byNumber('tvideoequipment/updateTVideoEquipmentNameAndId', 'waterEquipmentId'),
      ...['typeequipment/getTypeEquipmentList', 'tsitetype/getTSiteTypeList', 'agent/getAgentList'].map((p) => post(p)),
      AREA_TREE,
    ],
  },
  monitorPlay: {
    path: '/sub-person/pages/equipment/monitor-play',
    title: '实时监控',
    plainBar: true,
    role: 'operator',
    parent: 'equipmentManage',
    reads: [USER, post('tvideoequipment/getRequestLive', {}, { guid: 'guid' })],
  },
  monitorPlayWeb: {
    path: '/sub-person/pages/equipment/monitor-play-webview',
    title: '实时监控',
    plainBar: true,
    role: 'operator',
    parent: 'equipmentManage',
    reads: [USER],
  },
  channelCheck: {
    path: '/sub-person/pages/equipment/equip-visual',
    title: '货道检测',
    role: 'inspector',
    parent: 'equipmentManage',
    reads: [USER, post('twaterequipment/getFreightTrack', {}, { equipmentNo: 'no' })],
  },
  checkRecord: {
    path: '/sub-person/pages/equipment/check-record',
    title: '检测记录',
    role: 'operator',
    parent: 'equipmentManage',
    reads: [USER, post('scanninginstruction/getScanningInstructionPage', PAGE_1, { waterCooler: 'no' })],
  },
  authorizations: {
    path: '/sub-person/pages/authorization/list',
    title: '我的授权',
    parent: 'my',
    reads: [USER, post('tauthorizecity/getTAuthorizeCityPage', { ...PAGE_1, pause: 1 })],
  },
  certificate: {
    path: '/sub-person/pages/authorization/detail',
    title: '授权证书',
    parent: 'authorizations',
    reads: [byNumber('tauthorizecity/getTAuthorizeCity', 'id')],
  },
  authorizationApply: { path: '/sub-person/pages/authorization/apply', title: '申请授权', parent: 'authorizations' },
  marketers: {
    path: '/sub-person/pages/authorization/marketer',
    title: '推广人员',
    parent: 'my',
    reads: [
      post('tauthorizecity/getTAuthorizeCityPageInAllUser', { ...PAGE_1, areaId: 0, pause: 1 }),
      { method: 'GET', path: `${API}/area/treeselectInCity` },
    ],
  },
  stockRecord: {
    path: '/sub-person/pages/equipment/stock-record',
    title: '库存记录',
    role: 'operator',
    parent: 'equipmentManage',
    reads: [USER],
  },
  repairReport: { path: '/sub-person/pages/repairs/repairs', title: '报修工单' },
  addresses: {
    path: '/sub-person/pages/address/address',
    title: '收货地址',
    parent: 'my',
    reads: [post('tshippingaddress/getTShippingAddressList')],
  },
  addressForm: {
    path: '/sub-person/pages/address/detail',
    title: '地址信息',
    parent: 'addresses',
    reads: [byNumber('tshippingaddress/getTShippingAddress', 'id')],
  },
  pointsRecord: {
    path: '/sub-person/pages/integral/record',
    title: '积分记录',
    parent: 'my',
    reads: [
      { method: 'POST', path: `${API}/integralrecord/getIntegralRecordPage`, body: { pageNum: 1, pageSize: 15 } },
    ],
  },
  repairOrders: {
    path: '/sub-person/pages/work-order/repairs/list',
    title: '报修工单',
    role: 'repairWorker',
    parent: 'my',
    reads: [USER, post('tworkorder/getTWorkOrderMaintenancePage', PAGE_1)],
  },
  repairOrder: {
    path: '/sub-person/pages/work-order/repairs/detail',
    title: '报修工单详情',
    role: 'repairWorker',
    parent: 'repairOrders',
    reads: [USER, post('tworkorder/getTWorkOrder', {}, { id: 'id' })],
  },
  repairHandle: {
    path: '/sub-person/pages/work-order/repairs/dispose',
    title: '维修设置',
    role: 'repairWorker',
    parent: 'repairOrders',
    reads: [USER],
  },
  profile: {
    path: '/sub-person/pages/information/index',
    title: '个人资料',
    parent: 'my',
    reads: [USER, AREA_TREE],
  },
  refillOrders: {
    path: '/sub-person/pages/work-order/add-water/list',
    title: '补水工单',
    role: 'refillWorker',
    parent: 'my',
    reads: [USER, post('fullorder/getFullOrderPage', { ...PAGE_1, fullStatus: 1 })],
  },
  refillOrder: {
    path: '/sub-person/pages/work-order/add-water/detail',
    title: '补水工单详情',
    role: 'refillWorker',
    parent: 'refillOrders',
    reads: [USER, post('fullorder/getFullOrder', {}, { orderId: 'id' })],
  },
  about: { path: '/sub-person/pages/about/about', title: '关于我们', parent: 'my' },
  deregister: { path: '/sub-person/pages/about/logout', title: '注销账号', parent: 'about' },

  signIn: {
    path: '/sub-marketing/pages/sign/index',
    title: '签到兑换',
    reads: [
      USER,
      { method: 'POST', path: `${API}/wechatsign/getSevenSignDay` },
      config('watch.advert.get.points.times'),
      adList('SLOT_ID_WEAPP_REWARD_VIDEO'),
    ],
  },
  goods: {
    path: '/sub-marketing/pages/exchange/goods/detail',
    title: '兑换商品',
    parent: 'store',
    reads: [
      USER,
      { method: 'POST', path: `${API}/tgoods/getTGoods`, query: { id: 'id' }, pictures: { at: 'imgUrls', count: 1 } },
    ],
  },
  exchangeOrders: {
    path: '/sub-marketing/pages/exchange/order/list',
    title: '我的兑换',
    parent: 'my',
    reads: [
      {
        method: 'POST',
        path: `${API}/tredemptionrecord/getTRedemptionRecordPage`,
        body: { pageNum: 1, pageSize: 10 },
        pictures: { at: 'list.coverImg', count: 5 },
      },
    ],
  },
  exchangeSubmit: {
    path: '/sub-marketing/pages/exchange/order/submit',
    title: '确认兑换',
    parent: 'store',
    reads: [
      USER,
      { method: 'POST', path: `${API}/tgoods/getTGoods`, query: { id: 'id' }, pictures: { at: 'coverImg', count: 1 } },
      { method: 'POST', path: `${API}/tshippingaddress/getTShippingAddressList` },
    ],
  },
  exchangeOrder: {
    path: '/sub-marketing/pages/exchange/order/detail',
    title: '兑换订单',
    parent: 'exchangeOrders',
    reads: [exchangeOrder, { method: 'GET', path: `${API}/dictdata/type/courier_company` }],
  },
  redeemCode: {
    path: '/sub-marketing/pages/exchange/order/redeem-code',
    title: '兑换码',
    parent: 'exchangeOrders',
    reads: [exchangeOrder],
  },
  afterSale: {
    path: '/sub-marketing/pages/exchange/order/after-sale',
    title: '申请售后',
    parent: 'exchangeOrders',
    reads: [exchangeOrder],
  },
  lottery: {
    path: '/sub-marketing/pages/lottery/index',
    title: '沁禾泉坊',
    plainBar: true,
    noBounce: true,
    reads: [{ method: 'POST', path: `${API}/activity/getAcceptLottery` }],
  },
  uploadRecord: {
    path: '/sub-marketing/pages/lottery/upload-record',
    title: '上传记录',
    plainBar: true,
    parent: 'lottery',
    reads: [
      {
        method: 'POST',
        path: `${API}/activity/getActivityLotteryList`,
        body: { pageNum: 1, pageSize: 10, status: 0 },
        pictures: { at: 'list.picUrl', count: 4 },
      },
    ],
  },
  tasks: {
    path: '/sub-marketing/pages/task/index',
    title: '任务中心',
    reads: [
      ...['watch.scan.code.get.points', 'watch.advert.get.points'].map(config),
      { method: 'POST', path: `${API}/wechatsign/getSevenSignDay` },
      adList('SLOT_ID_WEAPP_REWARD_VIDEO'),
    ],
  },
  invite: { path: '/sub-marketing/pages/invite/index', title: '邀请返利', parent: 'my', reads: [USER] },
  // a partner page's access is checked against the user record first
  earnings: {
    path: '/sub-marketing/pages/partnership/earnings',
    title: '我的收益',
    role: 'partner',
    parent: 'my',
    reads: [USER],
  },
  identification: {
    path: '/sub-marketing/pages/partnership/identification',
    title: '合伙人认证',
    parent: 'my',
    reads: [USER],
  },
  partnerEquipment: {
    path: '/sub-marketing/pages/partnership/equipment',
    title: '设备详情',
    role: 'partner',
    parent: 'earnings',
    // its dispenser is read once the access check has passed, as the page asks for it: not before the check
    reads: [USER],
  },
  withdraw: {
    path: '/sub-marketing/pages/partnership/withdraw',
    title: '我的余额',
    role: 'partner',
    parent: 'earnings',
    reads: [USER, config('partner.withdrawal.time')],
  },

  articles: {
    path: '/sub-information/pages/aidCourse/index',
    title: '急救课程',
    plainBar: true,
    reads: [
      {
        method: 'POST',
        path: `${API}/tarticle/getTArticlePage`,
        body: { pageNum: 1, pageSize: 10, articleStatus: 1 },
        query: { moduleId: 'module' },
        numeric: ['moduleId'],
        pictures: { at: 'list.imagePath', count: 4 },
      },
    ],
  },
  article: {
    path: '/sub-information/pages/aidCourse/detail',
    title: '急救课程',
    reads: [
      USER,
      adList('SLOT_ID_WEAPP_BANNER'),
      { method: 'POST', path: `${API}/tarticle/getTArticle`, query: { id: 'id' } },
    ],
  },
  videoArticle: {
    path: '/sub-information/pages/aidCourse/videoDetail',
    title: '沁禾泉坊',
    reads: [
      USER,
      adList('SLOT_ID_WEAPP_BANNER'),
      { method: 'POST', path: `${API}/tvideoarticle/getTArticle`, query: { id: 'id' } },
    ],
  },
  placementApply: {
    path: '/sub-information/pages/throwApply/index',
    title: '投放申请',
    reads: [{ method: 'GET', path: `${API}/tapplicationequipment/treeselect` }],
  },
  webView: { path: '/sub-information/pages/webView/index', title: '外链', plainBar: true },

  map: { path: '/sub-equipment/pages/map/index', title: '附近设备', plainBar: true },
  equipmentMap: { path: '/sub-equipment/pages/map/equipment', title: '附近设备' },
  getWater: {
    path: '/sub-equipment/pages/get-water/info',
    title: '设备信息',
    // the banner and the goods: the rest of its calls wait until the screen is drawn
    reads: [
      slideshow(3),
      {
        method: 'POST',
        path: `${API}/twaterequipment/getTWaterEquipmentByEquiNo`,
        query: { query: 'deviceNo' },
        pictures: { at: 'goodsList.goodsImg', count: 3 },
      },
    ],
  },
  waterResult: { path: '/sub-equipment/pages/get-water/result', title: '扫码掉水' },
  nearList: { path: '/sub-equipment/pages/near/index', title: '附近设备', parent: 'equipmentMap' },
} satisfies Record<string, Row>

/** The name of a page in the table: `pageUrl('getWater', { deviceNo })`. */
export type PageName = keyof typeof table

export interface PageDef {
  name: PageName
  path: string
  title: string
  /** the page draws `common-nav-bar` itself; otherwise the shell draws a title bar with the title */
  ownNavBar: boolean
  tab: boolean
  noBounce: boolean
  group: PageGroup
  /** who may open it; anyone when absent */
  role?: PageRole
  /** where back goes from it as the only page */
  parent: PageName
  /** the calls it makes first */
  reads: readonly FirstRead[]
}

const HOME: PageName = 'home'

export const pages: PageDef[] = (Object.entries(table) as Array<[PageName, Row]>).map(([name, row]) => ({
  name,
  path: row.path,
  title: row.title,
  ownNavBar: !row.plainBar,
  tab: !!row.tab,
  noBounce: !!row.tab || !!row.noBounce,
  group: (row.path.startsWith('/pages/') ? 'main' : row.path.split('/')[1]) as PageGroup,
  role: row.role,
  parent: (row.parent ?? HOME) as PageName,
  reads: row.reads ?? [],
}))

const byPath = new Map(pages.map((p) => [p.path, p]))
const byName = new Map(pages.map((p) => [p.name, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

/** The table row of a page by its name. */
export function pageOf(name: PageName): PageDef {
  return byName.get(name)!
}

/** Query values as a caller hands them: absent ones are left out, the rest go in as they are. */
export type PageQuery = Record<string, string | number | null | undefined>

/**
 * The address of a page: its path and the query in the given order. Values go in as they are (a caller
 * that wants one kept intact encodes it); `undefined` and `null` leave the key out, '' keeps it empty.
 */
export function pageUrl(name: PageName, query: PageQuery = {}): string {
  const pairs = Object.entries(query).flatMap(([k, v]) => (v === undefined || v === null ? [] : [`${k}=${v}`]))
  return pairs.length ? `${pageOf(name).path}?${pairs.join('&')}` : pageOf(name).path
}

/** Splits "/a/b?x=1&y=2" into its path and query; values stay as the URL carries them. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path: path.startsWith('/') ? path : '/' + path, query }
}
