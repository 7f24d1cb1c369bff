/*
 * Tests identification, income and withdrawals of partners through HTTP, then reads the database
 * and upload folders to see what was really stored. Two users play the parts: MEMBER is customer
 * 1, whom makePartner turns into a partner with a chosen status and balance, and PARTNER is
 * customer 5, who owns the seeded partner 1. Most time-dependent cases run on a manual clock, so
 * days and the withdrawal window are fixed. Refusal tests also check that the stored data stayed
 * as it was.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chinaDay } from '../chinaTime'
import type { FastifyInstance } from 'fastify'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'
import { uploadPicture } from '../test/uploads'
import { privateDir } from '../partners/identityPhotos'

const MEMBER = '13800000001'
const PARTNER = '13800000005'
const DAY = 86_400_000
// 2025-03-15 10:00 in China
const START = Date.UTC(2025, 2, 15, 2, 0, 0)

/**
 * Gives the clock along with the app, so a test can move time after the app is built; the app
 * reads it through clock.now.
 */
async function setup() {
  const clock = manualClock(START)
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock, db: app.ctx.db }
}

/** Makes the member a partner of the given status and balance; gives the partner id. */
function makePartner(app: FastifyInstance, status: number, balance = '0.00'): number {
  // The row is tied to customer 1, so a test must log in as MEMBER to act for this partner. The
  // balance is stored as text with two decimals. Number() is needed because lastInsertRowid may be
  // typed as a bigint, while the request body needs a plain number.
  return Number(
    app.ctx.db
      .prepare(
        'INSERT INTO partner (customer_id, status, balance, phone, created_at, updated_at) VALUES ' +
          "(1, ?, ?, '13800000001', 0, 0)",
      )
      .run(status, balance).lastInsertRowid,
  )
}

/**
 * Reads the row past the API, so a test sees the hash and photo address that the partner record
 * doesn't show.
 */
const partnerRow = (app: FastifyInstance, id: number) =>
  app.ctx.db
    .prepare(
      'SELECT status, name, balance, id_card_masked AS masked, id_card_hash AS hash, ' +
        'id_card_straight_url AS straight FROM partner WHERE partner_id = ?',
    )
    .get(id) as Record<string, unknown>

describe('partner identification', () => {
  it('stores the identity masked and hashed, puts it under review, keeps the photos out of public', async () => {
    const { app } = await setup()
    const partnerId = makePartner(app, 0)
    const token = await loginAs(app, MEMBER)
    const [front, back] = [await uploadPicture(app, token), await uploadPicture(app, token)]
    // The body carries the extra fields id, phone, customerId and status as well; customerId 1 is
    // accepted because it is the logged-in user.
    const res = await post(
      app,
      '/tpartner/updateTPartner',
      {
        id: 0,
        name: '李清泉',
        phone: '13800000001',
        idCard: '37010219900101123x',
        idCardStraightUrl: front,
        idCardOppositeUrl: back,
        partnerId,
        customerId: 1,
        status: 1,
      },
      token,
    )
    expect(res).toMatchObject({ code: 200 })
    const row = partnerRow(app, partnerId)
    // The mask keeps the first and last four characters of the 18 and turns the ten between into
    // stars. The small x sent at the end is stored as a capital X.
    expect(row).toMatchObject({ status: 1, name: '李清泉', masked: '3701**********123X' })
    expect(row.hash).toMatch(/^[0-9a-f]{64}$/)
    // Submitting moves each photo: it leaves the uploads folder, appears under the private one
    // with the same name, and its old address answers 404. Checking both folders tells a move from
    // a copy or a deletion.
    for (const url of [front, back]) {
      const name = url.slice('/files/'.length)
      expect(existsSync(join(app.ctx.uploadsDir, name))).toBe(false)
      expect(existsSync(join(privateDir(app.ctx.dataDir), name))).toBe(true)
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
    const record = await post<Record<string, unknown>>(app, '/tpartner/getTPartnerPageVo', { id: 1 }, token)
    expect(record).toMatchObject({ code: 200, data: { status: 1, idCard: '3701**********123X' } })
    // The whole answer is searched as text, so a photo address under any key would fail the test.
    expect(JSON.stringify(record.data)).not.toMatch(/files|\.png/)
    // under review: a second submission is refused
    const again = await post(
      app,
      '/tpartner/updateTPartner',
      { name: '李清泉', idCard: '370102199001011234', idCardStraightUrl: front, idCardOppositeUrl: back, partnerId },
      token,
    )
    // The refusal names the running review, although the photos sent have already left the uploads
    // folder.
    expect(again).toMatchObject({ code: 500, msg: '认证资料已提交，正在审核中' })
  })

  // Each row overrides one field of a valid body. In 370102199013011234 the digits after the first
  // six read 1990-13-01, in the next number 1990-01-32. The words other and same are placeholders,
  // because upload addresses aren't known when this table is built.
  it.each([
    ['a card number with month 13', { idCard: '370102199013011234' }, '身份证号码错误'],
    ['a card number with day 32', { idCard: '370102199001321234' }, '身份证号码错误'],
    ['a missing name', { name: '' }, '请完善必填项'],
    ["another user's photo", { idCardOppositeUrl: 'other' }, '身份证照片无效，请重新上传'],
    ['the same photo twice', { idCardOppositeUrl: 'same' }, '身份证照片无效，请重新上传'],
    ['an address outside the uploads', { idCardStraightUrl: '/files/../app.db' }, '身份证照片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const { app } = await setup()
    // Status 3 still lets the partner submit; otherwise every case would get the review message in
    // place of its own.
    const partnerId = makePartner(app, 3)
    const token = await loginAs(app, MEMBER)
    const front = await uploadPicture(app, token)
    // The photo is uploaded with the other user's token, so it exists but belongs to someone else.
    const other = await uploadPicture(app, await loginAs(app, PARTNER))
    const body: Record<string, unknown> = {
      name: '李清泉',
      idCard: '370102199001011234',
      idCardStraightUrl: front,
      idCardOppositeUrl: await uploadPicture(app, token),
      partnerId,
      ...change,
    }
    // Placeholders are swapped after the spread, as the spread is what puts them into the body.
    if (body.idCardOppositeUrl === 'other') body.idCardOppositeUrl = other
    if (body.idCardOppositeUrl === 'same') body.idCardOppositeUrl = front
    expect(await post(app, '/tpartner/updateTPartner', body, token)).toMatchObject({ code: 500, msg })
    // Status 3 and the null name and mask are the values from makePartner, so no part of the
    // refused form was written.
    expect(partnerRow(app, partnerId)).toMatchObject({ status: 3, name: null, masked: null })
    // The front photo must still be in the uploads folder: a refused form may not have moved it,
    // or the user couldn't submit it again.
    expect(existsSync(join(app.ctx.uploadsDir, front.slice('/files/'.length)))).toBe(true)
  })

  it("refuses another partner's record", async () => {
    const { app } = await setup()
    // The member gets a partner row too, so the refusal comes from naming partner 1 and not from
    // being no partner at all.
    makePartner(app, 0)
    const token = await loginAs(app, MEMBER)
    // The two photo addresses were never uploaded, yet the answer is about the partner, so
    // ownership is refused before the photos.
    const res = await post(
      app,
      '/tpartner/updateTPartner',
      {
        name: '李',
        idCard: '370102199001011234',
        idCardStraightUrl: '/files/a.png',
        idCardOppositeUrl: '/files/b.png',
        partnerId: 1,
      },
      token,
    )
    expect(res).toMatchObject({ code: 500, msg: '无权操作该合伙人信息' })
  })
})

describe('partner income', () => {
  it("makes the demo partner's balance its income less what it withdrew, after that withdrawal too", async () => {
    // today as the seed saw it: its income runs up to yesterday
    const app = testApp({ smsDevCode: DEV_CODE })
    const db = app.ctx.db
    const token = await loginAs(app, PARTNER)
    const record = (await post<Record<string, string>>(app, '/tpartner/getTPartnerPageVo', { id: 5 }, token)).data
    // Amounts arrive as text in yuan. Rounding after the multiplication removes floating-point
    // error, so the sums below compare whole cents.
    const cents = (yuan: string) => Math.round(Number(yuan) * 100)
    // Withdrawals of status 2 are left out, as they don't lower the balance.
    const paid = db
      .prepare(
        'SELECT money_cents AS money, balance_after_cents AS after, created_at AS at FROM ' +
          'partner_withdrawal WHERE partner_id = 1 AND status <> 2',
      )
      .all() as { money: number; after: number; at: number }[]
    const withdrawn = paid.reduce((sum, w) => sum + w.money, 0)
    // Without a withdrawal the balance check would be trivial and the loop below would test
    // nothing.
    expect(withdrawn).toBeGreaterThan(0)
    expect(cents(record.residueIncome)).toBe(cents(record.assembleIncome) - withdrawn)
    // The balance noted with a withdrawal must be the income up to and including its day in China,
    // less the amount. Just this one amount is subtracted, so the check expects no earlier
    // withdrawal in the seed.
    for (const w of paid) {
      const { earned } = db
        .prepare('SELECT SUM(income_cents) AS earned FROM partner_income WHERE partner_id = 1 ' + 'AND day <= ?')
        .get(chinaDay(w.at)) as { earned: number }
      expect(w.after).toBe(earned - w.money)
    }
  })

  it('sums the seeded daily income by day, month and year and shows the figures of the record', async () => {
    const { app, db } = await setup()
    // Seeded income is cleared so that the four rows below are the whole history and each expected
    // sum can be worked out by hand.
    db.prepare('DELETE FROM partner_income').run()
    const add = db.prepare('INSERT INTO partner_income (partner_id, day, income_cents) VALUES (1, ?, ?)')
    for (const [day, cents] of [
      ['2024-12-31', 1000],
      ['2025-02-10', 5],
      ['2025-03-01', 250],
      ['2025-03-14', 1234],
    ] as const)
      add.run(day, cents)
    const token = await loginAs(app, PARTNER)
    // Type 1 lists the days of a month, 2 the months of a year and 3 the years. Without a date the
    // key is undefined and JSON leaves it out.
    const income = async (type: number, date?: string) =>
      (
        await post<{ date: string; income: string }[]>(
          app,
          '/tpartnerincomerecord/getTPartnerIncomeRecordByDateList',
          { partnerId: 1, type, date },
          token,
        )
      ).data
    expect(await income(1, '2025-03')).toEqual([
      { date: '2025-03-01', income: '2.50' },
      { date: '2025-03-14', income: '12.34' },
    ])
    // March is 250 + 1234 = 1484 cents, and the 5 cents of February keep their leading zero as
    // 0.05. December 2024 falls outside the year asked for.
    expect(await income(2, '2025')).toEqual([
      { date: '2025-02', income: '0.05' },
      { date: '2025-03', income: '14.84' },
    ])
    // 2025 adds up to 5 + 250 + 1234 = 1489 cents.
    expect(await income(3)).toEqual([
      { date: '2024', income: '10.00' },
      { date: '2025', income: '14.89' },
    ])
    const record = (
      await post<Record<string, unknown>>(app, '/tpartner/getTPartnerPageVo', { id: 5, partnerId: 1 }, token)
    ).data
    // On the clock's 15 March, yesterday is the row of 1234 cents and instantIncome is the March
    // sum. assembleIncome is all four rows, 2489 cents. residueIncome is the stored balance, so
    // replacing the income rows didn't change it.
    expect(record).toMatchObject({
      residueIncome: '1288.50',
      yesterdayIncome: '12.34',
      instantIncome: '14.84',
      assembleIncome: '24.89',
    })
    expect((record.list as unknown[]).length).toBe(3)
    // Month 13 has the right length for the schema but names no month, so it is refused rather
    // than answered with an empty list.
    expect(
      await post(
        app,
        '/tpartnerincomerecord/getTPartnerIncomeRecordByDateList',
        { partnerId: 1, type: 1, date: '2025-13' },
        token,
      ),
    ).toMatchObject({ code: 500 })
    // Partner 2 isn't the logged-in user's, so naming it is refused.
    expect(
      await post(app, '/tpartnerincomerecord/getTPartnerIncomeRecordByDateList', { partnerId: 2, type: 3 }, token),
    ).toMatchObject({ code: 500 })
  })
})

describe('withdrawals', () => {
  // Returns the stored text, so the tests also pin the format with two decimals.
  const balance = (app: FastifyInstance, id: number) => partnerRow(app, id).balance as string
  // Counts customer 1's requests, which a refused attempt must leave at zero.
  const count = (app: FastifyInstance) =>
    (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM partner_withdrawal WHERE customer_id = 1').get() as { n: number }).n

  it('lowers the balance with the request and allows one within the configured days', async () => {
    const { app, clock } = await setup()
    const id = makePartner(app, 2, '200.00')
    const token = await loginAs(app, MEMBER)
    const res = await post(
      app,
      '/twithdrawal/saveTWithdrawal',
      { money: 150.5, partnerId: id, customerId: 1, status: 0 },
      token,
    )
    // 200.00 − 150.50 leaves 49.50, while the request itself is stored in cents as 15050.
    expect(res).toMatchObject({ code: 200, data: { residueIncome: '49.50' } })
    expect(balance(app, id)).toBe('49.50')
    expect(
      app.ctx.db.prepare('SELECT money_cents AS m, status FROM partner_withdrawal WHERE customer_id = 1').get(),
    ).toEqual({ m: 15050, status: 0 })
    // The balance is raised so that the next 100 is covered; otherwise the refusal could come from
    // the 49.50 left and say nothing about the window.
    app.ctx.db.prepare("UPDATE partner SET balance = '500.00' WHERE partner_id = ?").run(id)
    expect(await post(app, '/twithdrawal/saveTWithdrawal', { money: 100, partnerId: id }, token)).toMatchObject({
      code: 500,
      msg: '7天内最多提现1次',
    })
    // the window is days: an hour short of the seventh day it still holds
    clock.advance(7 * DAY - 3600_000)
    expect(await post(app, '/twithdrawal/saveTWithdrawal', { money: 100, partnerId: id }, token)).toMatchObject({
      code: 500,
      msg: '7天内最多提现1次',
    })
    // Now 7 days and 1 ms have passed since the first request. Success here also shows that the
    // refused attempts in between didn't restart the window.
    clock.advance(3600_000 + 1)
    expect(await post(app, '/twithdrawal/saveTWithdrawal', { money: 100, partnerId: id }, token)).toMatchObject({
      code: 200,
    })
    // 500.00 less this one request: the two refused ones took nothing.
    expect(balance(app, id)).toBe('400.00')
  })

  // Each amount breaks one rule against a balance of 200.00. 99.99 and 200.01 sit one cent outside
  // the limits, and 100.005 is within them but has a third decimal. Zero fails the schema, so it
  // gets the format message and not the one about the minimum. The last case has a good amount but
  // partner status 1.
  it.each([
    ['below 100 yuan', 2, 80, '单笔提现金额不得低于100元'],
    ['a cent below 100 yuan', 2, 99.99, '单笔提现金额不得低于100元'],
    ['above the balance', 2, 200.01, '提现金额不能超过余额'],
    ['with three decimals', 2, 100.005, '提现金额最多两位小数'],
    ['zero', 2, 0, '提现金额格式错误'],
    ['by a partner under review', 1, 100, '合伙人认证通过后才能提现'],
  ])('refuses an amount %s and keeps the balance', async (_, status, money, msg) => {
    const { app } = await setup()
    const id = makePartner(app, status, '200.00')
    const token = await loginAs(app, MEMBER)
    expect(
      await post(app, '/twithdrawal/saveTWithdrawal', { money, partnerId: id, customerId: 1, status: 0 }, token),
    ).toMatchObject({ code: 500, msg })
    expect(balance(app, id)).toBe('200.00')
    expect(count(app)).toBe(0)
  })

  it('takes two requests sent at once as one', async () => {
    const { app } = await setup()
    // 300.00 would cover both requests of 150, so the refusal must come from the limit on their
    // number. Status 4 is allowed to withdraw, as status 2 is.
    const id = makePartner(app, 4, '300.00')
    const token = await loginAs(app, MEMBER)
    const answers = await Promise.all(
      [1, 2].map(() => post(app, '/twithdrawal/saveTWithdrawal', { money: 150, partnerId: id }, token)),
    )
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(balance(app, id)).toBe('150.00')
  })
})
