/*
 * Builds a table of read requests, each pairing a path with an optional body and the phone of a
 * demo account whose token goes with it. The phones are looked up once, when the module loads,
 * from the seeded accounts by customer id, and the table then refers to them by role. Nothing is
 * sent from here, so the code that uses the table has to turn a phone into a token and pick the
 * method from whether a body is present.
 */
import { demoAccounts } from '../db/seed/users'
import { API_PREFIX as API } from '@contract'

/**
 * The `!` is no runtime check: an id missing from the seed makes reading `.phone` throw while
 * `DEMO` is being built, so importing this module fails at once instead of leaving a route with an
 * undefined phone.
 */
const phoneOf = (customerId: number) => demoAccounts.find((a) => a.customerId === customerId)!.phone
/** the demo accounts, by the role each holds */
export const DEMO = {
  member: phoneOf(1),
  operator: phoneOf(2),
  repairer: phoneOf(3),
  refiller: phoneOf(4),
  partner: phoneOf(5),
  holder: phoneOf(6),
  rewards: phoneOf(70),
}

/**
 * An empty object still counts as a body, so `body: {}` and no `body` at all are different
 * requests.
 */
export interface ReadRoute {
  /**
   * Not a unique key: "goods" and "articles" have three entries each and "equipment" two, so a map
   * keyed on it would lose routes.
   */
  family: string
  /**
   * The full path, `API` prefix included; the static file stands outside that prefix.
   */
  path: string
  /** a GET when absent */
  body?: object
  /** the demo phone whose token is sent; none for a route open to visitors */
  phone?: string
}

const { member: MEMBER, operator: OPERATOR, repairer: REPAIRER, refiller: REFILLER, partner: PARTNER } = DEMO
const { holder: HOLDER, rewards: REWARDS } = DEMO
/**
 * Entries that need filters spread this into an object of their own, while others, such as the
 * redemption and points ones, hold this very object. Changing it in place through one of those
 * would change the body of the rest.
 */
const page10 = { pageNum: 1, pageSize: 10 }

/** The read routes of each family with the bodies the app sends, and a static file as the floor. */
export const ROUTES: ReadRoute[] = [
  { family: 'static', path: '/settings.json' },
  { family: 'users', path: `${API}/wechat/getWechatUserInfoBySource`, body: {}, phone: MEMBER },
  { family: 'config', path: `${API}/config/configKey/app.theme.type`, phone: MEMBER },
  { family: 'dict', path: `${API}/dictdata/type/video_module_id` },
  { family: 'goods', path: `${API}/tgoods/getTGoodsPage`, body: { ...page10, soldOut: 1 } },
  { family: 'goods', path: `${API}/tgoods/getTGoods`, body: { id: 2 } },
  {
    family: 'goods',
    path: `${API}/tgoodstype/getTGoodsTypeList`,
    body: { status: 1, superiorsType: 1 },
    phone: MEMBER,
  },
  { family: 'articles', path: `${API}/tarticle/getTArticlePage`, body: { ...page10, moduleId: 3, articleStatus: 1 } },
  { family: 'articles', path: `${API}/tarticle/getTArticle`, body: { id: 1 } },
  { family: 'articles', path: `${API}/tarticlemodule/getTArticleModuleList`, body: {}, phone: MEMBER },
  {
    family: 'videos',
    path: `${API}/tvideoarticle/getTVideoArticlePage`,
    body: { ...page10, moduleId: 1, articleStatus: 1 },
    phone: MEMBER,
  },
  { family: 'slideshow', path: `${API}/tslideshow/getTSlideshowList`, body: { position: 1, status: 1 } },
  { family: 'advert', path: `${API}/advert/getAdvertisementList`, body: {}, phone: MEMBER },
  { family: 'messages', path: `${API}/sysmessage/getSysMessagePage`, body: { ...page10, msgStatus: 0 }, phone: MEMBER },
  { family: 'address', path: `${API}/tshippingaddress/getTShippingAddressList`, body: {}, phone: MEMBER },
  { family: 'redemption', path: `${API}/tredemptionrecord/getTRedemptionRecordPage`, body: page10, phone: HOLDER },
  { family: 'points', path: `${API}/integralrecord/getIntegralRecordPage`, body: page10, phone: REWARDS },
  { family: 'signin', path: `${API}/wechatsign/getSevenSignDay`, body: {}, phone: REWARDS },
  {
    family: 'invite',
    path: `${API}/tinviterecord/getTInviteRecordPageByInviterUserId`,
    body: { ...page10, inviterUserId: 70 },
    phone: REWARDS,
  },
  { family: 'lottery', path: `${API}/activity/getActivityLotteryList`, body: { ...page10, status: 0 }, phone: REWARDS },
  {
    family: 'equipment',
    path: `${API}/twaterequipment/getTWaterEquipmentPage`,
    body: { ...page10 },
    phone: OPERATOR,
  },
  {
    family: 'equipment',
    path: `${API}/twaterequipment/getTWaterEquipmentListByLocation`,
    body: { latitude: 36.66189, longitude: 117.02135, scopeQuery: 5 },
    phone: MEMBER,
  },
  {
    family: 'water',
    path: `${API}/twaterequipment/getTWaterEquipmentByEquiNo`,
    body: { query: '86001' },
    phone: MEMBER,
  },
  { family: 'workorders', path: `${API}/tworkorder/getTWorkOrderMaintenancePage`, body: page10, phone: REPAIRER },
  {
    family: 'fullorder',
    path: `${API}/fullorder/getFullOrderPage`,
    body: { ...page10, fullStatus: 1 },
    phone: REFILLER,
  },
  { family: 'partners', path: `${API}/tpartner/getTPartnerPageVo`, body: { id: 5 }, phone: PARTNER },
  {
    family: 'authorization',
    path: `${API}/tauthorizecity/getTAuthorizeCityPage`,
    body: { ...page10, pause: 0 },
    phone: HOLDER,
  },
  { family: 'area', path: `${API}/area/treeselectInCity`, phone: MEMBER },
  { family: 'camera', path: `${API}/tvideoequipment/getTVideoEquipmentNameAndId`, body: {}, phone: OPERATOR },
]
