/*
 * Checks the ad endpoints: the ad records, the points for reward videos, novel ads and voice
 * reads, and the notices of the ad services. Reward videos are granted on the user's own request,
 * novel ads need a notice first and a claim after it, and voice reads are granted by the notice
 * alone. Each test starts an app on a manual clock, so the day's limits and counts depend on no
 * real date. Balances are read from the database and compared with the seeded 500 of the member or
 * 260 of the other user.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, manualClock, post, simNotice, testApp } from '../test/helpers'

const MEMBER = '13800000001'
const OTHER = '13800000006'

/**
 * The app reads the same clock object that is returned, so a test can move an app that is already
 * running to the next day.
 */
function setup() {
  const clock = manualClock()
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock }
}

const integralOf = (app: FastifyInstance, phone: string) =>
  (app.ctx.db.prepare('SELECT integral FROM wechat_user WHERE phone = ?').get(phone) as { integral: number }).integral
/**
 * Customer 1 is the member, and the default date is the day on which the manual clock starts.
 */
const counts = async (app: FastifyInstance, token: string, createTime = '2025-01-06') =>
  (await post(app, '/ttotalvideo/getVideoNumByCustomerIdAndToday', { customerId: 1, createTime }, token)).data
const watch = (app: FastifyInstance, token: string, placement = 'sim-reward') =>
  post(app, '/advert/getPointsByWatchingAdvert', { advertisementId: placement, second: 30 }, token)
/**
 * This endpoint takes a phone number as `customerId`, unlike the count above, which takes the
 * numeric id.
 */
const claimNovel = (app: FastifyInstance, token: string, transId: string, phone = MEMBER) =>
  post(app, '/tfictionadvertising/saveTFictionAdvertisingIntegral', { customerId: phone, transId }, token)

describe('ad records', () => {
  it.each([
    ['SLOT_ID_WEAPP_BANNER', ['sim-banner', 'sim-banner-2']],
    ['SLOT_ID_WEAPP_REWARD_VIDEO', ['sim-reward', 'sim-reward-2']],
  ])('answers the %s records of advertiser 8', async (type, placements) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const res = await post<
      { uniupId: string; type: string; advertisementId: number; advertiser: { advertiserType: string } }[]
    >(app, '/advert/getAdvertisementList', { type, advertisementStatus: 1, advertiserId: 8 }, token)
    // The comparison covers the order too, so the two placements must come back as listed in the
    // table.
    expect(res.data.map((a) => a.uniupId)).toEqual(placements)
    expect(res.data.every((a) => a.type === type && a.advertisementId > 0 && a.advertiser.advertiserType === '1')).toBe(
      true,
    )
  })

  it('answers the screen ad with two pictures and a link into the app', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    const res = await post<{ imgUrl: string }>(app, '/tscreenadvertising/getTScreenAdvertisingByType', {}, token)
    expect(res.data).toMatchObject({ type: 1, skipType: 1, skipWay: 1, skipAddress: 'sub-marketing/pages/sign/index' })
    // Both pictures travel in one text, separated by a comma.
    expect(res.data.imgUrl.split(',')).toEqual(['/files/seed/interstitial-1.svg', '/files/seed/interstitial-2.svg'])
  })
})

describe('points for a reward video', () => {
  it("grants the configured points up to the day's number of videos, and again the next day", async () => {
    const { app, clock } = setup()
    const token = await loginAs(app, MEMBER)
    // Odd rounds use the first placement and even rounds the second, three and two showings: the
    // limit of five counts them together, not per placement.
    for (let i = 1; i <= 5; i++)
      expect(await watch(app, token, i % 2 ? 'sim-reward' : 'sim-reward-2')).toMatchObject({
        code: 200,
        msg: '观看视频获得5积分',
      })
    expect(await watch(app, token)).toMatchObject({ code: 500, msg: '今日观看视频获取积分次数已达上限' })
    // Five videos at 5 points make 500 + 25 = 525, and the refused sixth adds nothing.
    expect(integralOf(app, MEMBER)).toBe(525)
    expect(await counts(app, token)).toEqual({ videoNum: 5, voiceVideoNum: 0, fictionVideoNum: 0 })
    // 3600_000 milliseconds are one hour, so this is the same time on 2025-01-07 and the day's
    // count starts again.
    clock.advance(24 * 3600_000)
    expect(await watch(app, token)).toMatchObject({ code: 200 })
    expect(await counts(app, token, '2025-01-07')).toMatchObject({ videoNum: 1 })
    // Takes the oldest record after the opening one, which is the first video's; type 4 is the
    // ledger's advert kind.
    expect(
      app.ctx.db
        .prepare(
          'SELECT type, change, reason FROM integral_record WHERE customer_id = 1 AND reason <> ' +
            "'期初积分' ORDER BY id LIMIT 1",
        )
        .get(),
    ).toEqual({ type: 4, change: 5, reason: '观看视频奖励' })
  })

  // The first placement does exist, but as a banner and not a reward video, and it gets the same
  // answer as an unknown one.
  it.each([
    ['sim-banner', '广告不存在'],
    ['no-such-placement', '广告不存在'],
  ])('refuses a claim for placement %s', async (placement, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    expect(await watch(app, token, placement)).toMatchObject({ code: 500, msg })
    expect(integralOf(app, MEMBER)).toBe(500)
  })

  it('grants nothing while the setting is switched off', async () => {
    const { app } = setup()
    // The setting is switched off through its `config_type`; the row itself stays.
    app.ctx.db.prepare("UPDATE sys_config SET config_type = 'N' WHERE config_key = 'watch.advert.get.points'").run()
    const token = await loginAs(app, MEMBER)
    expect(await watch(app, token)).toMatchObject({ code: 500, msg: '观看视频奖励未开启' })
  })

  it("answers today's counts of the caller only", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // Customer 6 is someone else, so the request is refused and not answered with the caller's own
    // counts.
    expect(
      await post(
        app,
        '/ttotalvideo/getVideoNumByCustomerIdAndToday',
        { customerId: 6, createTime: '2025-01-06' },
        token,
      ),
    ).toMatchObject({ code: 500, msg: '无权查看' })
  })
})

describe('novel ad claims', () => {
  it("answers 307 until the novel service's notice arrives, then grants once", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // An early claim does not use up the showing: the same `transId` succeeds below once the
    // notice is in.
    expect(await claimNovel(app, token, 'ad-1')).toMatchObject({ code: 307, msg: '奖励确认中，请稍候' })
    expect(await simNotice(app, '/sim/novel/notify', { transId: 'ad-1', userId: MEMBER }, token)).toMatchObject({
      code: 200,
    })
    expect(await claimNovel(app, token, 'ad-1')).toMatchObject({ code: 200, msg: '看小说获得5积分' })
    // The second claim is refused as already taken, so the balance rises just once, from 500 to
    // 505.
    expect(await claimNovel(app, token, 'ad-1')).toMatchObject({ code: 500, msg: '该奖励已领取' })
    expect(integralOf(app, MEMBER)).toBe(505)
    expect(await counts(app, token)).toMatchObject({ fictionVideoNum: 1 })
  })

  it("stops at the day's number of novel ads", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // The sixth showing gets its notice as well, so its claim below fails on the day's limit and
    // not for want of a confirmation.
    for (let i = 1; i <= 6; i++)
      await simNotice(app, '/sim/novel/notify', { transId: `ad-${i}`, userId: MEMBER }, token)
    for (let i = 1; i <= 5; i++) expect((await claimNovel(app, token, `ad-${i}`)).code).toBe(200)
    expect(await claimNovel(app, token, 'ad-6')).toMatchObject({ code: 500, msg: '今日看小说奖励次数已达上限' })
  })

  // In the first case the notice is the member's own but the claim names another phone; in the
  // second the claim is in order but the notice belongs to the other user.
  it.each([
    ["another user's phone", OTHER, MEMBER, '手机号与当前用户不符'],
    ['a notice for another user', MEMBER, OTHER, '该奖励不属于当前用户'],
  ])('refuses a claim with %s', async (_case, claimedPhone, noticePhone, msg) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // A notice must carry the token of the user it names, so one for the other user needs that
    // user's login.
    await simNotice(
      app,
      '/sim/novel/notify',
      { transId: 'ad-9', userId: noticePhone },
      noticePhone === MEMBER ? token : await loginAs(app, noticePhone),
    )
    expect(await claimNovel(app, token, 'ad-9', claimedPhone)).toMatchObject({ code: 500, msg })
    expect(integralOf(app, MEMBER)).toBe(500)
  })
})

describe('voice-read rewards', () => {
  it("are granted by the service's notice, once per showing, and counted for the day", async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // No claim follows: the notice itself adds the points and answers with the day's new count.
    expect(await simNotice(app, '/sim/voice/notify', { logId: 'log-1', userId: MEMBER }, token)).toMatchObject({
      code: 200,
      data: { voiceVideoNum: 1 },
    })
    // The same `logId` counts as the same showing, so repeating it leaves both the count at 1 and
    // the balance at 505.
    expect(await simNotice(app, '/sim/voice/notify', { logId: 'log-1', userId: MEMBER }, token)).toMatchObject({
      code: 500,
      msg: '该奖励已领取',
    })
    expect(await counts(app, token)).toEqual({ videoNum: 0, voiceVideoNum: 1, fictionVideoNum: 0 })
    expect(integralOf(app, MEMBER)).toBe(505)
  })
})

describe("the ad services' notices", () => {
  it.each([
    ['/sim/novel/notify', { transId: 'ad-1' }],
    ['/sim/voice/notify', { logId: 'log-1' }],
  ])('%s acts only for the user whose token it carries', async (url, showing) => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    // Without a token the answer is code 30, the same as for a session that has ended.
    expect(await simNotice(app, url, { ...showing, userId: MEMBER })).toMatchObject({ code: 30 })
    expect(await simNotice(app, url, { ...showing, userId: OTHER }, token)).toMatchObject({
      code: 500,
      msg: '用户与登录用户不符',
    })
    // The mismatch is tried in both directions: the member's token naming the other user, and here
    // the other user's token naming the member.
    expect(await simNotice(app, url, { ...showing, userId: MEMBER }, await loginAs(app, OTHER))).toMatchObject({
      code: 500,
      msg: '用户与登录用户不符',
    })
    // Leaves out `showing`, so the notice has the right user and token but no ad number.
    expect(await simNotice(app, url, { userId: MEMBER }, token)).toMatchObject({ code: 500, msg: '广告编号不正确' })
    expect(integralOf(app, MEMBER)).toBe(500)
    expect(integralOf(app, OTHER)).toBe(260)
    // Refused notices leave no row behind, which matters because a stored novel notice is what
    // lets a later claim succeed.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM ad_notice').get()).toEqual({ n: 0 })
  })
})
