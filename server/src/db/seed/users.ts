/*
 * Creates the rows that other demo seeds build on: agents, users, one partner and one city
 * authorization. They carry fixed ids because the links between them, and from the store and
 * partner seeds, are written as plain numbers: user 2 belongs to agent 1, partner 1 is user 5, and
 * the authorization is held by user 6. Agents go in before users, and users before the two records
 * that point at them, so a referenced row is already there.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../types'
import { maskIdNumber, sha256Hex } from '../../auth/hash'

/** The demo accounts, one per role; log in with any of them by SMS code. */
export const demoAccounts = [
  { customerId: 1, phone: '13800000001', role: '会员（500 积分）' },
  { customerId: 2, phone: '13800000002', role: '代理商运维（巡检员）' },
  { customerId: 3, phone: '13800000003', role: '维修工' },
  { customerId: 4, phone: '13800000004', role: '补货员' },
  { customerId: 5, phone: '13800000005', role: '合伙人' },
  { customerId: 6, phone: '13800000006', role: '城市授权持有人' },
  // seeded with the rewards (db/seed/rewards.ts)
  { customerId: 70, phone: '13800000007', role: '签到达人（签到、积分记录、邀请返利）' },
] as const

/**
 * The ids are referred to by `agentId` in the users below, so change them together.
 */
export const demoAgents = [
  { agentId: 1, agentName: '济南泉源水务代理', areaId: 370100 },
  { agentId: 2, agentName: '青岛海润饮水代理', areaId: 370200 },
]

/**
 * One `wechat_user` row before insertion. Null in `name`, `sex` or `birthday` is stored as NULL, a
 * field not filled in.
 */
interface DemoUser {
  customerId: number
  phone: string
  nickName: string
  integral: number
  customerType: number
  roleStatus: number
  agentId: number | null
  invitationCodeStatus: number
  invitationCode: string | null
  name: string | null
  sex: 1 | 2 | null
  birthday: string | null
  areaId: number
  inspector: number
}

/**
 * Spread first in each user, so the keys written after it win. It has no customerId, phone,
 * nickName or areaId, which makes the compiler ask for them in every entry.
 */
const base = {
  integral: 0,
  customerType: 0,
  roleStatus: 0,
  agentId: null,
  invitationCodeStatus: 0,
  invitationCode: null,
  name: null,
  sex: null,
  birthday: null,
  inspector: 0,
}

// the member's profile is left unfinished so that the profile task still has something to give
const users: DemoUser[] = [
  { ...base, customerId: 1, phone: '13800000001', nickName: '清泉会员', integral: 500, areaId: 370102 },
  {
    ...base,
    customerId: 2,
    phone: '13800000002',
    nickName: '运维小李',
    integral: 120,
    customerType: 2,
    agentId: 1,
    inspector: 1,
    name: '李强',
    sex: 1,
    birthday: '1988-03-16',
    areaId: 370102,
  },
  {
    ...base,
    customerId: 3,
    phone: '13800000003',
    nickName: '维修王师傅',
    customerType: 8,
    name: '王师傅',
    sex: 1,
    areaId: 370103,
  },
  {
    ...base,
    customerId: 4,
    phone: '13800000004',
    nickName: '补货小张',
    customerType: 1,
    name: '张伟',
    sex: 1,
    areaId: 370104,
  },
  {
    ...base,
    customerId: 5,
    phone: '13800000005',
    nickName: '合伙人老陈',
    integral: 80,
    name: '陈建国',
    sex: 1,
    birthday: '1979-11-02',
    areaId: 370112,
  },
  {
    ...base,
    customerId: 6,
    phone: '13800000006',
    nickName: '授权商赵姐',
    integral: 260,
    invitationCodeStatus: 1,
    invitationCode: '666666',
    name: '赵丽',
    sex: 2,
    birthday: '1985-07-21',
    areaId: 370102,
  },
]

export function seed(db: Db): void {
  const now = Date.now()
  const agent = db.prepare('INSERT INTO agent (agent_id, agent_name, area_id, created_at) VALUES (?, ?, ?, ?)')
  for (const a of demoAgents) agent.run(a.agentId, a.agentName, a.areaId, now)

  // Values are matched by position: 16 columns but 15 arguments, as avatar is a literal NULL. A
  // new column needs its place in both lists.
  const user = db.prepare(`INSERT INTO wechat_user (customer_id, phone, nick_name, avatar, integral, customer_type,
    role_status, agent_id, invitation_code_status, invitation_code, name, sex, birthday, area_id, inspector, created_at)
    VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const u of users) {
    user.run(
      u.customerId,
      u.phone,
      u.nickName,
      u.integral,
      u.customerType,
      u.roleStatus,
      u.agentId,
      u.invitationCodeStatus,
      u.invitationCode,
      u.name,
      u.sex,
      u.birthday,
      u.areaId,
      u.inspector,
      now,
    )
  }

  // Only the masked form and the hash of the number are stored. The balance is text in yuan and
  // has to agree with `DEMO_BALANCE_CENTS` in partners.ts, 128850 cents, because the demo income
  // is made to add up to that amount plus the withdrawal.
  const idNumber = '370102197911021234'
  db.prepare(
    `INSERT INTO partner (partner_id, customer_id, status, balance, name, phone, id_card_masked, id_card_hash,
    created_at, updated_at) VALUES (1, 5, 2, '1288.50', '陈建国', '13800000005', ?, ?, ?, ?)`,
  ).run(maskIdNumber(idNumber), sha256Hex(idNumber), now, now)

  // The approval and expiry dates are fixed, while `cipher_text` is 16 random bytes written as 32
  // hex digits, so it differs on each run and nothing should expect a set value.
  const cardNumber = '370102198507213326'
  db.prepare(
    `INSERT INTO authorize_city (id, customer_id, authorization_no, area_id, remark, audit_status, applicant_name,
    phone, wechat_number, card_number_masked, card_number_hash, invited_code, source_type, application_content,
    audit_time, expiration_time, cipher_text, created_at)
    VALUES (1, 6, 'QHSQ2024037001', 370100, '', 1, '赵丽', '13800000006', 'zhaoli_qh', ?, ?, NULL, 1, '申请济南市城市授权',
    '2024-03-01 10:30:00', '2027-02-28', ?, ?)`,
  ).run(maskIdNumber(cardNumber), sha256Hex(cardNumber), randomBytes(16).toString('hex'), now)
}
