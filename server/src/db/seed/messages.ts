import type { Db } from '../types'

type Msg = [customerId: number, kind: string, content: string, read: boolean, hoursAgo: number]

/** The event message of the first seed, which ran in July whatever the date. */
export const JULY_EVENT_TEXT = '夏日饮水节开始啦！7月1日至7月31日每日签到积分翻倍，快来领取吧。'

/** The demo's event runs through the month the data is seeded in (China's calendar), so it reads as current. */
export function eventText(now: number): string {
  const china = new Date(now + 8 * 3600_000)
  const month = china.getUTCMonth() + 1
  const last = new Date(Date.UTC(china.getUTCFullYear(), month, 0)).getUTCDate()
  return `饮水节开始啦！${month}月1日至${month}月${last}日每日签到积分翻倍，快来领取吧。`
}

// newest first; the member has more than one page of unread messages so that the list pages
const messages = (now: number): Msg[] => [
  [1, '活动通知', eventText(now), false, 2],
  [1, '积分到账', '您通过观看视频获得5积分，当前积分500。', false, 5],
  [1, '活动通知', '邀请好友填写邀请码，双方均可获得积分奖励，详情请见“邀请返利”。', false, 20],
  [1, '订单通知', '您兑换的商品“便携运动水杯”已发货，快递单号SF1234567890，请注意查收。', false, 30],
  [
    1,
    '系统通知',
    '优惠规则：满100积分&单笔兑换≥2件可享9折，折扣=原价×90%，活动链接 https://example.com/act?a=1&b=2',
    false,
    48,
  ],
  [1, '设备通知', '您常用的设备“历下区泉城广场东口”已完成补水，欢迎前往取水。', false, 60],
  [1, '积分到账', '签到成功，获得10积分。', false, 72],
  [1, '系统通知', '为保障您的账号安全，请勿将验证码告知他人。', false, 96],
  [1, '订单通知', '您的兑换订单已完成，感谢您的支持。', false, 120],
  [1, '活动通知', '新用户专享：首次扫码取水可获得2积分。', false, 150],
  [1, '积分到账', '完善个人资料可获得积分奖励，快去完善吧。', false, 170],
  [1, '系统通知', '沁禾泉坊已升级至1.7.1版本，取水流程更顺畅。', true, 200],
  [1, '订单通知', '您兑换的“精选矿泉水(550ml×12)”已签收。', true, 260],
  [1, '积分到账', '您通过兑换商品使用了200积分。', true, 300],
  [2, '设备通知', '设备“历下区泉城广场东口”库存不足，请及时安排补水。', false, 3],
  [2, '系统通知', '您已被设置为巡检员，可在设备详情中进行货道检测。', true, 90],
  [3, '工单通知', '您有一条新的报修工单待处理。', false, 6],
  [4, '工单通知', '您有一条新的补水工单待处理。', false, 8],
  [5, '收益通知', '昨日收益已到账，请在“我的收益”中查看。', false, 10],
  [6, '授权通知', '您的济南市城市授权已审核通过。', true, 400],
]

export function seed(db: Db): void {
  const now = Date.now()
  const insert = db.prepare(
    'INSERT INTO sys_message (customer_id, msg_type_name, msg_content, msg_status, created_at, ' +
      'read_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [customerId, kind, content, read, hoursAgo] of messages(now)) {
    const at = now - hoursAgo * 3600_000
    insert.run(customerId, kind, content, read ? 1 : 0, at, read ? at + 600_000 : null)
  }
}
