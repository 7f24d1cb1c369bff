/*
 * Maps the city authorization endpoints onto the authorization functions: own list and record, the
 * city behind an invitation code, the application, the list of all holders and the certificate
 * check. The schemas decide the format and which message a bad field gets; rules that need the
 * database are left to the functions called. Those functions refuse by throwing, so a handler that
 * reaches its ok answers success.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok } from '../http/envelope'
import { pageParams } from '../http/paging'
import { field, pageFields, Type } from '../http/schema'
import {
  applyForCity,
  cityOfInvitation,
  marketers,
  ownAuthorization,
  ownAuthorizations,
  verifyCertificate,
} from '../authorization/authorizations'
import { MSG_PHOTO_INVALID } from '../partners/identityPhotos'

/**
 * Shared so that an empty required field gets the same message wherever it is in the form; fields
 * with a message of their own for bad values spread it and add invalid.
 */
const REQUIRED = { missing: '请完善必填项' }

const OwnPage = Type.Object({ ...pageFields, pause: Type.Optional(Type.Integer()) })
const ById = Type.Object({ id: field.id('授权', { missing: 'ID错误', invalid: 'ID错误' }) })
const Invitation = Type.Object({
  phone: field.mobile(),
  invitedCode: field.text('邀请码', {
    pattern: '^\\d{6}$',
    messages: { missing: '请输入邀请码', invalid: '邀请码为6位数字' },
  }),
})
/**
 * The messages go straight to the user, so they name the field at fault where the format is wrong.
 * The photos are texts here, the addresses of pictures uploaded beforehand, and not the files
 * themselves.
 */
const Application = Type.Object({
  id: Type.Optional(Type.Integer()),
  applicantName: field.text('真实姓名', { max: 20, messages: REQUIRED }),
  phone: field.mobile('手机号', { ...REQUIRED, invalid: '手机号错误' }),
  wechatNumber: field.text('微信号', { max: 30, messages: REQUIRED }),
  areaId: field.id('授权区域', REQUIRED),
  cardNumber: field.text('身份证号码', { max: 20, messages: { ...REQUIRED, invalid: '身份证号码错误' } }),
  cardPhotoPositive: field.text('身份证人像面', {
    max: 200,
    messages: { missing: '上传身份证照片', invalid: MSG_PHOTO_INVALID },
  }),
  cardPhotoReverse: field.text('身份证国徽面', {
    max: 200,
    messages: { missing: '上传身份证照片', invalid: MSG_PHOTO_INVALID },
  }),
  invitedCode: field.text('邀请码', { pattern: '^\\d{6}$', messages: { ...REQUIRED, invalid: '邀请码为6位数字' } }),
  sourceType: Type.Optional(Type.Integer()),
  applicationContent: Type.Optional(field.text('申请内容', { max: 200, lines: true })),
  remark: Type.Optional(field.text('备注', { max: 100 })),
})
const AllPage = Type.Object({
  ...pageFields,
  areaId: Type.Optional(field.int('区域', { min: 0 })),
  pause: Type.Optional(Type.Integer()),
})
/**
 * A missing value is answered as an unreadable QR code, one that is too long as an invalid
 * certificate. For example, an empty cipherText gets the first message and one of 129 characters
 * the second.
 */
const Certificate = Type.Object({
  authorizationNo: field.text('证书编号', { max: 40, messages: { missing: '证书二维码错误', invalid: '证书无效' } }),
  cipherText: field.text('校验码', { max: 128, messages: { missing: '证书二维码错误', invalid: '证书无效' } }),
})

/** City authorizations: the user's own, the application, and every holder with certificate checks. */
export default function authorizeRoutes(r: Router): void {
  r.post(
    '/tauthorizecity/getTAuthorizeCityPage',
    { response: R.page(R.AuthorizationListItem), body: OwnPage },
    ({ body, ctx, user }) => ok(ownAuthorizations(ctx.db, user.customer_id, pageParams(body))),
  )

  // Passes the session's customer id along with the requested id, so that another user's
  // authorization is answered as not existing. The certificate key is needed to compute the
  // record's check text.
  r.post('/tauthorizecity/getTAuthorizeCity', { response: R.AuthorizationRecord, body: ById }, ({ body, ctx, user }) =>
    ok(ownAuthorization(ctx.db, ctx.certificateKey, user.customer_id, body.id)),
  )

  r.post('/tauthorizecity/getCityAndRemark', { response: R.CityOfInvitation, body: Invitation }, ({ body, ctx }) =>
    ok(cityOfInvitation(ctx.db, body.phone, body.invitedCode)),
  )

  r.post('/tauthorizecity/saveTAuthorizeCity', { response: R.Nothing, body: Application }, ({ body, ctx, user }) => {
    // customerId comes from the session, so an application is always filed for the caller,
    // whatever phone number it gives. The optional applicationContent becomes an empty text when
    // left out.
    applyForCity(ctx.db, ctx, {
      customerId: user.customer_id,
      applicantName: body.applicantName,
      phone: body.phone,
      wechatNumber: body.wechatNumber,
      areaId: body.areaId,
      cardNumber: body.cardNumber,
      cardPhotoPositive: body.cardPhotoPositive,
      cardPhotoReverse: body.cardPhotoReverse,
      invitedCode: body.invitedCode,
      applicationContent: body.applicationContent ?? '',
      now: ctx.now(),
    })
    return ok(null, '提交成功')
  })

  // Takes no user, as it lists the approved authorizations of every holder. A missing areaId
  // becomes 0, which means all areas; a province code also covers its cities.
  r.post(
    '/tauthorizecity/getTAuthorizeCityPageInAllUser',
    { response: R.page(R.MarketerRecord), body: AllPage },
    ({ body, ctx }) => ok(marketers(ctx.db, body.areaId ?? 0, pageParams(body))),
  )

  r.post('/tauthorizecity/discrimination', { response: R.Nothing, body: Certificate }, ({ body, ctx }) => {
    // The result is not looked at: a wrong, unknown or expired certificate has to throw, or the
    // next line would confirm it. The current time is passed in for the expiry check.
    verifyCertificate(ctx.db, ctx.certificateKey, body.authorizationNo, body.cipherText, ctx.now())
    return ok(null, '证书有效')
  })
}
