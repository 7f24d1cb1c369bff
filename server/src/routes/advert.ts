import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { optionalDate, optionalInt, optionalText, text } from '../http/validate'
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

export default function advertRoutes(r: Router): void {
  r.post('/advert/getAdvertisementList', ({ body, ctx }) => {
    const type = optionalText(body.type, '广告类型', { max: 40 })
    const status = optionalInt(body.advertisementStatus, '广告状态', { min: 0, max: 1 }) ?? 1
    const advertiserId = optionalInt(body.advertiserId, '广告主', { min: 1 })
    const rows = ctx.db
      .prepare(`SELECT a.*, v.advertiser_name, v.advertiser_type FROM advertisement a
        JOIN advertiser v ON v.advertiser_id = a.advertiser_id
        WHERE a.advertisement_status = ? AND (? IS NULL OR a.type = ?) AND (? IS NULL OR a.advertiser_id = ?)
        ORDER BY a.sort, a.advertisement_id`)
      .all(status, type, type, advertiserId, advertiserId) as AdRow[]
    return ok(
      rows.map((a) => ({
        advertisementId: a.advertisement_id,
        type: a.type,
        uniupId: a.uniup_id,
        advertisementStatus: a.advertisement_status,
        advertiserId: a.advertiser_id,
        advertiser: { advertiserId: a.advertiser_id, advertiserName: a.advertiser_name, advertiserType: a.advertiser_type },
      })),
    )
  })

  r.post('/tscreenadvertising/getTScreenAdvertisingByType', ({ ctx }) => {
    const row = ctx.db.prepare('SELECT * FROM screen_advertising WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT 1').get() as
      | ScreenAdRow
      | undefined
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

  r.post('/advert/getPointsByWatchingAdvert', ({ body, ctx, user }) => {
    // the app sends the placement id (`uniupId`) under this name
    const placement = text(body.advertisementId, '广告', { max: 64 })
    optionalInt(body.second, '观看时长', { min: 0, max: 3600 })
    const ad = ctx.db
      .prepare('SELECT 1 FROM advertisement WHERE uniup_id = ? AND type = ? AND advertisement_status = 1')
      .get(placement, SLOT.rewardVideo)
    if (!ad) throw new Refusal('广告不存在')
    const granted = grantAdReward(ctx.db, user.customer_id, 'video', null, ctx.now())
    return ok({ integral: granted.integral, videoNum: granted.count }, granted.msg)
  })

  r.post('/ttotalvideo/getVideoNumByCustomerIdAndToday', ({ body, ctx, user }) => {
    const customerId = optionalInt(body.customerId, '用户')
    if (customerId !== null && customerId !== user.customer_id) throw new Refusal('无权查看')
    const day = optionalDate(body.createTime, '日期') ?? chinaDay(ctx.now())
    const counts = rewardsOfDay(ctx.db, user.customer_id, day)
    return ok({ videoNum: counts.video, voiceVideoNum: counts.voice, fictionVideoNum: counts.fiction })
  })

  r.post('/tfictionadvertising/saveTFictionAdvertisingIntegral', ({ body, ctx, user }) => {
    // the app sends the user's phone number as `customerId`
    const phone = text(body.customerId, '手机号', { max: 20 })
    if (phone !== user.phone) throw new Refusal('手机号与当前用户不符')
    const transId = text(body.transId, '广告编号', { max: 64 })
    const notice = ctx.db.prepare("SELECT phone FROM ad_notice WHERE kind = 'fiction' AND trans_id = ?").get(transId) as
      | { phone: string }
      | undefined
    if (!notice) throw new Refusal('奖励确认中，请稍候', CODE_NOTICE_PENDING)
    if (notice.phone !== user.phone) throw new Refusal('该奖励不属于当前用户')
    const granted = grantAdReward(ctx.db, user.customer_id, 'fiction', transId, ctx.now())
    return ok({ integral: granted.integral, fictionVideoNum: granted.count }, granted.msg)
  })
}
