import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import { grantAdReward, rewardsOfDay } from '../points/adRewards'
import { chinaDay } from '../chinaTime'

export const SLOT = {
  banner: 'SLOT_ID_WEAPP_BANNER',
  rewardVideo: 'SLOT_ID_WEAPP_REWARD_VIDEO',
} as const

/** code 307: the novel service's reward notice has not reached us yet; the app asks once more */
export const CODE_NOTICE_PENDING = 307

interface AdRow {
  advertisement_id: number
  advertiser_id: number
  type: string
  uniup_id: string
  advertisement_status: number
  advertiser_name: string
  advertiser_type: string
}

interface ScreenAdRow {
  id: number
  img_url: string
  type: number
  skip_type: number
  skip_way: number | null
  skip_address: string
  primitive_id: string
}

const AdList = Type.Object({
  type: Type.Optional(field.text('广告类型', { max: 40 })),
  advertisementStatus: Type.Optional(field.int('广告状态', { min: 0, max: 1 })),
  advertiserId: Type.Optional(field.id('广告主')),
})
// the app sends the placement id (`uniupId`) under the name `advertisementId`
const WatchedAd = Type.Object({
  advertisementId: field.text('广告', { max: 64 }),
  second: Type.Optional(field.int('观看时长', { min: 0, max: 3600 })),
})
const TodaysCounts = Type.Object({
  customerId: Type.Optional(field.int('用户')),
  createTime: Type.Optional(field.day('日期')),
})
// the app sends the user's phone number as `customerId`
const NovelClaim = Type.Object({
  customerId: field.text('手机号', { max: 20 }),
  transId: field.text('广告编号', { max: 64 }),
})

export default function advertRoutes(r: Router): void {
  r.post('/advert/getAdvertisementList', { body: AdList }, ({ body, ctx }) => {
    const type = body.type ?? null
    const status = body.advertisementStatus ?? 1
    const advertiserId = body.advertiserId ?? null
    const rows = ctx.db
      .prepare(
        `SELECT a.*, v.advertiser_name, v.advertiser_type FROM advertisement a
        JOIN advertiser v ON v.advertiser_id = a.advertiser_id
        WHERE a.advertisement_status = ? AND (? IS NULL OR a.type = ?) AND (? IS NULL OR a.advertiser_id = ?)
        ORDER BY a.sort, a.advertisement_id`,
      )
      .all(status, type, type, advertiserId, advertiserId) as AdRow[]
    return ok(
      rows.map((a) => ({
        advertisementId: a.advertisement_id,
        type: a.type,
        uniupId: a.uniup_id,
        advertisementStatus: a.advertisement_status,
        advertiserId: a.advertiser_id,
        advertiser: {
          advertiserId: a.advertiser_id,
          advertiserName: a.advertiser_name,
          advertiserType: a.advertiser_type,
        },
      })),
    )
  })

  r.post('/tscreenadvertising/getTScreenAdvertisingByType', ({ ctx }) => {
    const row = ctx.db
      .prepare('SELECT * FROM screen_advertising WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
      .get() as ScreenAdRow | undefined
    if (!row) return ok(null)
    return ok({
      id: row.id,
      imgUrl: row.img_url,
      type: row.type,
      skipType: row.skip_type,
      skipWay: row.skip_way,
      skipAddress: row.skip_address,
      primitiveId: row.primitive_id,
    })
  })

  r.post('/advert/getPointsByWatchingAdvert', { body: WatchedAd }, ({ body, ctx, user }) => {
    const placement = body.advertisementId
    const ad = ctx.db
      .prepare('SELECT 1 FROM advertisement WHERE uniup_id = ? AND type = ? AND advertisement_status = 1')
      .get(placement, SLOT.rewardVideo)
    if (!ad) throw new Refusal('广告不存在')
    const granted = grantAdReward(ctx.db, user.customer_id, 'video', null, ctx.now())
    return ok({ integral: granted.integral, videoNum: granted.count }, granted.msg)
  })

  r.post('/ttotalvideo/getVideoNumByCustomerIdAndToday', { body: TodaysCounts }, ({ body, ctx, user }) => {
    if (body.customerId !== undefined && body.customerId !== user.customer_id) throw new Refusal('无权查看')
    const day = body.createTime ?? chinaDay(ctx.now())
    const counts = rewardsOfDay(ctx.db, user.customer_id, day)
    return ok({ videoNum: counts.video, voiceVideoNum: counts.voice, fictionVideoNum: counts.fiction })
  })

  r.post('/tfictionadvertising/saveTFictionAdvertisingIntegral', { body: NovelClaim }, ({ body, ctx, user }) => {
    if (body.customerId !== user.phone) throw new Refusal('手机号与当前用户不符')
    const transId = body.transId
    const notice = ctx.db
      .prepare("SELECT phone FROM ad_notice WHERE kind = 'fiction' AND trans_id = ?")
      .get(transId) as { phone: string } | undefined
    if (!notice) throw new Refusal('奖励确认中，请稍候', CODE_NOTICE_PENDING)
    if (notice.phone !== user.phone) throw new Refusal('该奖励不属于当前用户')
    const granted = grantAdReward(ctx.db, user.customer_id, 'fiction', transId, ctx.now())
    return ok({ integral: granted.integral, fictionVideoNum: granted.count }, granted.msg)
  })
}
