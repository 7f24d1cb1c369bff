/*
 * Binds the repair-order functions to POST routes. A route declares its response shape and, where
 * it takes input, a body schema; its handler passes the database, the user and the parsed body on
 * to the repair functions and answers in the common envelope. Filing a report alone goes through
 * once, keyed by the reference the client sent. No state is held here between requests.
 */
import { TAKE_NO_PATTERN } from '@contract'
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, pageFields, Type } from '../http/schema'
import { pageParams } from '../http/paging'
import { faultTypes, handleOrder, maintenancePage, OUTCOMES, repairOrder, saveReport } from '../workorders/repair'
import { once } from '../workorders/once'
import { equipmentNoField } from './water'

/** the one-time reference of a submission kept on the phone: a repeat files nothing new */
export const submitNoField = () =>
  Type.Optional(
    field.text('提交单号', {
      pattern: TAKE_NO_PATTERN.source,
      messages: { invalid: '提交单号无效，请重新提交' },
    }),
  )

/**
 * A single text of at most 1000 characters, not an array. The label also opens the message: 现场照片
 * gives "现场照片无效，请重新上传".
 */
const addresses = (label: string) =>
  Type.Optional(field.text(label, { max: 1000, messages: { invalid: `${label}无效，请重新上传` } }))

const Report = Type.Object({
  orderType: Type.Optional(field.oneOf('工单类型', [1])),
  faultTypes: field.text('故障类型', { max: 20, messages: { missing: '请选择故障类型' } }),
  orderTitle: field.text('工单标题', { max: 50, messages: { missing: '请输入报修项目' } }),
  orderContent: field.text('报修内容', { max: 500, lines: true, messages: { missing: '请描述具体报修内容' } }),
  equipmentNo: equipmentNoField(),
  orderImg: addresses('现场照片'),
  orderVideo: addresses('现场视频'),
  submitNo: submitNoField(),
})
/**
 * Without handleStatus, undefined reaches maintenancePage. The values 1 and 2 are written out
 * here, apart from the OUTCOMES that Handle accepts, so a change to one set does not carry over to
 * the other.
 */
const Page = Type.Object({ ...pageFields, handleStatus: Type.Optional(field.oneOf('维修状态', [1, 2])) })
const ById = Type.Object({ id: field.id('工单', { missing: '工单编号错误' }) })
const Handle = Type.Object({
  orderId: field.id('工单', { missing: '工单编号错误' }),
  handleContent: Type.Optional(field.text('维修情况', { max: 500, lines: true })),
  handleType: Type.Optional(field.int('处理类型', { min: 0, max: 9 })),
  handleStatus: field.oneOf('维修状态', [OUTCOMES.cannotRepair, OUTCOMES.noRepairNeeded, OUTCOMES.repaired], {
    missing: '请选择维修状态',
  }),
  handleImg: addresses('维修照片'),
})

export default function workorderRoutes(r: Router): void {
  r.post('/tworkorder/getFaultTypes', { response: R.list(R.DictEntry) }, ({ ctx }) => ok(faultTypes(ctx.db)))

  r.post('/tworkorder/saveTWorkOrder', { response: R.Nothing, body: Report }, ({ body, ctx, user }) => {
    // One clock reading serves both once and saveReport, so the two cannot disagree on the time.
    const now = ctx.now()
    // The save is handed over as a callback, so once decides whether it runs; calling saveReport
    // directly would file repeats again. void drops its result.
    return once(ctx.db, user, 'report', body.submitNo, now, () => void saveReport(ctx.db, user, body, now), '提交成功')
  })

  r.post(
    '/tworkorder/getTWorkOrderMaintenancePage',
    { response: R.page(R.RepairOrderListItem), body: Page, cached: true },
    ({ body, ctx, user }) => ok(maintenancePage(ctx.db, user, body.handleStatus, pageParams(body))),
  )

  r.post('/tworkorder/getTWorkOrder', { response: R.RepairOrderRecord, body: ById }, ({ body, ctx, user }) =>
    ok(repairOrder(ctx.db, user, body.id)),
  )

  r.post('/tworkorderhandle/saveTWorkOrderHandle', { response: R.Nothing, body: Handle }, ({ body, ctx, user }) => {
    // A missing handleContent is passed as '', while a missing handleImg stays undefined. If this
    // throws, the success reply below is not reached.
    handleOrder(
      ctx.db,
      user,
      {
        orderId: body.orderId,
        handleContent: body.handleContent ?? '',
        handleStatus: body.handleStatus,
        handleImg: body.handleImg,
      },
      ctx.now(),
    )
    return ok(null, '提交成功')
  })
}
