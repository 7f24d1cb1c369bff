import type { Db } from '../types'
import { chinaDay } from '../../chinaTime'
import { maskIdNumber, sha256Hex } from '../../auth/hash'

const PARTNER_ID = 1
const HOLDER = 6
const DAY = 86_400_000
const CITIES = [370100, 370200, 370300]

const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋'
const given = ['建华', '丽娟', '志强', '海燕', '国庆', '秀英', '晓东', '静怡', '文杰', '雪梅', '宏伟', '思远']

/** The demo partner's balance (users seed) and its one paid withdrawal. */
export const DEMO_BALANCE_CENTS = 128_850
const WITHDRAWN_CENTS = 50_000
const WITHDRAWN_DAYS_AGO = 30

/**
 * The demo partner's daily income over a little more than two years (some days without), stated by
 * the seed so that it adds up to the balance plus the one paid withdrawal: no settlement credits
 * income here, the operator's server does. The withdrawal's balance after it follows from the same
 * records. Replaces what income the partner has.
 */
export function stateDemoIncome(db: Db, now: number): void {
  const days: [daysAgo: number, raw: number][] = []
  for (let i = 1; i <= 800; i++) if (i % 6 !== 0) days.push([i, 300 + ((i * 7919) % 4200)])
  const target = DEMO_BALANCE_CENTS + WITHDRAWN_CENTS
  const raw = days.reduce((sum, [, r]) => sum + r, 0)
  const cents = days.map(([, r]) => Math.floor((r * target) / raw))
  cents[0] += target - cents.reduce((sum, c) => sum + c, 0)
  db.prepare('DELETE FROM partner_income WHERE partner_id = ?').run(PARTNER_ID)
  const income = db.prepare('INSERT INTO partner_income (partner_id, day, income_cents) VALUES (?, ?, ?)')
  days.forEach(([daysAgo], k) => income.run(PARTNER_ID, chinaDay(now - daysAgo * DAY), cents[k]))
  const before = days.reduce((sum, [daysAgo], k) => sum + (daysAgo >= WITHDRAWN_DAYS_AGO ? cents[k] : 0), 0)
  db.prepare('UPDATE partner_withdrawal SET balance_after_cents = ? WHERE partner_id = ? AND money_cents = ?').run(
    before - WITHDRAWN_CENTS,
    PARTNER_ID,
    WITHDRAWN_CENTS,
  )
}

/**
 * The partner's dispensers, its daily income and one withdrawal (`stateDemoIncome`); the holder's
 * authorizations in every state; other holders for the marketer list.
 */
export function seed(db: Db): void {
  const now = Date.now()
  const equipment = db
    .prepare('SELECT equipment_id AS id FROM water_equipment ORDER BY equipment_id LIMIT 3')
    .all() as { id: number }[]
  const assign = db.prepare('INSERT INTO partner_equipment (partner_id, equipment_id) VALUES (?, ?)')
  for (const e of equipment) assign.run(PARTNER_ID, e.id)

  db.prepare(
    'INSERT INTO partner_withdrawal (partner_id, customer_id, money_cents, ' +
      'balance_after_cents, status, created_at) VALUES (?, 5, ?, 0, 1, ?)',
  ).run(PARTNER_ID, WITHDRAWN_CENTS, now - WITHDRAWN_DAYS_AGO * DAY)
  stateDemoIncome(db, now)

  const authorization =
    db.prepare(`INSERT INTO authorize_city (customer_id, authorization_no, area_id, remark, audit_status,
      applicant_name,
    phone, wechat_number, card_number_masked, card_number_hash, source_type, application_content, audit_time,
      expiration_time, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`)
  const card = (i: number) => `37010219850721${String(1000 + i).slice(-4)}`
  const approvedOn = (daysAgo: number) => `${chinaDay(now - daysAgo * DAY)} 10:30:00`
  const until = (daysAgo: number) => chinaDay(now - daysAgo * DAY + 3 * 365 * DAY)

  // the holder's own: 14 rows over two pages, one per state at the top
  const own: [number, string, number][] = [
    [370200, '一期', 1],
    [370300, '', 0],
    [370200, '二期', 2],
  ]
  for (let i = 0; i < 11; i++) own.push([CITIES[i % 3], `${i + 3}期`, 1])
  own.reverse().forEach(([area, remark, status], i) => {
    const no = status === 1 ? `QHSQ2024${String(area).slice(2, 4)}${String(100 + i).padStart(4, '0')}` : null
    authorization.run(
      HOLDER,
      no,
      area,
      remark,
      status,
      '赵丽',
      '13800000006',
      'zhaoli_qh',
      maskIdNumber(card(0)),
      sha256Hex(card(0)),
      `申请${remark || '城市'}授权`,
      status === 1 ? approvedOn(200 - i * 10) : null,
      status === 1 ? until(200 - i * 10) : null,
      now - (200 - i * 10) * DAY,
    )
  })

  // holders across the cities for the marketer list
  const user = db.prepare(
    `INSERT INTO wechat_user (phone, nick_name, integral, name, area_id, created_at) VALUES (?, ?, 0, ?, ?, ?)`,
  )
  for (let i = 0; i < 26; i++) {
    const name = surnames[i % surnames.length] + given[i % given.length]
    const area = CITIES[i % 3]
    const id = Number(
      user.run(`1361200${String(i + 1).padStart(4, '0')}`, name, name, area, now - 400 * DAY).lastInsertRowid,
    )
    authorization.run(
      id,
      `QHSQ2023${String(area).slice(2, 4)}${String(500 + i).padStart(4, '0')}`,
      area,
      i % 5 === 0 ? '一期' : '',
      1,
      name,
      `1361200${String(i + 1).padStart(4, '0')}`,
      `qh_${i + 1}`,
      maskIdNumber(card(i + 1)),
      sha256Hex(card(i + 1)),
      '申请城市授权',
      approvedOn(15 + i * 23),
      until(15 + i * 23),
      now - (25 + i * 23) * DAY,
    )
  }
}
