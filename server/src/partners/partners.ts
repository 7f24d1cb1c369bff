/*
 * Serves a partner's own account: the record with balance and income, the identification, the
 * income lists and the withdrawals. Operations that take a `partnerId` go through `ownPartner`,
 * which finds the row by customer and refuses an id that isn't theirs. The row's status links the
 * steps: identification is accepted from none or refused and sets review, while a withdrawal needs
 * one of the approved statuses, which are not set here. The balance is stored as yuan text and
 * incomes as cents, so sums are done in cents and turned into yuan on the way out.
 */
import type { IncomeRecord, PartnerEquipment, PartnerRecord } from '@contract'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { configInt } from '../db/config'
import { chinaDay, chinaDayBefore } from '../chinaTime'
import { maskIdNumber, sha256Hex } from '../auth/hash'
import { isIdCardNumber } from '../../../contract/identityCard'
import { centsOf, yuanOf } from '../money'
import { takePrivatePhotos } from './identityPhotos'

/** 0 not identified, 1 under review, 2 approved, 3 refused, 4 approved (second form) */
export const PARTNER_STATUS = { none: 0, review: 1, approved: 2, refused: 3, approvedAgain: 4 } as const
/**
 * Statuses that may withdraw; the cast lets `includes` take the plain number read from the row.
 */
const EARNING = [PARTNER_STATUS.approved, PARTNER_STATUS.approvedAgain] as number[]
const MAY_SUBMIT = [PARTNER_STATUS.none, PARTNER_STATUS.refused] as number[]

/**
 * 100 yuan; the message below spells out the same figure, so the two change together.
 */
export const MIN_WITHDRAWAL_CENTS = 10_000
export const MSG_BELOW_MIN = '单笔提现金额不得低于100元'
export const MSG_ABOVE_BALANCE = '提现金额不能超过余额'
export const MSG_NOT_PARTNER = '您还不是合伙人'
export const msgTooOften = (days: number) => `${days}天内最多提现1次`

interface PartnerRow {
  partner_id: number
  customer_id: number
  status: number
  /**
   * Yuan as text, such as "250.00", unlike the income tables' cents; it goes through `centsOf`
   * before any arithmetic.
   */
  balance: string
  name: string | null
  phone: string | null
  id_card_masked: string | null
}

const rowOf = (db: Db, customerId: number) =>
  db.prepare('SELECT * FROM partner WHERE customer_id = ?').get(customerId) as PartnerRow | undefined

/**
 * Yesterday's, this month's and all income to `today` (China days), in cents: all of it is the months before
 * this one, as partner_income_month keeps them, and this month's days to today.
 */
function incomeSums(db: Db, partnerId: number, today: string) {
  const sums = db
    .prepare(
      `SELECT COALESCE((SELECT income_cents FROM partner_income WHERE partner_id = @partner AND day = @yesterday), 0) AS yesterday,
        COALESCE((SELECT SUM(income_cents) FROM partner_income WHERE partner_id = @partner AND day >= @monthStart AND day <= @today), 0)
          AS month,
        COALESCE((SELECT SUM(income_cents) FROM partner_income_month WHERE partner_id = @partner AND month >= '0000-00'
          AND month < @month), 0) AS before`,
    )
    .get({
      partner: partnerId,
      yesterday: chinaDayBefore(today),
      monthStart: `${today.slice(0, 7)}-01`,
      today,
      month: today.slice(0, 7),
    }) as {
    yesterday: number
    month: number
    before: number
  }
  return { yesterday: sums.yesterday, month: sums.month, total: sums.before + sums.month }
}

export function partnerRecord(db: Db, customerId: number, now: number): PartnerRecord | null {
  const row = rowOf(db, customerId)
  // A customer without a partner row reads as null here, where `ownPartner` refuses.
  if (!row) return null
  const today = chinaDay(now)
  const income = incomeSums(db, row.partner_id, today)
  const list = db
    .prepare(
      `SELECT e.equipment_id AS equipmentId, e.equipment_name AS equipmentName, e.equipment_no AS equipmentNo,
        a.area_name AS areaName
      FROM partner_equipment p JOIN water_equipment e ON e.equipment_id = p.equipment_id LEFT JOIN area a ON
        a.area_id = e.area_id
      WHERE p.partner_id = ? ORDER BY p.equipment_id`,
    )
    .all(row.partner_id) as PartnerEquipment[]
  return {
    partnerId: row.partner_id,
    customerId: row.customer_id,
    status: row.status,
    name: row.name,
    phone: row.phone,
    idCard: row.id_card_masked,
    residueIncome: yuanOf(centsOf(row.balance)),
    yesterdayIncome: yuanOf(income.yesterday),
    instantIncome: yuanOf(income.month),
    assembleIncome: yuanOf(income.total),
    list,
  }
}

/** The user's own partner row, checked against the `partnerId` the app sent. */
function ownPartner(db: Db, customerId: number, partnerId: number): PartnerRow {
  const row = rowOf(db, customerId)
  if (!row) throw new Refusal(MSG_NOT_PARTNER)
  if (row.partner_id !== partnerId) throw new Refusal('无权操作该合伙人信息')
  return row
}

export interface Identification {
  customerId: number
  partnerId: number
  name: string
  idCard: string
  idCardStraightUrl: string
  idCardOppositeUrl: string
  now: number
}

/**
 * Stores a partner's identification and puts it under review (status 1). The number is kept masked
 * and hashed, the photos moved to the private store; nothing of it is logged.
 */
export function submitIdentification(db: Db, dirs: { uploadsDir: string; dataDir: string }, s: Identification): void {
  if (!isIdCardNumber(s.idCard)) throw new Refusal('身份证号码错误')
  db.transaction(() => {
    const row = ownPartner(db, s.customerId, s.partnerId)
    // Tested ahead of MAY_SUBMIT, which would also turn this status away, but with the message for
    // approved partners.
    if (row.status === PARTNER_STATUS.review) throw new Refusal('认证资料已提交，正在审核中')
    if (!MAY_SUBMIT.includes(row.status)) throw new Refusal('您已通过认证，无需再次提交')
    // The stored names come back in the order of the URLs passed, so straight must stay first.
    const [straight, opposite] = takePrivatePhotos(
      db,
      dirs,
      s.customerId,
      [s.idCardStraightUrl, s.idCardOppositeUrl],
      'partner',
      s.now,
    )
    // A number ending in "x" and the same one ending in "X" must give one hash, so the case is
    // settled before masking and hashing.
    const idCard = s.idCard.toUpperCase()
    db.prepare(
      `UPDATE partner SET status = ?, name = ?, id_card_masked = ?, id_card_hash = ?, id_card_straight_url = ?,
      id_card_opposite_url = ?, updated_at = ? WHERE partner_id = ?`,
    ).run(
      PARTNER_STATUS.review,
      s.name,
      maskIdNumber(idCard),
      sha256Hex(idCard),
      straight,
      opposite,
      s.now,
      row.partner_id,
    )
  })()
}

export const INCOME_TYPE = { day: 1, month: 2, year: 3 } as const

/** Income by day of a month "YYYY-MM", by month of a year "YYYY", or by year; only periods with income. */
export function incomeRecords(
  db: Db,
  customerId: number,
  q: { partnerId: number; type: number; date?: string },
): IncomeRecord[] {
  const row = ownPartner(db, customerId, q.partnerId)
  // `len` is how much of a "YYYY-MM-DD" day names the period: 10 characters the day, 7 the month,
  // 4 the year. Type 2 with a year "YYYY" thus matches that year's days and groups them into at
  // most twelve rows. An unknown type gets no prefix and is refused by the check below.
  const [len, prefix] =
    q.type === INCOME_TYPE.day ? [10, q.date] : q.type === INCOME_TYPE.month ? [7, q.date] : [4, undefined]
  if (q.type !== INCOME_TYPE.year) {
    // The pattern also keeps `%` and `_` out of the LIKE argument, where they would act as
    // wildcards.
    const pattern = q.type === INCOME_TYPE.day ? /^\d{4}-(0[1-9]|1[0-2])$/ : /^\d{4}$/
    if (!prefix || !pattern.test(prefix)) throw new Refusal('查询日期格式错误')
  }
  const rows = db
    .prepare(
      `SELECT substr(day, 1, ?) AS date, SUM(income_cents) AS cents FROM partner_income
      WHERE partner_id = ? AND day LIKE ? GROUP BY 1 ORDER BY 1`,
    )
    .all(len, row.partner_id, `${prefix ?? ''}%`) as { date: string; cents: number }[]
  return rows.map((r): IncomeRecord => ({ date: r.date, income: yuanOf(r.cents) }))
}

export interface WithdrawalRequest {
  customerId: number
  partnerId: number
  /** yuan as the app sends it */
  money: number
  now: number
}

/**
 * A withdrawal: at least 100 yuan, at most the balance, at most one within "partner.withdrawal.time"
 * days; the balance is lowered in the same transaction. Gives the balance left, in yuan.
 */
export function requestWithdrawal(db: Db, w: WithdrawalRequest): string {
  // Binary fractions are rarely exact: 1.1 * 100 gives 110.00000000000001, which the tolerance
  // below accepts as 110. 100.005 is about half a cent away from a whole one and is refused. The
  // finite test is needed because NaN makes each later comparison false and would slip past them.
  const cents = Math.round(w.money * 100)
  if (!Number.isFinite(w.money) || Math.abs(w.money * 100 - cents) > 1e-6) throw new Refusal('提现金额最多两位小数')
  if (cents < MIN_WITHDRAWAL_CENTS) throw new Refusal(MSG_BELOW_MIN)
  return db.transaction(() => {
    const row = ownPartner(db, w.customerId, w.partnerId)
    if (!EARNING.includes(row.status)) throw new Refusal('合伙人认证通过后才能提现')
    const balance = centsOf(row.balance)
    // Withdrawing the whole balance is allowed and leaves "0.00".
    if (cents > balance) throw new Refusal(MSG_ABOVE_BALANCE)
    const days = configInt(db, 'partner.withdrawal.time', 0)
    // A rolling window, not calendar days: with 7, a withdrawal blocks the next one for 7 × 24
    // hours. Rows of status 2 don't count, and a setting of 0 turns the limit off.
    if (days > 0) {
      const recent = db
        .prepare('SELECT 1 FROM partner_withdrawal WHERE partner_id = ? AND status <> 2 AND created_at > ?')
        .get(row.partner_id, w.now - days * 86_400_000)
      if (recent) throw new Refusal(msgTooOften(days))
    }
    const left = balance - cents
    // The update applies only while the balance text is still the one read above; otherwise no row
    // changes and the request is refused. With "250.00" and 100 yuan, 25000 - 10000 leaves 15000
    // cents, written back as "150.00".
    const changed = db
      .prepare('UPDATE partner SET balance = ?, updated_at = ? WHERE partner_id = ? AND balance = ?')
      .run(yuanOf(left), w.now, row.partner_id, row.balance)
    if (changed.changes !== 1) throw new Refusal('余额已变化，请刷新后重试')
    db.prepare(
      'INSERT INTO partner_withdrawal (partner_id, customer_id, money_cents, ' +
        'balance_after_cents, status, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(row.partner_id, w.customerId, cents, left, w.now)
    return yuanOf(left)
  })()
}
