/*
 * Answers the app's calls for ad lists, the current screen ad, ad rewards and the day's reward
 * counts. Both reward routes check first and grant last: a video claim has to name a known reward
 * placement, a novel claim has to match a notice already stored, and a Refusal thrown on the way
 * leaves grantAdReward uncalled. The account credited comes from the session, not from the body.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import { grantAdReward, rewardsOfDay } from '../points/adRewards'
import { chinaDay } from '../chinaTime'
import { adList, currentScreenAd, isRewardVideoPlacement, novelNoticePhone } from '../content/ads'

/** code 307: the novel service's reward notice has not reached us yet; the app asks once more */
export const CODE_NOTICE_PENDING = 307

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
  // Filters left out get explicit values: type and advertiserId become null and status becomes 1,
  // so an empty body asks for ads of status 1.
  r.post('/advert/getAdvertisementList', { response: R.list(R.Ad), body: AdList }, ({ body, ctx }) => {
    const query = { type: body.type ?? null, status: body.advertisementStatus ?? 1 }
    return ok(adList(ctx.db, { ...query, advertiserId: body.advertiserId ?? null }))
  })

  r.post('/tscreenadvertising/getTScreenAdvertisingByType', { response: R.ScreenAd }, ({ ctx }) =>
    ok(currentScreenAd(ctx.db)),
  )

  r.post('/advert/getPointsByWatchingAdvert', { response: R.VideoReward, body: WatchedAd }, ({ body, ctx, user }) => {
    if (!isRewardVideoPlacement(ctx.db, body.advertisementId)) throw new Refusal('广告不存在')
    // A video claim carries no transaction id, hence the null where the novel claim below passes
    // its transId.
    const granted = grantAdReward(ctx.db, user.customer_id, 'video', null, ctx.now())
    return ok({ integral: granted.integral, videoNum: granted.count }, granted.msg)
  })

  r.post(
    '/ttotalvideo/getVideoNumByCustomerIdAndToday',
    { response: R.TodaysAdCounts, body: TodaysCounts },
    ({ body, ctx, user }) => {
      // customerId may be left out, but one that differs from the session's is refused rather than
      // ignored; the query uses the session's id either way.
      if (body.customerId !== undefined && body.customerId !== user.customer_id) throw new Refusal('无权查看')
      const day = body.createTime ?? chinaDay(ctx.now())
      const counts = rewardsOfDay(ctx.db, user.customer_id, day)
      return ok({ videoNum: counts.video, voiceVideoNum: counts.voice, fictionVideoNum: counts.fiction })
    },
  )

  r.post(
    '/tfictionadvertising/saveTFictionAdvertisingIntegral',
    { response: R.NovelReward, body: NovelClaim },
    ({ body, ctx, user }) => {
      // Compares the claim with the session before looking up the notice, so a wrong number never
      // gets the "ask again" code.
      if (body.customerId !== user.phone) throw new Refusal('手机号与当前用户不符')
      const transId = body.transId
      const phone = novelNoticePhone(ctx.db, transId)
      // This null check has to stay ahead of the comparison below: null also differs from
      // user.phone, so a notice still on its way would be refused as another user's reward,
      // without the code that makes the app retry.
      if (phone === null) throw new Refusal('奖励确认中，请稍候', CODE_NOTICE_PENDING)
      if (phone !== user.phone) throw new Refusal('该奖励不属于当前用户')
      const granted = grantAdReward(ctx.db, user.customer_id, 'fiction', transId, ctx.now())
      return ok({ integral: granted.integral, fictionVideoNum: granted.count }, granted.msg)
    },
  )
}
