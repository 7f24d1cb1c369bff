/*
 * Tests the count and the paged list of the people a user has invited, on a seeded inviter with 45
 * invitations. setup() logs him in and finds his customer id, which the requests carry and the
 * server compares with the token's user.
 */
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'

const HOLDER = '13800000007'

interface InvitePage {
  list: { phone: string; createTime: string; integral: number }[]
  isLastPage: boolean
}

async function setup() {
  const app = testApp({ smsDevCode: DEV_CODE })
  const token = await loginAs(app, HOLDER)
  const { customer_id: id } = app.ctx.db.prepare('SELECT customer_id FROM wechat_user WHERE phone = ?').get(HOLDER) as {
    customer_id: number
  }
  return { app, token, id }
}

describe('invitations', () => {
  it('counts the people invited and the points they brought; pages them by 20 with masked phones', async () => {
    const { app, token, id } = await setup()
    // 900 points for 45 people, that is 20 for each.
    expect((await post(app, '/tinviterecord/getTInviteRecordCountByInviterUserId', { id }, token)).data).toEqual({
      numberOfPeople: 45,
      aggregateScore: 900,
    })
    const sizes: number[] = []
    for (let pageNum = 1; pageNum <= 3; pageNum++) {
      const res = await post<InvitePage>(
        app,
        '/tinviterecord/getTInviteRecordPageByInviterUserId',
        { inviterUserId: id, pageNum, pageSize: 20 },
        token,
      )
      sizes.push(res.data.list.length)
      // The middle four digits must already be masked in the answer.
      for (const r of res.data.list) expect(r.phone).toMatch(/^137\*{4}\d{4}$/)
    }
    // 45 entries in pages of 20 leave 5 for the third.
    expect(sizes).toEqual([20, 20, 5])
  })

  it('narrows the list to the China days of a range, both ends included', async () => {
    const { app, token, id } = await setup()
    // 100 is more than the 45 invitations, so one page holds them all and can serve as the
    // reference for the narrowed list.
    const all = await post<InvitePage>(
      app,
      '/tinviterecord/getTInviteRecordPageByInviterUserId',
      { inviterUserId: id, pageNum: 1, pageSize: 100 },
      token,
    )
    // Takes a day from within the list, so at least one entry falls on it. With the same day as
    // beginTime and endTime, an end left out of the range would give an empty list.
    const day = all.data.list[10].createTime.slice(0, 10)
    const sameDay = all.data.list.filter((r) => r.createTime.startsWith(day)).length
    const one = await post<InvitePage>(
      app,
      '/tinviterecord/getTInviteRecordPageByInviterUserId',
      { inviterUserId: id, pageNum: 1, pageSize: 20, beginTime: day, endTime: day },
      token,
    )
    expect(one.data.list.length).toBe(sameDay)
    expect(one.data.list.every((r) => r.createTime.startsWith(day))).toBe(true)
  })

  // Each body is laid over a valid request. 30 February has the right form but is no real day, so
  // the field's own check refuses it, and just the field's name is expected in the message.
  it.each([
    [{ inviterUserId: 1 }, '无权查看'],
    [{ beginTime: '2025-02-01', endTime: '2025-01-01' }, '开始日期不能晚于结束日期'],
    [{ beginTime: '2025-02-30' }, expect.stringContaining('开始日期')],
  ])('refuses %o', async (body, msg) => {
    const { app, token, id } = await setup()
    const res = await post(
      app,
      '/tinviterecord/getTInviteRecordPageByInviterUserId',
      { inviterUserId: id, pageNum: 1, pageSize: 20, ...body },
      token,
    )
    expect(res).toMatchObject({ code: 500, msg })
  })

  it("counts nobody for a user who has invited no one, and never someone else's", async () => {
    const { app } = await setup()
    // The member is customer 1, so asking for id 1 is asking for his own count: zeros, not an
    // error.
    const member = await loginAs(app, '13800000001')
    expect((await post(app, '/tinviterecord/getTInviteRecordCountByInviterUserId', { id: 1 }, member)).data).toEqual({
      numberOfPeople: 0,
      aggregateScore: 0,
    })
    expect(await post(app, '/tinviterecord/getTInviteRecordCountByInviterUserId', { id: 70 }, member)).toMatchObject({
      code: 500,
      msg: '无权查看',
    })
  })
})
