import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => [] as { method: 'GET' | 'POST'; path: string; body?: object; args: number }[])

vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>()
  const answer = () => Promise.resolve({ code: 200, msg: 'ok', data: null })
  return {
    ...real,
    http: {
      get: (...args: [string]) => (sent.push({ method: 'GET', path: args[0], args: args.length }), answer()),
      post: (...args: [string, object?]) => (
        sent.push({ method: 'POST', path: args[0], body: args[1], args: args.length }),
        answer()
      ),
    },
  }
})

import { endpointList, families } from '@/api'
import { getConfigKey, logOut } from './login'
import { getTRedemptionRecord } from './redemption'
import { getTShippingAddressList } from './address'
import { sign } from './signin'
import { getDictdataByType } from './dict'

type Body = 'fields' | 'none' | `field:${string}`
type Row = [name: string, family: keyof typeof families, method: 'GET' | 'POST', path: string, body: Body]

const P = '/zql/api/app'
// written out by hand from the catalogue, in its order
const catalogue: Row[] = [
  ['getVerificationCode', 'login', 'POST', `${P}/appLogin/getVerificationCode`, 'fields'],
  ['appLoginForPhone', 'login', 'POST', `${P}/appLogin/appLoginForPhone`, 'fields'],
  ['appForPhone', 'login', 'POST', `${P}/appLogin/appForPhone`, 'fields'],
  ['getWechatUserInfoBySource', 'login', 'POST', `${P}/wechat/getWechatUserInfoBySource`, 'fields'],
  ['updateWechauser', 'login', 'POST', `${P}/wechatuser/updateWechauser`, 'fields'],
  ['logOut', 'login', 'POST', `${P}/appLogin/loginOut`, 'fields'],
  ['applyCancelAccount', 'login', 'POST', `${P}/appLogin/applyCancelAccount`, 'fields'],
  ['getConfigKey', 'login', 'GET', `${P}/config/configKey/app.theme.type`, 'none'],

  ['checkEqui', 'equipment', 'POST', `${P}/water/checkEqui`, 'fields'],
  ['getTWaterEquipment', 'equipment', 'POST', `${P}/twaterequipment/getTWaterEquipment`, 'fields'],
  ['getTWaterEquipmentByEquiNo', 'equipment', 'POST', `${P}/twaterequipment/getTWaterEquipmentByEquiNo`, 'fields'],
  ['getTWaterEquipmentPage', 'equipment', 'POST', `${P}/twaterequipment/getTWaterEquipmentPage`, 'fields'],
  [
    'getTWaterEquipmentListByLocation',
    'equipment',
    'POST',
    `${P}/twaterequipment/getTWaterEquipmentListByLocation`,
    'fields',
  ],
  [
    'getTWaterEquipmentListByQuery',
    'equipment',
    'POST',
    `${P}/twaterequipment/getTWaterEquipmentListByQuery`,
    'fields',
  ],
  ['getTEquipmentGoodsPayList', 'equipment', 'POST', `${P}/tequipmentgoodspay/getTEquipmentGoodsPayList`, 'fields'],
  ['getWaterNumAndFillNumByNo', 'equipment', 'POST', `${P}/twaterequipment/getWaterNumAndFillNumByNo`, 'fields'],
  ['getRecordPageByNo', 'equipment', 'POST', `${P}/twaterequipment/getRecordPageByNo`, 'fields'],
  ['getFreightTrack', 'equipment', 'POST', `${P}/twaterequipment/getFreightTrack`, 'fields'],
  ['getScanningInstructionPage', 'equipment', 'POST', `${P}/scanninginstruction/getScanningInstructionPage`, 'fields'],
  ['openDoorTest', 'equipment', 'POST', `${P}/water/openDoorTest`, 'fields'],
  ['saveTWaterEquipment', 'equipment', 'POST', `${P}/twaterequipment/saveTWaterEquipment`, 'fields'],
  ['updateTWaterEquipment', 'equipment', 'POST', `${P}/twaterequipment/updateTWaterEquipment`, 'fields'],
  ['getTSiteTypeList', 'equipment', 'POST', `${P}/tsitetype/getTSiteTypeList`, 'fields'],
  ['getTypeEquipmentList', 'equipment', 'POST', `${P}/typeequipment/getTypeEquipmentList`, 'fields'],
  ['getAgentList', 'equipment', 'POST', `${P}/agent/getAgentList`, 'fields'],
  ['getTEquipmentGoodsList', 'equipment', 'POST', `${P}/tequipmentgoods/getTEquipmentGoodsList`, 'fields'],

  ['openDoor', 'door', 'POST', `${P}/water/openDoor`, 'fields'],

  ['getFullOrderPage', 'fullorder', 'POST', `${P}/fullorder/getFullOrderPage`, 'fields'],
  ['getFullOrder', 'fullorder', 'POST', `${P}/fullorder/getFullOrder`, 'fields'],
  ['checkAuthority', 'fullorder', 'POST', `${P}/water/checkAuthority`, 'fields'],
  ['updateFullOrder', 'fullorder', 'POST', `${P}/fullorder/updateFullOrder`, 'fields'],
  ['resetStockNumNew', 'fullorder', 'POST', `${P}/water/resetStockNumNew`, 'fields'],

  ['getFaultTypes', 'workorder', 'POST', `${P}/tworkorder/getFaultTypes`, 'fields'],
  ['saveTWorkOrder', 'workorder', 'POST', `${P}/tworkorder/saveTWorkOrder`, 'fields'],
  ['getTWorkOrderMaintenancePage', 'workorder', 'POST', `${P}/tworkorder/getTWorkOrderMaintenancePage`, 'fields'],
  ['getTWorkOrder', 'workorder', 'POST', `${P}/tworkorder/getTWorkOrder`, 'fields'],
  ['saveTWorkOrderHandle', 'workorder', 'POST', `${P}/tworkorderhandle/saveTWorkOrderHandle`, 'fields'],

  ['getRequestLive', 'camera', 'POST', `${P}/tvideoequipment/getRequestLive`, 'fields'],
  ['PTZCtrl', 'camera', 'POST', `${P}/tvideoequipment/PTZCtrl`, 'fields'],
  ['getTVideoEquipmentNameAndId', 'camera', 'POST', `${P}/tvideoequipment/getTVideoEquipmentNameAndId`, 'fields'],
  ['updateTVideoEquipmentNameAndId', 'camera', 'POST', `${P}/tvideoequipment/updateTVideoEquipmentNameAndId`, 'fields'],

  ['treeselect', 'area', 'GET', `${P}/tapplicationequipment/treeselect`, 'none'],
  ['getTArea', 'area', 'POST', `${P}/area/getTArea`, 'fields'],
  ['saveTApplicationEquipment', 'area', 'POST', `${P}/tapplicationequipment/saveTApplicationEquipment`, 'fields'],

  ['getTAuthorizeCityPage', 'authorize', 'POST', `${P}/tauthorizecity/getTAuthorizeCityPage`, 'fields'],
  ['getTAuthorizeCity', 'authorize', 'POST', `${P}/tauthorizecity/getTAuthorizeCity`, 'fields'],
  ['getCityAndRemark', 'authorize', 'POST', `${P}/tauthorizecity/getCityAndRemark`, 'fields'],
  ['saveTAuthorizeCity', 'authorize', 'POST', `${P}/tauthorizecity/saveTAuthorizeCity`, 'fields'],
  ['treeselectInCity', 'authorize', 'GET', `${P}/area/treeselectInCity`, 'none'],
  [
    'getTAuthorizeCityPageInAllUser',
    'authorize',
    'POST',
    `${P}/tauthorizecity/getTAuthorizeCityPageInAllUser`,
    'fields',
  ],
  ['discrimination', 'authorize', 'POST', `${P}/tauthorizecity/discrimination`, 'fields'],

  ['getTPartnerPageVo', 'partner', 'POST', `${P}/tpartner/getTPartnerPageVo`, 'fields'],
  ['updateTPartner', 'partner', 'POST', `${P}/tpartner/updateTPartner`, 'fields'],
  [
    'getTPartnerIncomeRecordByDateList',
    'partner',
    'POST',
    `${P}/tpartnerincomerecord/getTPartnerIncomeRecordByDateList`,
    'fields',
  ],
  ['saveTWithdrawal', 'partner', 'POST', `${P}/twithdrawal/saveTWithdrawal`, 'fields'],

  ['getAdvertisementList', 'advert', 'POST', `${P}/advert/getAdvertisementList`, 'fields'],
  ['getPointsByWatchingAdvert', 'advert', 'POST', `${P}/advert/getPointsByWatchingAdvert`, 'fields'],
  ['getVideoNumByCustomerIdAndToday', 'advert', 'POST', `${P}/ttotalvideo/getVideoNumByCustomerIdAndToday`, 'fields'],
  [
    'saveTFictionAdvertisingIntegral',
    'advert',
    'POST',
    `${P}/tfictionadvertising/saveTFictionAdvertisingIntegral`,
    'fields',
  ],
  ['getTScreenAdvertisingByType', 'advert', 'POST', `${P}/tscreenadvertising/getTScreenAdvertisingByType`, 'fields'],

  ['getSevenSignDay', 'signin', 'POST', `${P}/wechatsign/getSevenSignDay`, 'fields'],
  ['sign', 'signin', 'POST', `${P}/wechatsign/sign`, 'field:id'],
  ['getIntegralRecordPage', 'signin', 'POST', `${P}/integralrecord/getIntegralRecordPage`, 'fields'],

  [
    'getTInviteRecordCountByInviterUserId',
    'invite',
    'POST',
    `${P}/tinviterecord/getTInviteRecordCountByInviterUserId`,
    'fields',
  ],
  [
    'getTInviteRecordPageByInviterUserId',
    'invite',
    'POST',
    `${P}/tinviterecord/getTInviteRecordPageByInviterUserId`,
    'fields',
  ],

  ['getAcceptLottery', 'lottery', 'POST', `${P}/activity/getAcceptLottery`, 'fields'],
  ['getLottery', 'lottery', 'POST', `${P}/activity/getLottery`, 'fields'],
  ['getActivityLottery', 'lottery', 'POST', `${P}/activity/getActivityLottery`, 'fields'],
  ['getActivityLotteryList', 'lottery', 'POST', `${P}/activity/getActivityLotteryList`, 'fields'],

  ['getTGoodsTypeList', 'goods', 'POST', `${P}/tgoodstype/getTGoodsTypeList`, 'fields'],
  ['getTGoodsPage', 'goods', 'POST', `${P}/tgoods/getTGoodsPage`, 'fields'],
  ['getTGoods', 'goods', 'POST', `${P}/tgoods/getTGoods`, 'fields'],

  ['saveTRedemptionRecord', 'redemption', 'POST', `${P}/tredemptionrecord/saveTRedemptionRecord`, 'fields'],
  ['getTRedemptionRecordPage', 'redemption', 'POST', `${P}/tredemptionrecord/getTRedemptionRecordPage`, 'fields'],
  ['getTRedemptionRecord', 'redemption', 'POST', `${P}/tredemptionrecord/getTRedemptionRecord`, 'field:id'],
  ['getTRmbRecordList', 'redemption', 'POST', `${P}/trmbrecord/getTRmbRecordList`, 'fields'],
  ['wxPay', 'redemption', 'POST', `${P}/pay/wxPay`, 'fields'],
  // the after-sale request, which the catalogue leaves to us
  ['saveTAfterSale', 'redemption', 'POST', `${P}/tredemptionrecord/saveTAfterSale`, 'fields'],

  ['getTShippingAddressList', 'address', 'POST', `${P}/tshippingaddress/getTShippingAddressList`, 'fields'],
  ['getTShippingAddress', 'address', 'POST', `${P}/tshippingaddress/getTShippingAddress`, 'field:id'],
  ['saveTShippingAddress', 'address', 'POST', `${P}/tshippingaddress/saveTShippingAddress`, 'fields'],
  ['updateTShippingAddress', 'address', 'POST', `${P}/tshippingaddress/updateTShippingAddress`, 'fields'],
  ['deleteTShippingAddresss', 'address', 'POST', `${P}/tshippingaddress/deleteTShippingAddresss`, 'fields'],

  ['getTArticleModuleList', 'article', 'POST', `${P}/tarticlemodule/getTArticleModuleList`, 'fields'],
  ['getTArticlePage', 'article', 'POST', `${P}/tarticle/getTArticlePage`, 'fields'],
  ['getTArticle', 'article', 'POST', `${P}/tarticle/getTArticle`, 'field:id'],
  ['addClick', 'article', 'POST', `${P}/tarticle/click`, 'field:articleId'],

  ['getTVideoArticleHomepagePage', 'videoArticle', 'POST', `${P}/tvideoarticle/getTVideoArticleHomepagePage`, 'fields'],
  ['getTVideoArticlePage', 'videoArticle', 'POST', `${P}/tvideoarticle/getTVideoArticlePage`, 'fields'],
  ['getHomepageTArticle', 'videoArticle', 'POST', `${P}/tvideoarticle/getHomepageTArticle`, 'field:id'],
  ['getTArticle', 'videoArticle', 'POST', `${P}/tvideoarticle/getTArticle`, 'field:id'],
  ['addClick', 'videoArticle', 'POST', `${P}/tvideoarticle/click`, 'field:articleId'],
  ['saveVedioArticleUser', 'videoArticle', 'POST', `${P}/vedioarticleuser/saveVedioArticleUser`, 'fields'],

  ['getTSlideshowList', 'slideshow', 'POST', `${P}/tslideshow/getTSlideshowList`, 'fields'],

  ['getSysMessagePage', 'message', 'POST', `${P}/sysmessage/getSysMessagePage`, 'fields'],
  ['readMsg', 'message', 'POST', `${P}/sysmessage/readMsg`, 'field:id'],

  ['getDictdataByType', 'dict', 'GET', `${P}/dictdata/type/video_module_id`, 'none'],
  ['getDictdataByType', 'dict', 'GET', `${P}/dictdata/type/courier_company`, 'none'],
]

type Callable = (arg?: unknown) => Promise<unknown>
const fn = (family: keyof typeof families, name: string) =>
  (families[family] as unknown as Record<string, Callable | undefined>)[name]

beforeEach(() => {
  sent.length = 0
})

describe('endpoint functions', () => {
  it.each(catalogue)('%s (%s) sends %s %s with body %s', async (name, family, method, path, body) => {
    const call = fn(family, name)
    expect(call, `${family}.${name} exists`).toBeTypeOf('function')

    if (body === 'none') {
      // keyed GETs take the last path segment; plain GETs take nothing
      const key = path.match(/\/(?:configKey|type)\/(.+)$/)?.[1]
      const answer = await call!(key)
      expect(sent).toEqual([{ method, path, args: 1 }])
      expect(answer).toEqual({ code: 200, msg: 'ok', data: null })
    } else if (body === 'fields') {
      const sample = { pageNum: 2, pageSize: 10, probe: '测试', nested: { a: [1, 2] } }
      await call!(sample)
      await call!()
      expect(sent).toEqual([
        { method, path, body: sample, args: 2 },
        { method, path, body: {}, args: 2 },
      ])
      // a copy: the caller's object is not handed on to be changed
      expect(sent[0].body).not.toBe(sample)
    } else {
      const field = body.slice('field:'.length)
      await call!(7)
      expect(sent).toEqual([{ method, path, body: { [field]: 7 }, args: 2 }])
    }
  })

  it('the list of endpoints holds exactly the catalogue', () => {
    const listed = endpointList.map((e) => [e.name, e.family, e.method, e.path].join(' '))
    expect(listed.sort()).toEqual(catalogue.map((r) => r.slice(0, 4).join(' ')).sort())
  })

  it.each([
    ['the video categories', `${P}/dictdata/type/video_module_id`, false],
    ['the courier companies', `${P}/dictdata/type/courier_company`, true],
    ['a config key', `${P}/config/configKey/app.theme.type`, true],
    ['the goods page', `${P}/tgoods/getTGoodsPage`, false],
    ['the logout', `${P}/appLogin/loginOut`, true],
  ])('the list says whether %s needs a token', (_label, path, needsToken) => {
    expect(endpointList.find((e) => e.path === path)?.needsToken).toBe(needsToken)
  })
})

describe('edge cases of the catalogue', () => {
  it('getConfigKey sends a GET to the key path without body', async () => {
    await getConfigKey('app.theme.type')
    expect(sent).toEqual([{ method: 'GET', path: '/zql/api/app/config/configKey/app.theme.type', args: 1 }])
  })

  it('getDictdataByType sends a GET to the type path without body', async () => {
    await getDictdataByType('courier_company')
    expect(sent).toEqual([{ method: 'GET', path: '/zql/api/app/dictdata/type/courier_company', args: 1 }])
  })

  it('getTRedemptionRecord(12) sends only the id 12', async () => {
    await getTRedemptionRecord(12)
    expect(sent[0].body).toStrictEqual({ id: 12 })
  })

  it('getTShippingAddressList() sends an empty object', async () => {
    await getTShippingAddressList()
    expect(sent[0].body).toStrictEqual({})
    expect(JSON.stringify(sent[0].body)).toBe('{}')
  })

  it('logOut posts to loginOut', async () => {
    await logOut()
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/zql/api/app/appLogin/loginOut' })
  })

  it('sign() sends an empty object as id', async () => {
    await sign()
    expect(JSON.stringify(sent[0].body)).toBe('{"id":{}}')
  })
})
