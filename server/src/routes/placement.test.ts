/*
 * Tests the form that applies for a dispenser and the page sizes of the seeded articles and
 * videos. The form tests start from one valid body, change a field and then look into
 * application_equipment to see what was stored. The page tests read the seed through the public
 * routes, so they break when the seeded amounts change.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEV_CODE, loginAs, post, testApp } from '../test/helpers'

const MEMBER = '13800000001'
const SAVE = '/tapplicationequipment/saveTApplicationEquipment'
/**
 * A body that passes every check; the refusal table below changes one field at a time, so the
 * message can be traced to that field.
 */
const good = {
  id: 0,
  contactName: '王女士',
  contactPhone: '13912345678',
  areaId: 370102,
  address: '泉城路1号',
  remark: '下午联系',
}

async function member(): Promise<{ app: FastifyInstance; token: string }> {
  const app = testApp({ smsDevCode: DEV_CODE })
  return { app, token: await loginAs(app, MEMBER) }
}

describe('the placement application', () => {
  it('stores the application with its remark for the logged-in user', async () => {
    const { app, token } = await member()
    expect(await post(app, SAVE, good, token)).toMatchObject({ code: 200 })
    // a form sent again after a correction is a second application
    expect(await post(app, SAVE, { ...good, remark: '' }, token)).toMatchObject({ code: 200 })
    // Ordering by id gives the rows in the order they were sent, which the exact comparison needs.
    // The empty remark is stored as empty text, not null.
    const saved = app.ctx.db
      .prepare('SELECT contact_name, contact_phone, area_id, address, remark FROM application_equipment ORDER BY id')
      .all()
    expect(saved).toEqual([
      {
        contact_name: '王女士',
        contact_phone: '13912345678',
        area_id: 370102,
        address: '泉城路1号',
        remark: '下午联系',
      },
      { contact_name: '王女士', contact_phone: '13912345678', area_id: 370102, address: '泉城路1号', remark: '' },
    ])
  })

  // The long name has 13 characters against a limit of 12, the short phone 10 digits, the remark
  // 51 characters. An undefined areaId vanishes in JSON and so counts as missing, while 999999 is
  // a number that names no area. Two blanks count as no address.
  it.each([
    [{ contactName: '' }, '请输入姓名'],
    [{ contactName: '一二三四五六七八九十一二三' }, '姓名不能超过12个字'],
    [{ contactPhone: '1391234567' }, '手机号错误'],
    [{ contactPhone: '' }, '手机号错误'],
    [{ areaId: undefined }, '请选择区域'],
    [{ areaId: 999999 }, '请选择区域'],
    [{ address: '  ' }, '请输入详细地址'],
    [{ remark: '备'.repeat(51) }, '备注不能超过50个字'],
    [{ id: 7 }, '申请编号不正确'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    const { app, token } = await member()
    expect(await post(app, SAVE, { ...good, ...change }, token)).toMatchObject({ code: 500, msg })
    // The zero relies on a new test app starting without applications.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM application_equipment').get()).toEqual({ n: 0 })
  })

  it('needs a login', async () => {
    // No login takes place, so the app needs no SMS code setting.
    expect(await post(testApp(), SAVE, good)).toMatchObject({ code: 30 })
  })
})

describe('the seeded articles and videos page', () => {
  it('gives module 1 three pages of published articles', async () => {
    const { app, token } = await member()
    const page = (pageNum: number) =>
      post<{ list: unknown[]; pages: number }>(
        app,
        '/tarticle/getTArticlePage',
        { pageNum, pageSize: 10, moduleId: 1, articleStatus: 1 },
        token,
      )
    const lengths = []
    for (const n of [1, 2, 3]) {
      const res = await page(n)
      expect(res.data.pages).toBe(3)
      lengths.push(res.data.list.length)
    }
    // 10 + 10 + 5 makes 25 articles, and the short last page shows that rows aren't repeated to
    // fill it.
    expect(lengths).toEqual([10, 10, 5])
  })

  it('gives video category 2 exactly ten videos', async () => {
    const { app, token } = await member()
    const res = await post<{ list: unknown[] }>(
      app,
      '/tvideoarticle/getTVideoArticlePage',
      { pageNum: 1, pageSize: 10, moduleId: 2, articleStatus: 1 },
      token,
    )
    // A full first page could hide an eleventh video; the empty second page rules that out.
    const next = await post<{ list: unknown[] }>(
      app,
      '/tvideoarticle/getTVideoArticlePage',
      { pageNum: 2, pageSize: 10, moduleId: 2, articleStatus: 1 },
      token,
    )
    expect([res.data.list.length, next.data.list.length]).toEqual([10, 0])
  })
})
