/*
 * Runs the account endpoints against seeded users: profile saving with its points, messages, the
 * partner record and deregistration. Each test builds its own app, logs in by phone to get a
 * token, posts with that token and then checks both the answer and the rows in the database.
 * Points are checked through the records added since the test began, because seeded users may
 * already have some. Tests that depend on the date pass in a manual clock.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'

const MEMBER = '13800000001' // no name, sex or birthday yet; area 370102; 500 points
const OPERATOR = '13800000002' // full profile
const HOLDER = '13800000006' // active invitation code 666666, 260 points

/**
 * Leaves the `now` key out altogether when no clock is given, instead of passing it as undefined.
 */
const app = (now?: () => number) => testApp({ smsDevCode: DEV_CODE, ...(now ? { now } : {}) })
const save = (a: FastifyInstance, token: string, body: Record<string, unknown>) =>
  post(a, '/wechatuser/updateWechauser', body, token)

/**
 * The balance is read along with the profile columns, so comparing two of these rows also shows
 * points granted by a save that should have been refused.
 */
function userRow(a: FastifyInstance, phone: string) {
  return a.ctx.db
    .prepare(
      'SELECT nick_name, name, sex, area_id, birthday, avatar, integral, inviter_invitation_code ' +
        'FROM wechat_user WHERE phone = ?',
    )
    .get(phone) as Record<string, unknown>
}
/**
 * Oldest first and without the opening record, so a test can count the records at its start and
 * slice off that many to see just the new ones.
 */
const pointsRecords = (a: FastifyInstance, phone: string) =>
  a.ctx.db
    .prepare(
      'SELECT r.type, r.change, r.balance_after FROM integral_record r JOIN wechat_user u USING ' +
        "(customer_id) WHERE u.phone = ? AND r.reason <> '期初积分' ORDER BY r.id",
    )
    .all(phone)

describe('updateWechauser', () => {
  // the clock stands at 2025-01-06 10:00 Beijing time
  it.each([
    [{}, '请填写昵称'],
    [{ nickName: '   ' }, '请填写昵称'],
    [{ nickName: 'x'.repeat(65) }, '昵称不能超过64个字'],
    [{ nickName: '水', name: '名'.repeat(17) }, '姓名不能超过16个字'],
    [{ nickName: '水', sex: 3 }, '性别不正确'],
    [{ nickName: '水', sex: 'm' }, '性别格式错误'],
    [{ nickName: '水', areaId: 999999 }, '区域不存在'],
    [{ nickName: '水', birthday: '2025-01-07' }, '出生年月不能晚于今天'],
    [{ nickName: '水', birthday: '1990-02-30' }, '出生年月格式错误'],
    [{ nickName: '水', avatar: 'https://elsewhere.example/a.png' }, '头像无效，请重新上传'],
    [{ nickName: '水', inviterInvitationCode: '000000' }, '邀请码不存在或已失效'],
    [{ nickName: 'a\u0000b' }, '昵称含有不支持的字符'],
    [{ nickName: '水\u0007' }, '昵称含有不支持的字符'],
    [{ nickName: '\u202egnp.exe' }, '昵称含有不支持的字符'],
    [{ nickName: '水\u2066滴' }, '昵称含有不支持的字符'],
    [{ nickName: '水\ud800' }, '昵称含有不支持的字符'],
    [{ nickName: '水', name: '张\n三' }, '姓名含有不支持的字符'],
    [{ nickName: '水', inviterInvitationCode: '66\u200f\u202d6666' }, '邀请码含有不支持的字符'],
  ])('refuses %j with "%s" and stores nothing', async (body, msg) => {
    // The held clock makes 2025-01-07 tomorrow, which the date of birth case needs in order to be
    // refused as a future date.
    const a = app(manualClock().now)
    const token = await loginAs(a, MEMBER)
    // The whole row is compared afterwards, so a valid nickname sent beside a bad field must not
    // be stored either.
    const before = userRow(a, MEMBER)
    expect(await save(a, token, body)).toMatchObject({ code: 500, msg })
    expect(userRow(a, MEMBER)).toEqual(before)
  })

  it('stores what was sent, keeps what was not, and accepts today as the date of birth', async () => {
    const a = app(manualClock().now)
    const token = await loginAs(a, OPERATOR)
    // The nickname is stored without its outer spaces and the text '2' as the number 2. The name
    // and area are not sent and must keep their values. The birthday equals the clock's day, the
    // latest date allowed.
    const res = await save(a, token, { nickName: '  新昵称 ', birthday: '2025-01-06', sex: '2' })
    expect(res).toMatchObject({ code: 200 })
    expect(userRow(a, OPERATOR)).toMatchObject({
      nick_name: '新昵称',
      birthday: '2025-01-06',
      sex: 2,
      name: '李强',
      area_id: 370102,
    })
  })

  it("refuses the user's own code and an inactive one", async () => {
    const a = app()
    // The code now exists but its status is 0, so the refusal further down depends on the status
    // and not on a failed lookup.
    a.ctx.db
      .prepare("UPDATE wechat_user SET invitation_code = '111111', invitation_code_status = 0 WHERE phone = ?")
      .run(OPERATOR)
    // The holder owns 666666, an active code, so what is refused here is using it on oneself.
    const holder = await loginAs(a, HOLDER)
    expect(await save(a, holder, { nickName: '赵', inviterInvitationCode: '666666' })).toMatchObject({
      msg: '不能填写自己的邀请码',
    })
    const member = await loginAs(a, MEMBER)
    expect(await save(a, member, { nickName: '会员', inviterInvitationCode: '111111' })).toMatchObject({
      msg: '邀请码不存在或已失效',
    })
  })

  it("sets the inviter's code once, rewards the inviter once, and refuses a second code", async () => {
    const a = app()
    const token = await loginAs(a, MEMBER)
    // The holder's earlier records are counted first, so that the slice below holds what this save
    // added.
    const seeded = pointsRecords(a, HOLDER).length
    // The spaces around the code are cut off before it is looked up and stored.
    expect(await save(a, token, { nickName: '会员', inviterInvitationCode: ' 666666 ' })).toMatchObject({ code: 200 })
    expect(userRow(a, MEMBER).inviter_invitation_code).toBe('666666')
    expect(userRow(a, HOLDER).integral).toBe(260 + 20)
    // The record's balance matches the user row: 260 + 20 = 280.
    expect(pointsRecords(a, HOLDER).slice(seeded)).toEqual([{ type: 8, change: 20, balance_after: 280 }])

    // Even the same code is refused the second time: once one is stored, sending the field at all
    // is an error, so later saves have to leave it out.
    const again = await save(a, token, { nickName: '会员', inviterInvitationCode: '666666' })
    expect(again).toMatchObject({ code: 500, msg: '邀请码已填写，不能修改' })
    // saving other fields afterwards grants nothing more to the inviter
    expect(await save(a, token, { nickName: '会员二' })).toMatchObject({ code: 200 })
    expect(pointsRecords(a, HOLDER)).toHaveLength(seeded + 1)
  })

  it("grants the profile task's points once, when the five fields are complete", async () => {
    const a = app()
    const token = await loginAs(a, MEMBER)
    const seeded = pointsRecords(a, MEMBER).length
    // A function and not a value, because the records must be read again after each save.
    const added = () => pointsRecords(a, MEMBER).slice(seeded)
    // The area is not sent because the member already has 370102, which leaves the inviter's code
    // as the one missing part.
    await save(a, token, { nickName: '会员', name: '刘洋', sex: 1, birthday: '1995-05-05' })
    expect(added()).toEqual([]) // the inviter's code is still missing

    // Completeness is judged on the stored profile together with this request, as the name, sex
    // and birthday came with the save before. The balance goes from 500 to 510.
    await save(a, token, { nickName: '会员', inviterInvitationCode: '666666' })
    expect(added()).toEqual([{ type: 7, change: 10, balance_after: 510 }])

    // Changing the fields of a complete profile adds no second record, so the balance stays at
    // 510.
    await save(a, token, { nickName: '会员', name: '刘洋洋', sex: 2, areaId: 370103, birthday: '1996-06-06' })
    expect(added()).toHaveLength(1)
    expect(userRow(a, MEMBER)).toMatchObject({ integral: 510, name: '刘洋洋', sex: 2, area_id: 370103 })
  })

  it('takes an own uploaded picture as avatar', async () => {
    const a = app()
    const token = await loginAs(a, MEMBER)
    // Both names have the same form and both files will have a row, so the owner is the one thing
    // that tells them apart.
    const mine = 'ab'.repeat(16) + '.png'
    const other = 'cd'.repeat(16) + '.png'
    const ins = a.ctx.db.prepare(
      'INSERT INTO uploaded_file (name, customer_id, kind, mime, size, created_at) VALUES (?, ?, ' +
        "'image', 'image/png', 10, 0)",
    )
    // Customer 1 is the member who is logged in; customer 2 is somebody else.
    ins.run(mine, 1)
    ins.run(other, 2)
    // An existing file is not enough: the avatar must belong to the user who saves it.
    expect(await save(a, token, { nickName: '会员', avatar: `/files/${other}` })).toMatchObject({
      msg: '头像无效，请重新上传',
    })
    expect(await save(a, token, { nickName: '会员', avatar: `/files/${mine}` })).toMatchObject({ code: 200 })
    expect(userRow(a, MEMBER).avatar).toBe(`/files/${mine}`)
  })
})

describe('messages', () => {
  const page = (a: FastifyInstance, token: string, msgStatus: number, pageNum = 1) =>
    post<{ list: { msgId: number; msgStatus: number; msgContent: string; createTime: string }[]; isLastPage: boolean }>(
      a,
      '/sysmessage/getSysMessagePage',
      { msgStatus, pageNum, pageSize: 10 },
      token,
    )

  it("pages the member's unread and read messages apart, newest first", async () => {
    const a = app()
    const token = await loginAs(a, MEMBER)
    const first = await page(a, token, 0)
    // A full page that is not the last means more than ten unread messages, which the second page
    // below relies on.
    expect(first.data.list).toHaveLength(10)
    expect(first.data.isLastPage).toBe(false)
    expect(first.data.list.every((m) => m.msgStatus === 0)).toBe(true)
    expect(first.data.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The fixed-width time text sorts in time order, so reversing the sorted list gives newest
    // first. The list is copied by `map` because `sort` changes its array in place.
    expect(first.data.list.map((m) => m.createTime)).toEqual(
      [...first.data.list.map((m) => m.createTime)].sort().reverse(),
    )
    expect((await page(a, token, 0, 2)).data).toMatchObject({ isLastPage: true })
    expect((await page(a, token, 1)).data.list.length).toBeGreaterThan(0)
    // At least one message on the page must hold `&`, `=` and `%` together, characters that have a
    // meaning of their own in URLs.
    expect(
      first.data.list.some((m) => /&/.test(m.msgContent) && /=/.test(m.msgContent) && /%/.test(m.msgContent)),
    ).toBe(true)
  })

  it("marks only the user's own message read and refuses another user's id", async () => {
    const a = app()
    const member = await loginAs(a, MEMBER)
    const operator = await loginAs(a, OPERATOR)
    // The newest unread message of the member; the operator tries it first, while it is still
    // unread.
    const msgId = (await page(a, member, 0)).data.list[0].msgId
    expect(await post(a, '/sysmessage/readMsg', { id: msgId }, operator)).toMatchObject({
      code: 500,
      msg: '消息不存在',
    })
    // The refused call must leave the message unread, otherwise the member's own call below would
    // prove nothing.
    expect(a.ctx.db.prepare('SELECT msg_status FROM sys_message WHERE msg_id = ?').get(msgId)).toEqual({
      msg_status: 0,
    })

    expect(await post(a, '/sysmessage/readMsg', { id: msgId }, member)).toMatchObject({ code: 200 })
    // Reading moves the message from one list to the other, and it comes first among the read ones
    // too.
    expect((await page(a, member, 0)).data.list.map((m) => m.msgId)).not.toContain(msgId)
    expect((await page(a, member, 1)).data.list[0].msgId).toBe(msgId)
  })
})

describe('partner record and deregistration', () => {
  it("answers the partner's own record, null for a non-partner, and refuses another user's id", async () => {
    const a = app()
    const partner = await loginAs(a, '13800000005')
    const res = await post<Record<string, unknown>>(a, '/tpartner/getTPartnerPageVo', { id: 5 }, partner)
    // The income is answered as text with two decimals, not as a number.
    expect(res.data).toMatchObject({ partnerId: 1, customerId: 5, status: 2, residueIncome: '1288.50' })
    // Just the first and last four digits of the number are shown, with stars between them.
    expect(String(res.data.idCard)).toMatch(/^3701\*+1234$/)
    const member = await loginAs(a, MEMBER)
    // Asking for one's own id without being a partner succeeds with null, while another user's id
    // is an error, even though that user does have a record.
    expect(await post(a, '/tpartner/getTPartnerPageVo', { id: 1 }, member)).toMatchObject({ code: 200, data: null })
    expect(await post(a, '/tpartner/getTPartnerPageVo', { id: 5 }, member)).toMatchObject({ code: 500, data: null })
  })

  it('records one waiting application with its time and refuses a second one clearly', async () => {
    const clock = manualClock()
    const a = app(clock.now)
    const token = await loginAs(a, MEMBER)
    // Customer 2 is not the user of this token; the refusal must leave no row, which the table
    // check at the end confirms.
    expect(await post(a, '/appLogin/applyCancelAccount', { customerId: 2 }, token)).toMatchObject({ code: 500 })
    // A second session of the same account, opened before the application so that the loop below
    // can show that both end.
    const other = await loginAs(a, MEMBER)
    expect(await post(a, '/appLogin/applyCancelAccount', { customerId: 1 }, token)).toMatchObject({ code: 200 })
    // every session of the account ends with the application
    for (const t of [token, other])
      expect(await post(a, '/wechat/getWechatUserInfoBySource', {}, t)).toMatchObject({ code: 30 })
    // Needs a new login because the old tokens have ended; an account with a waiting application
    // can still log in.
    const again = await post(a, '/appLogin/applyCancelAccount', { customerId: 1 }, await loginAs(a, MEMBER))
    expect(again).toMatchObject({ code: 500, msg: '您已提交过注销申请，客服人员将尽快与您联系，请耐心等待' })
    // The whole table is read, so neither refused attempt may have added a row. The time matches
    // exactly because nothing advances the clock.
    expect(a.ctx.db.prepare('SELECT customer_id, status, created_at FROM cancel_account_apply').all()).toEqual([
      { customer_id: 1, status: 0, created_at: clock.now() },
    ])
  })
})
