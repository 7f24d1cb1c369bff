/*
 * Connects the partner endpoints to the partner functions: reading the record, submitting
 * identification, listing income and requesting a withdrawal. The customer is always taken from
 * the session; an id of the user in a body is compared with it and refused when it differs. The
 * schemas check the form of the input, while rules that need stored data are left to the partner
 * functions.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, Type } from '../http/schema'
import { incomeRecords, partnerRecord, requestWithdrawal, submitIdentification } from '../partners/partners'
import { MSG_PHOTO_INVALID } from '../partners/identityPhotos'

/**
 * Both ids are optional checks on the caller: with neither sent, the user gets their own record.
 */
const PartnerOfUser = Type.Object({
  id: Type.Optional(field.id('用户')),
  partnerId: Type.Optional(field.int('合伙人')),
})

/**
 * The body schemas further down are constants read when this function runs, so it must be called
 * after the module has loaded; a call during loading would throw a ReferenceError.
 */
export default function partnerRoutes(r: Router): void {
  // `id` names the user; a user reads only their own record, and a non-partner gets data null
  r.post('/tpartner/getTPartnerPageVo', { response: R.PartnerRecord, body: PartnerOfUser }, ({ body, ctx, user }) => {
    if (body.id !== undefined && body.id !== user.customer_id) throw new Refusal('无权查看该合伙人信息')
    const record = partnerRecord(ctx.db, user.customer_id, ctx.now())
    // The partner id can be compared only once the record is loaded. Without a record the check is
    // skipped, so a non-partner gets null and not a refusal.
    if (record && body.partnerId !== undefined && body.partnerId !== record.partnerId)
      throw new Refusal('无权查看该合伙人信息')
    return ok(record)
  })

  r.post('/tpartner/updateTPartner', { response: R.Nothing, body: Identification }, ({ body, ctx, user }) => {
    if (body.customerId !== undefined && body.customerId !== user.customer_id) throw new Refusal('无权操作该合伙人信息')
    // The id, phone and status of the body are accepted but not handed on, so a client that sends
    // status 1 doesn't set it here.
    submitIdentification(ctx.db, ctx, {
      customerId: user.customer_id,
      partnerId: body.partnerId,
      name: body.name,
      idCard: body.idCard,
      idCardStraightUrl: body.idCardStraightUrl,
      idCardOppositeUrl: body.idCardOppositeUrl,
      now: ctx.now(),
    })
    return ok(null, '提交成功')
  })

  r.post(
    '/tpartnerincomerecord/getTPartnerIncomeRecordByDateList',
    { response: R.list(R.IncomeRecord), body: IncomeQuery },
    ({ body, ctx, user }) => ok(incomeRecords(ctx.db, user.customer_id, body)),
  )

  r.post('/twithdrawal/saveTWithdrawal', { response: R.Balance, body: Withdrawal }, ({ body, ctx, user }) => {
    if (body.customerId !== undefined && body.customerId !== user.customer_id) throw new Refusal('无权操作该合伙人信息')
    // The partner id goes along with the session's customer and isn't compared in this route.
    const left = requestWithdrawal(ctx.db, {
      customerId: user.customer_id,
      partnerId: body.partnerId,
      money: body.money,
      now: ctx.now(),
    })
    return ok({ residueIncome: left }, '提交成功')
  })
}

const REQUIRED = { missing: '请完善必填项' }

/**
 * Shared by the fields whose absence gets the same general message; idCard spreads REQUIRED to add
 * its own text for invalid input.
 */
const Identification = Type.Object({
  id: Type.Optional(Type.Integer()),
  name: field.text('真实姓名', { max: 20, messages: REQUIRED }),
  phone: Type.Optional(field.text('手机号', { max: 11 })),
  idCard: field.text('身份证号码', { max: 20, messages: { ...REQUIRED, invalid: '身份证号码错误' } }),
  idCardStraightUrl: field.text('身份证人像面', {
    max: 200,
    messages: { missing: '上传身份证照片', invalid: MSG_PHOTO_INVALID },
  }),
  idCardOppositeUrl: field.text('身份证国徽面', {
    max: 200,
    messages: { missing: '上传身份证照片', invalid: MSG_PHOTO_INVALID },
  }),
  partnerId: field.id('合伙人'),
  customerId: Type.Optional(field.int('用户')),
  status: Type.Optional(Type.Integer()),
})

const IncomeQuery = Type.Object({
  partnerId: field.id('合伙人'),
  type: field.oneOf('查询类型', [1, 2, 3] as const),
  date: Type.Optional(field.text('查询日期', { max: 10 })),
})

const Withdrawal = Type.Object({
  money: Type.Number({
    label: '提现金额',
    exclusiveMinimum: 0,
    messages: { missing: '请输入提现金额', invalid: '提现金额格式错误' },
  }),
  partnerId: field.id('合伙人'),
  customerId: Type.Optional(field.int('用户')),
  status: Type.Optional(Type.Integer()),
})
