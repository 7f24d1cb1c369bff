/*
 * Takes the application form for placing equipment, checks it against a schema with messages for
 * the form's user, and stores it under the session's customer. The success answer is sent after
 * savePlacementApplication returns, so a refusal thrown there replaces it.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, Type } from '../http/schema'
import { savePlacementApplication } from '../content/placement'

const Application = Type.Object({
  // the app always sends 0: every application is a new one
  id: Type.Optional(field.oneOf('申请编号', [0])),
  contactName: field.text('姓名', { max: 12, messages: { missing: '请输入姓名' } }),
  contactPhone: field.mobile('手机号', { missing: '手机号错误', invalid: '手机号错误' }),
  areaId: field.id('区域', { missing: '请选择区域', invalid: '请选择区域' }),
  address: field.text('详细地址', { max: 50, messages: { missing: '请输入详细地址' } }),
  remark: Type.Optional(field.text('备注', { max: 50 })),
})

/** The equipment placement application (its area tree is served with the other area routes). */
export default function placementRoutes(r: Router): void {
  r.post(
    '/tapplicationequipment/saveTApplicationEquipment',
    { response: R.Nothing, body: Application },
    ({ body, ctx, user }) => {
      // A remark left out is stored as empty text, the same as one sent empty.
      savePlacementApplication(
        ctx.db,
        {
          customerId: user.customer_id,
          contactName: body.contactName,
          contactPhone: body.contactPhone,
          areaId: body.areaId,
          address: body.address,
          remark: body.remark ?? '',
        },
        ctx.now(),
      )
      return ok(null, '提交成功')
    },
  )
}
