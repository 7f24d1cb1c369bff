import type { Db } from '../types'
import { chinaDay, chinaDayStart } from '../../chinaTime'
import { changePoints, POINTS_KIND } from '../../points/ledger'
import { pictureUrl } from '../../files/seedFiles'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** Points of the seven days of the sign-in cycle. */
export const CYCLE_POINTS = [5, 5, 5, 10, 10, 10, 20]

/**
 * The demo account of the rewards screens: a running sign-in cycle, a points history, invitations, campaign pictures.
 */
export const REWARDS_ACCOUNT = { customerId: 70, phone: '13800000007', nickName: '签到达人', invitationCode: '777777' }
const MEMBER = REWARDS_ACCOUNT.customerId
const INVITEES = 45
// invited users get ids of their own, well above the demo accounts
const FIRST_INVITEE_ID = 1001
const INVITE_POINTS = 20

/** A China day `n` days before `today`, at `hour` o'clock. */
const at = (today: string, daysAgo: number, hour: number) => chinaDayStart(today) - daysAgo * DAY_MS + hour * HOUR_MS

function signInOn(db: Db, customerId: number, today: string, daysAgo: number, sort: number, cycleStartAgo: number) {
  const when = at(today, daysAgo, 8)
  const point = CYCLE_POINTS[sort - 1]
  db.prepare(
    'INSERT INTO sign_in (customer_id, day, sort, point, cycle_start, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(customerId, chinaDay(when), sort, point, chinaDay(at(today, cycleStartAgo, 8)), when)
  changePoints(db, customerId, { change: point, kind: POINTS_KIND.signIn, reason: `签到第${sort}天` }, when)
}

/**
 * The account's month: a finished sign-in cycle, the two days of the running one (yesterday and
 * the day before, so today is day three), reward videos and bottles taken for points.
 */
function memberHistory(db: Db, today: string) {
  db.prepare(
    `INSERT INTO wechat_user (customer_id, phone, nick_name, integral, invitation_code_status, invitation_code,
      created_at)
    VALUES (?, ?, ?, 0, 1, ?, ?)`,
  ).run(MEMBER, REWARDS_ACCOUNT.phone, REWARDS_ACCOUNT.nickName, REWARDS_ACCOUNT.invitationCode, at(today, 40, 9))
  for (let sort = 1; sort <= 7; sort++) signInOn(db, MEMBER, today, 21 - sort, sort, 20)
  signInOn(db, MEMBER, today, 2, 1, 2)
  signInOn(db, MEMBER, today, 1, 2, 2)
  for (let i = 0; i < 16; i++) {
    changePoints(
      db,
      MEMBER,
      { change: 5, kind: POINTS_KIND.advert, reason: '观看视频奖励' },
      at(today, 1 + (i % 14), 12 + (i % 5)),
    )
  }
  // spent after the gains of the same days, so the balance never goes below zero
  for (let i = 0; i < 12; i++) {
    changePoints(db, MEMBER, { change: -5, kind: POINTS_KIND.water, reason: '积分取水' }, at(today, 1 + (i % 10), 20))
  }
}

/** People who entered the account's invitation code over two months, each rewarding it. */
function invitations(db: Db, today: string) {
  const user =
    db.prepare(`INSERT INTO wechat_user (customer_id, phone, nick_name, integral, inviter_invitation_code, created_at)
    VALUES (?, ?, ?, 0, ?, ?)`)
  const reward = db.prepare(`INSERT INTO profile_reward (customer_id, kind, beneficiary_id, points, created_at)
    VALUES (?, 'invitation', ?, ?, ?)`)
  for (let i = 0; i < INVITEES; i++) {
    const id = FIRST_INVITEE_ID + i
    const when = at(today, 60 - Math.floor((i * 4) / 3), 9 + (i % 10))
    user.run(
      id,
      `1370000${String(i + 1).padStart(4, '0')}`,
      `泉友${String(i + 1).padStart(2, '0')}`,
      REWARDS_ACCOUNT.invitationCode,
      when,
    )
    reward.run(id, MEMBER, INVITE_POINTS, when)
    changePoints(
      db,
      MEMBER,
      { change: INVITE_POINTS, kind: POINTS_KIND.invitation, reason: '邀请好友填写邀请码' },
      when,
    )
  }
}

/**
 * The lottery campaign, its prize (a redeem code, also in the store but in no category) and the account's uploaded
 * pictures.
 */
export const LOTTERY_VOUCHER_CENTS = 1000

function lottery(db: Db, today: string) {
  const now = Date.now()
  const cover = pictureUrl('goods-lottery-code')
  const goods = db
    .prepare(
      `INSERT INTO goods (goods_type_id, goods_name, sub_name, cover_img, img_urls, value_integral, sale_price_cents,
      sales_volume, stock, goods_content, goods_type, sold_out, sort, created_at) VALUES (NULL, ?, ?, ?, ?, ?,
        ?, 0, ?, ?, 2, 1, 99, ?)`,
    )
    .run(
      '体彩活动兑换码',
      '活动期间每人可免费领取一次',
      cover,
      JSON.stringify([cover]),
      100,
      // the voucher's face value: the redeem code reads "体彩活动兑换码 - 10.00元代金券"
      LOTTERY_VOUCHER_CENTS,
      500,
      '<p>参与体彩活动，每位用户可免费领取一次兑换码。</p><p>兑换码显示在“我的兑换”订单详情中，请在有效期内使用。</p>',
      now,
    )
  db.prepare('INSERT INTO lottery_activity (title, goods_id, status, created_at) VALUES (?, ?, 1, ?)').run(
    '体彩活动',
    Number(goods.lastInsertRowid),
    now,
  )

  const pictures = [
    'article-spring',
    'article-park',
    'article-market',
    'article-notice',
    'article-about',
    'article-library',
  ].map(pictureUrl)
  const upload = db.prepare('INSERT INTO lottery_upload (customer_id, pic_url, status, created_at) VALUES (?, ?, ?, ?)')
  // enough waiting pictures for three pages of ten
  const counts: [status: number, n: number][] = [
    [0, 25],
    [1, 12],
    [2, 6],
  ]
  let k = 0
  for (const [status, n] of counts) {
    for (let i = 0; i < n; i++, k++)
      upload.run(MEMBER, pictures[k % pictures.length], status, at(today, 1 + Math.floor(k / 2), 10 + (k % 8)))
  }
}

export function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO sign_cycle_day (sort, point) VALUES (?, ?)')
  CYCLE_POINTS.forEach((point, i) => insert.run(i + 1, point))
  const today = chinaDay(Date.now())
  memberHistory(db, today)
  invitations(db, today)
  lottery(db, today)
}
