/*
 * Exposes the operator's dispenser endpoints over HTTP and leaves the work to the equipment
 * modules. A request body is described by one of the schemas at the top, and the handler passes it
 * on with the database and the session's user. That user is what the operations use to decide
 * which dispensers and agents may be seen, so a handler must not drop it. Handlers wrap results in
 * ok, except for the door test, which returns its operation's own answer.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { field, pageFields, Type } from '../http/schema'
import { pageParams } from '../http/paging'
import { WATER_TYPE } from '@contract'
import {
  agentsOf,
  chartRows,
  checkRecordPage,
  equipmentModels,
  equipmentPage,
  freightTrack,
  goodsItems,
  openDoorTest,
  siteTypes,
  stockRecordPage,
} from '../equipment/operations'
import { saveEquipment, updateEquipment, MSG_NO_POSITION } from '../equipment/save'
import { operatorAgentId } from '../equipment/scope'

/**
 * Shared by the schemas that name an existing dispenser, so they agree on the limit of 20
 * characters. Save has its own stricter rule of digits only.
 */
const equipmentNo = (label = '设备编号') => field.text(label, { max: 20 })
const Empty = Type.Object({})

/**
 * The filters are optional, and a body with just paging fields lists everything in the user's
 * scope.
 */
const Page = Type.Object({
  ...pageFields,
  equipmentNo: Type.Optional(field.text('搜索内容', { max: 50 })),
  agentId: Type.Optional(field.id('代理商')),
  areaId: Type.Optional(field.id('区域')),
  equipmentGoodsId: Type.Optional(field.id('商品')),
  stock: Type.Optional(field.int('库存下限', { min: 0, max: 100000 })),
  stockEnd: Type.Optional(field.int('库存上限', { min: 0, max: 100000 })),
})
const Chart = Type.Object({ equipmentNo: equipmentNo(), date: field.day('开始日期'), endDate: field.day('结束日期') })
const Records = Type.Object({
  ...pageFields,
  equipmentNo: equipmentNo(),
  beginTime: Type.Optional(field.day('开始日期')),
  endTime: Type.Optional(field.day('结束日期')),
  waterType: Type.Optional(field.oneOf('记录类型', [WATER_TYPE.all, WATER_TYPE.takings, WATER_TYPE.refills])),
})
const ByNo = Type.Object({ equipmentNo: equipmentNo() })
const DoorTest = Type.Object({ sb_id: equipmentNo(), huodao: field.text('货道', { max: 10 }) })
const Checks = Type.Object({ ...pageFields, waterCooler: equipmentNo() })

/**
 * Builds a range that is symmetric around zero, so 90 accepts -90 to 90. A missing and an invalid
 * coordinate give the same message. Zero lies inside the range, so these limits alone do not
 * refuse it.
 */
const position = (label: string, max: number) =>
  Type.Number({ label, minimum: -max, maximum: max, messages: { missing: MSG_NO_POSITION, invalid: MSG_NO_POSITION } })
/**
 * Covers only the missing case; equipmentNo spreads it and adds its own message for an invalid
 * value.
 */
const required = { missing: '请完善必填项' }
// the form sends its whole record back (goods, names …); only these fields are read
const Save = Type.Object({
  equipmentNo: field.text('设备编号', {
    max: 20,
    pattern: '^\\d+$',
    messages: { ...required, invalid: '设备编号只能是不超过20位的数字' },
  }),
  equipmentName: field.text('安装地址', { max: 20, messages: required }),
  address: field.text('详细地址', { max: 100, lines: true, messages: required }),
  coordinateLongitude: position('经度', 180),
  coordinateLatitude: position('纬度', 90),
  areaId: field.id('所在区域', required),
  siteTypeId: field.id('投放场地', required),
  specificationId: Type.Optional(field.id('设备规格', required)),
  agentId: field.id('代理商', required),
  equipmentStatus: Type.Optional(field.oneOf('设备状态', [0, 1])),
  remark: Type.Optional(field.text('备注', { max: 100, lines: true })),
  idListString: Type.Optional(field.text('视频设备', { max: 1000 })),
})
/**
 * Takes over the rules of Save, so a change there applies to updates as well; only the id of the
 * dispenser is added.
 */
const Update = Type.Object({ ...Save.properties, equipmentId: field.id('设备') })

export default function equipmentRoutes(r: Router): void {
  r.post(
    '/twaterequipment/getTWaterEquipmentPage',
    { response: R.page(R.EquipmentRecord), body: Page, cached: true },
    ({ body, ctx, user }) => ok(equipmentPage(ctx.db, user, body, pageParams(body))),
  )

  r.post(
    '/twaterequipment/getWaterNumAndFillNumByNo',
    { response: R.list(R.ChartRow), body: Chart },
    ({ body, ctx, user }) => ok(chartRows(ctx.db, user, body)),
  )

  // Passes a page size of 20 to pageParams, where the other lists here leave that choice to its
  // own default.
  r.post(
    '/twaterequipment/getRecordPageByNo',
    { response: R.page(R.StockRecord), body: Records },
    ({ body, ctx, user }) => ok(stockRecordPage(ctx.db, user, body, pageParams(body, { pageSize: 20 }))),
  )

  r.post('/twaterequipment/getFreightTrack', { response: R.ChannelLayout, body: ByNo }, ({ body, ctx, user }) =>
    ok(freightTrack(ctx.db, user, body.equipmentNo)),
  )

  // Returned without ok because openDoorTest builds the answer itself. The current time is handed
  // in, so a test can control it through the app's clock.
  r.post('/water/openDoorTest', { response: R.Nothing, body: DoorTest }, ({ body, ctx, user }) =>
    openDoorTest(ctx.db, user, body, ctx.now()),
  )

  r.post(
    '/scanninginstruction/getScanningInstructionPage',
    { response: R.page(R.CheckRecord), body: Checks },
    ({ body, ctx, user }) => ok(checkRecordPage(ctx.db, user, body.waterCooler, pageParams(body))),
  )

  // saveEquipment signals a refusal by throwing, so the success message is reached only when the
  // save went through.
  r.post('/twaterequipment/saveTWaterEquipment', { response: R.Nothing, body: Save }, ({ body, ctx, user }) => {
    saveEquipment(ctx.db, user, body, ctx.now())
    return ok(null, '保存成功')
  })

  r.post('/twaterequipment/updateTWaterEquipment', { response: R.Nothing, body: Update }, ({ body, ctx, user }) => {
    updateEquipment(ctx.db, user, body, ctx.now())
    return ok(null, '保存成功')
  })

  r.post('/tsitetype/getTSiteTypeList', { response: R.list(R.SiteType), body: Empty }, ({ ctx, user }) => {
    // Called for its refusal, not its result: siteTypes takes no user, so this line is what keeps
    // users without an agent out. It has to stay ahead of the query.
    operatorAgentId(user)
    return ok(siteTypes(ctx.db))
  })

  r.post(
    '/typeequipment/getTypeEquipmentList',
    { response: R.list(R.EquipmentModel), body: Empty },
    ({ ctx, user }) => {
      // The same guard as for site types, since equipmentModels does not receive the user either.
      operatorAgentId(user)
      return ok(equipmentModels(ctx.db))
    },
  )

  // No separate guard is needed here, because agentsOf receives the user and refuses a member
  // without an agent.
  r.post(
    '/agent/getAgentList',
    { response: R.list(R.rec({ agentId: R.Int, agentName: R.Str })), body: Empty },
    ({ ctx, user }) => ok(agentsOf(ctx.db, user)),
  )

  r.post(
    '/tequipmentgoods/getTEquipmentGoodsList',
    { response: R.list(R.EquipmentGoodsItem), body: Empty },
    ({ ctx, user }) => ok(goodsItems(ctx.db, user)),
  )
}
