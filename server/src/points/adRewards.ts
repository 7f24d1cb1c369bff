/*
 * Rewards watched ads with points, within a daily limit for each kind of ad. `AD_RULES` ties a
 * kind to its config keys and texts, and `rewardsOfDay` counts the rows in `ad_reward`, so the
 * table is itself the counter. `grantAdReward` checks switch, repeated showing and limit in turn,
 * then writes the row and changes the points in one transaction.
 */
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { chinaDay } from '../chinaTime'
import { configInt, configIntWhenOn } from '../db/config'
import { changePoints, POINTS_KIND } from './ledger'

export type AdKind = 'video' | 'voice' | 'fiction'

interface KindRule {
  /** config key: how many rewards a day */
  timesKey: string
  /** config key: points per reward, granted only when its type is "Y" */
  pointsKey: string
  /**
   * Used in the refusal, the ledger reason and the answer's message.
   */
  label: string
  limitMsg: string
}

export const AD_RULES: Record<AdKind, KindRule> = {
  video: {
    timesKey: 'watch.advert.get.points.times',
    pointsKey: 'watch.advert.get.points',
    label: '观看视频',
    limitMsg: '今日观看视频获取积分次数已达上限',
  },
  voice: {
    timesKey: 'watch.voice.advert.get.points.times',
    pointsKey: 'watch.voice.advert.get.points',
    label: '语音红包',
    limitMsg: '今日语音红包奖励次数已达上限',
  },
  fiction: {
    timesKey: 'watch.fiction.advert.get.points.times',
    pointsKey: 'watch.fiction.advert.get.points',
    label: '看小说',
    limitMsg: '今日看小说奖励次数已达上限',
  },
}

export function rewardsOfDay(db: Db, customerId: number, day: string): Record<AdKind, number> {
  const rows = db
    .prepare('SELECT kind, COUNT(*) AS n FROM ad_reward WHERE customer_id = ? AND day = ? GROUP BY kind')
    .all(customerId, day) as {
    kind: AdKind
    n: number
  }[]
  // GROUP BY gives no row for a kind without rewards, so each starts at 0.
  const counts: Record<AdKind, number> = { video: 0, voice: 0, fiction: 0 }
  for (const r of rows) counts[r.kind] = r.n
  return counts
}

/**
 * Grants the points of one watched ad within the day's limit and counts it. `transId` names the ad
 * showing where the ad service gives one; a showing is rewarded once.
 */
export function grantAdReward(
  db: Db,
  customerId: number,
  kind: AdKind,
  transId: string | null,
  now: number,
): { points: number; integral: number; count: number; msg: string } {
  const rule = AD_RULES[kind]
  // `immediate` takes the write lock before the count is read, so two grants can't both see the
  // last free place of the day.
  return db
    .transaction(() => {
      const points = configIntWhenOn(db, rule.pointsKey)
      if (points <= 0) throw new Refusal(`${rule.label}奖励未开启`)
      // Without a `transId` a repeat can't be recognised, and only the daily limit applies.
      if (
        transId !== null &&
        db.prepare('SELECT 1 FROM ad_reward WHERE kind = ? AND trans_id = ?').get(kind, transId)
      ) {
        throw new Refusal('该奖励已领取')
      }
      const day = chinaDay(now)
      const limit = configInt(db, rule.timesKey, 0)
      // With a limit of 5, `done` 4 passes and the answer's count is 5; the next call is refused.
      const done = rewardsOfDay(db, customerId, day)[kind]
      if (done >= limit) throw new Refusal(rule.limitMsg)
      db.prepare(
        'INSERT INTO ad_reward (customer_id, kind, trans_id, points, day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(customerId, kind, transId, points, day, now)
      const integral = changePoints(
        db,
        customerId,
        { change: points, kind: POINTS_KIND.advert, reason: `${rule.label}奖励` },
        now,
      )
      return { points, integral, count: done + 1, msg: `${rule.label}获得${points}积分` }
    })
    .immediate()
}
