/*
 * Follows repair reports from filing to outcome through the endpoints: a user files a report, a
 * repair worker finds it among the waiting orders, reads it and records a result. Each test starts
 * a new app, and the refusal cases also look at the database to show that nothing was stored or
 * changed. Photos and videos have to be registered with uploaded before a report or a handling
 * step may name them.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'

const MEMBER = '13800000001'
/**
 * Customer 3 in the seed, shown as 王师傅 in the steps of an order. Files for this user must be
 * registered under that id.
 */
const REPAIRER = '13800000003'

function setup() {
  // The clock starts at the real time here, not at manualClock's own default.
  const clock = manualClock(Date.now())
  const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
  return { app, clock, db: app.ctx.db }
}

/** Files as if the user had uploaded them. */
function uploaded(app: FastifyInstance, customerId: number, kind: 'image' | 'video', ...names: string[]): string {
  // Only the table row is written, with no file on disk. That is enough here, as the tests check
  // the owner and the kind of a file and never fetch it.
  const add = app.ctx.db.prepare(
    'INSERT INTO uploaded_file (name, customer_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, 10, 0)',
  )
  for (const n of names) add.run(n, customerId, kind, kind === 'image' ? 'image/png' : 'video/mp4')
  // The reports take several files as one string of paths joined by commas, which is what this
  // returns.
  return names.map((n) => `/files/${n}`).join(',')
}

/**
 * A valid report that each case changes by one field through extra. The spaces around the title
 * are there on purpose, to show that it is stored trimmed.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  orderType: 1,
  faultTypes: '1',
  orderTitle: '  3号货道不出水 ',
  orderContent: '扫码后不出水',
  equipmentNo: '86002',
  ...extra,
})

type Page = {
  list: { orderId: number; orderTitle: string; orderStatus: number; orderStatusName: string }[]
  isLastPage: boolean
  total: number
}
type Detail = {
  handleStatus: number
  orderImgs: string[]
  orderVideo: string
  faultTypesName: string
  handleList: {
    handleStatus: number
    handleStatusName: string
    handleContent: string
    updateBy: string
    handleImgs: string[]
  }[]
}

describe('repair reports and work orders', () => {
  it('files a report with photos and a video, lists it as waiting and shows it with its first step', async () => {
    const { app } = setup()
    const token = await loginAs(app, REPAIRER)
    const orderImg = uploaded(app, 3, 'image', 'a.png', 'b.png')
    const orderVideo = uploaded(app, 3, 'video', 'c.mp4')
    expect(await post(app, '/tworkorder/saveTWorkOrder', report({ orderImg, orderVideo }), token)).toMatchObject({
      code: 200,
    })

    const waiting = (
      await post<Page>(
        app,
        '/tworkorder/getTWorkOrderMaintenancePage',
        { pageNum: 1, pageSize: 10, handleStatus: 1 },
        token,
      )
    ).data
    // The new report has to come first in the waiting list, ahead of the seeded ones, and its
    // title has lost its spaces.
    expect(waiting.list[0]).toMatchObject({ orderTitle: '3号货道不出水', orderStatus: 1, orderStatusName: '待维修' })
    const detail = (await post<Detail>(app, '/tworkorder/getTWorkOrder', { id: waiting.list[0].orderId }, token)).data
    expect(detail).toMatchObject({
      handleStatus: 1,
      faultTypesName: '不出水',
      orderImgs: ['/files/a.png', '/files/b.png'],
      orderVideo: '/files/c.mp4',
    })
    // Filing writes the first step itself, with handleStatus 0 and the reporter's name, so the
    // history is never empty once a report exists.
    expect(detail.handleList).toEqual([expect.objectContaining({ handleStatus: 0, updateBy: '王师傅' })])
  })

  // Each row breaks one field. The picture a.png belongs to MEMBER, so it fails as a video only
  // because of its kind, while x.png is a proper image that fails because customer 2 owns it. The
  // photo limit counts entries: the same picture four times is still four.
  it.each([
    ['an unknown dispenser', { equipmentNo: '99999' }, '设备不存在'],
    ['no fault type', { faultTypes: undefined }, '请选择故障类型'],
    ['a fault type not in the list', { faultTypes: '77' }, '请选择故障类型'],
    ['a title of spaces', { orderTitle: '   ' }, '请输入报修项目'],
    ['no description', { orderContent: '' }, '请描述具体报修内容'],
    ['a photo someone else uploaded', { orderImg: '/files/x.png' }, '现场照片无效，请重新上传'],
    ['a picture given as the video', { orderVideo: '/files/a.png' }, '现场视频无效，请重新上传'],
    ['four photos', { orderImg: '/files/a.png,/files/a.png,/files/a.png,/files/a.png' }, '现场照片最多3个'],
  ])('refuses a report with %s and stores nothing', async (_case, extra, msg) => {
    const { app, db } = setup()
    const token = await loginAs(app, MEMBER)
    uploaded(app, 1, 'image', 'a.png')
    uploaded(app, 2, 'image', 'x.png')
    // The seed already holds work orders, so the count is compared with its earlier value and not
    // with zero.
    const before = db.prepare('SELECT COUNT(*) AS n FROM work_order').get()
    expect(await post(app, '/tworkorder/saveTWorkOrder', report(extra), token)).toMatchObject({ code: 500, msg })
    expect(db.prepare('SELECT COUNT(*) AS n FROM work_order').get()).toEqual(before)
  })

  it('files a report sent twice with one reference once, and answers the repeat as the first', async () => {
    const { app, db } = setup()
    const token = await loginAs(app, MEMBER)
    const orderImg = uploaded(app, 1, 'image', 'kept.png')
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM work_order').get() as { n: number }
    const before = count().n
    const body = report({ orderImg, submitNo: 'offline-report-0001' })
    const first = await post(app, '/tworkorder/saveTWorkOrder', body, token)
    expect(first).toMatchObject({ code: 200, msg: '提交成功' })
    // the phone heard no answer and sends the kept report again, even with other words
    expect(await post(app, '/tworkorder/saveTWorkOrder', { ...body, orderTitle: '又一次' }, token)).toEqual(first)
    expect(count().n).toBe(before + 1)
    expect(db.prepare('SELECT order_img AS img FROM work_order ORDER BY order_id DESC LIMIT 1').get()).toEqual({
      img: '/files/kept.png',
    })

    // a refusal is the first answer too; a new reference is a new submission
    const refused = await post(
      app,
      '/tworkorder/saveTWorkOrder',
      report({ equipmentNo: '99999', submitNo: 'offline-report-0002' }),
      token,
    )
    expect(refused).toMatchObject({ code: 500, msg: '设备不存在' })
    // This report names a valid dispenser, yet it gets the earlier refusal back, because its
    // reference was already answered. Correcting a refused report therefore takes a new reference.
    expect(await post(app, '/tworkorder/saveTWorkOrder', report({ submitNo: 'offline-report-0002' }), token)).toEqual(
      refused,
    )
    expect(count().n).toBe(before + 1)

    // another user's reference files nothing and tells nothing of the first
    const repairer = await loginAs(app, REPAIRER)
    // The message is about the reference, the same as for a malformed one below, so the other user
    // doesn't learn that it is in use.
    expect(await post(app, '/tworkorder/saveTWorkOrder', body, repairer)).toMatchObject({
      code: 500,
      msg: '提交单号无效，请重新提交',
    })
    expect(await post(app, '/tworkorder/saveTWorkOrder', report({ submitNo: 'short' }), token)).toMatchObject({
      code: 500,
      msg: '提交单号无效，请重新提交',
    })
    expect(count().n).toBe(before + 1)
  })

  it('pages the seeded orders by tab, each page without repeats', async () => {
    const { app } = setup()
    const token = await loginAs(app, REPAIRER)
    const page = async (pageNum: number, handleStatus?: number) =>
      (
        await post<Page>(
          app,
          '/tworkorder/getTWorkOrderMaintenancePage',
          { pageNum, pageSize: 10, handleStatus },
          token,
        )
      ).data
    // Three pages of 10 reach the end of the seeded orders. An unstable sort could show one order
    // on two pages, which the set of ids would reveal by being smaller than the list.
    const all = [...(await page(1)).list, ...(await page(2)).list, ...(await page(3)).list]
    expect(new Set(all.map((o) => o.orderId)).size).toBe(all.length)
    expect((await page(3)).isLastPage).toBe(true)
    expect((await page(1, 2)).list.every((o) => o.orderStatus !== 1)).toBe(true)
    // Tab 1 holds the waiting orders and tab 2 the handled ones. Their totals must add up to the
    // list without a filter, so no order is lost or counted in both.
    expect((await page(1, 1)).total + (await page(1, 2)).total).toBe((await page(1)).total)
  })

  it('lets a repair worker set the outcome of a waiting order once, with a step naming who and why', async () => {
    const { app } = setup()
    const token = await loginAs(app, REPAIRER)
    const id = (await post<Page>(app, '/tworkorder/getTWorkOrderMaintenancePage', { handleStatus: 1 }, token)).data
      .list[0].orderId
    const handleImg = uploaded(app, 3, 'image', 'fix.png')
    const handle = { orderId: id, handleContent: '已更换电磁阀', handleType: 3, handleStatus: 4, handleImg }
    expect(await post(app, '/tworkorderhandle/saveTWorkOrderHandle', handle, token)).toMatchObject({ code: 200 })
    // The second attempt names another outcome, 2, and must not overwrite the first.
    expect(
      await post(
        app,
        '/tworkorderhandle/saveTWorkOrderHandle',
        { ...handle, handleStatus: 2, handleImg: undefined },
        token,
      ),
    ).toMatchObject({ code: 500, msg: '该工单已处理，无需重复提交' })

    const detail = (await post<Detail>(app, '/tworkorder/getTWorkOrder', { id }, token)).data
    // The detail gives the tab, 2 for handled, while its last step and the list entry below keep
    // the outcome itself, 4.
    expect(detail.handleStatus).toBe(2)
    expect(detail.handleList.at(-1)).toEqual({
      createDate: expect.any(String),
      handleStatus: 4,
      handleStatusName: '已维修',
      handleContent: '已更换电磁阀',
      updateBy: '王师傅',
      handleImgs: ['/files/fix.png'],
    })
    const done = (
      await post<Page>(app, '/tworkorder/getTWorkOrderMaintenancePage', { handleStatus: 2, pageSize: 100 }, token)
    ).data.list
    expect(done.find((o) => o.orderId === id)).toMatchObject({ orderStatus: 4, orderStatusName: '已维修' })
  })

  // Each row's extra fields are laid over a valid handling, so one thing is wrong at a time. For
  // the unknown order the request names 9999, while the final check still looks at the real
  // waiting order.
  it.each([
    ['a member', MEMBER, {}, '您不是维修人员，无法查看报修工单'],
    ['a barred repair worker', REPAIRER, { barred: true }, '您不是维修人员，无法查看报修工单'],
    ['no outcome', REPAIRER, { handleStatus: undefined }, '请选择维修状态'],
    ['an outcome that is not one', REPAIRER, { handleStatus: 1 }, '维修状态不正确'],
    ['an unknown order', REPAIRER, { orderId: 9999 }, '工单不存在'],
  ])('refuses a handling by %s / with %s and changes nothing', async (_case, phone, extra, msg) => {
    const { app, db } = setup()
    const token = await loginAs(app, phone)
    // The worker is barred after logging in, so the role has to be read again on each request; a
    // token from before must not keep the right.
    if ('barred' in extra) db.prepare('UPDATE wechat_user SET role_status = 1 WHERE customer_id = 3').run()
    const { orderId } = db
      .prepare('SELECT order_id AS orderId FROM work_order WHERE handle_status = 1 LIMIT 1')
      .get() as { orderId: number }
    const body = { orderId, handleContent: '', handleType: 3, handleStatus: 4, ...extra }
    expect(await post(app, '/tworkorderhandle/saveTWorkOrderHandle', body, token)).toMatchObject({ code: 500, msg })
    expect(db.prepare('SELECT handle_status FROM work_order WHERE order_id = ?').get(orderId)).toEqual({
      handle_status: 1,
    })
  })

  it('keeps the orders from anyone but repair workers', async () => {
    const { app } = setup()
    const token = await loginAs(app, MEMBER)
    expect(await post(app, '/tworkorder/getTWorkOrderMaintenancePage', {}, token)).toMatchObject({
      code: 500,
      msg: '您不是维修人员，无法查看报修工单',
    })
    expect(await post(app, '/tworkorder/getTWorkOrder', { id: 1 }, token)).toMatchObject({
      code: 500,
      msg: '您不是维修人员，无法查看报修工单',
    })
    // The fault types stay open to a member, who needs them to file a report.
    expect((await post<unknown[]>(app, '/tworkorder/getFaultTypes', {}, token)).data).toContainEqual({
      dictValue: '1',
      dictLabel: '不出水',
      status: 1,
    })
  })
})
