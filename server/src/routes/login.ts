/*
 * Registers the routes for logging in by SMS code or one-click record, reading the current user,
 * logging out and reading a config value. Both login roads first prove control of the phone, by a
 * code or by a carrier grant, and then meet in finishLogin, which records the user and issues the
 * token. Refusals are thrown, so a failed check stops the handler before that point.
 */
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { field, isCleanText, Type } from '../http/schema'
import { isMobile } from '../http/validate'
import { checkCode, createCode } from '../auth/smsCode'
import { issueToken, revokeToken } from '../auth/tokens'
import { decryptParam } from '../auth/cipher'
import { useLoginGrant } from '../auth/loginGrant'
import { loginUser, toWechatUser } from '../users/record'
import type { AppContext } from '../context'
import { readConfig } from '../db/config'

const loginType = Type.Optional(field.int('登录类型', { min: 0, max: 99 }))
const version = Type.Optional(field.text('版本号', { max: 32 }))

const CodeRequest = Type.Object({ phone: field.mobile() })
/**
 * The code pattern accepts 4 to 8 digits, wider than the 6-digit codes sent; a value of another
 * shape is answered like a wrong code.
 */
const SmsLogin = Type.Object({
  phone: field.mobile(),
  checkcCode: field.text('验证码', { pattern: '^\\d{4,8}$', messages: { invalid: '验证码错误' } }),
  loginType,
  version,
})
/**
 * Shared by the schema and readOneClickRecord, so an absent field, a failed decryption and bad
 * JSON look alike to the client.
 */
const MSG_BAD_RECORD = '登录信息无效，请重新登录'
const OneClickLogin = Type.Object({
  data: field.text('登录信息', { max: 4096, messages: { missing: MSG_BAD_RECORD, invalid: MSG_BAD_RECORD } }),
})

/**
 * Must run after the phone has been proved, since it does no check of its own. One time value
 * serves both the user record and the token.
 */
function finishLogin(ctx: AppContext, phone: string, login: { loginType: number | null; version: string | null }) {
  const now = ctx.now()
  const user = loginUser(ctx.db, phone, login, now)
  const token = issueToken(ctx.db, user.customer_id, now, ctx.session)
  return ok({ token, wechatUser: toWechatUser(user) }, '登录成功')
}

/**
 * The one-click record: `{"phone":"…","loginType":2,"version":"…","grant":"…"}` encrypted under the
 * parameter key. The key ships with the app, so the record alone proves nothing: the carrier's one-time
 * grant for that phone does.
 */
function readOneClickRecord(ctx: AppContext, cipherText: string) {
  const plain = decryptParam(cipherText, ctx.paramKey)
  let record: unknown
  try {
    record = plain === null ? null : JSON.parse(plain)
  } catch {
    record = null
  }
  // typeof also gives 'object' for arrays, so they are excluded by name before the fields are
  // read.
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Refusal(MSG_BAD_RECORD)
  const { phone, loginType, version, grant } = record as Record<string, unknown>
  if (typeof phone !== 'string' || !isMobile(phone)) throw new Refusal('手机号错误')
  // Numeric text counts as a number, so "2" becomes 2. Absent, null or empty gives null, while a
  // boolean or an object becomes NaN and fails the integer check below.
  const type =
    loginType === undefined || loginType === null || loginType === ''
      ? null
      : typeof loginType === 'number' || typeof loginType === 'string'
        ? Number(loginType)
        : NaN
  if (type !== null && !(Number.isInteger(type) && type >= 0 && type <= 99)) throw new Refusal('登录类型格式错误')
  let shownVersion: string | null = null
  if (version !== undefined && version !== null && version !== '') {
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once towards the 32.
    if (typeof version !== 'string' || [...version].length > 32) throw new Refusal('版本号格式错误')
    if (!isCleanText(version)) throw new Refusal('版本号含有不支持的字符')
    shownVersion = version.trim() || null
  }
  // The grant is returned as unknown and unchecked; useLoginGrant receives it as it came.
  return { phone, login: { loginType: type, version: shownVersion }, grant }
}

export default function loginRoutes(r: Router): void {
  r.post('/appLogin/getVerificationCode', { response: R.Nothing, body: CodeRequest, auth: false }, ({ body, ctx }) => {
    // Checked before createCode, so a phone does not start its waiting interval for a code that
    // cannot be sent.
    if (!ctx.smsGateway) throw new Refusal('短信服务暂未开通，请稍后再试')
    const now = ctx.now()
    const code = createCode(ctx.db, body.phone, now, {
      intervalSeconds: ctx.smsIntervalSeconds,
      devCode: ctx.smsDevCode,
    })
    ctx.smsGateway.sendCode(body.phone, code, now)
    return ok(null, '验证码已发送')
  })

  r.post('/appLogin/appLoginForPhone', { response: R.Login, body: SmsLogin, auth: false }, ({ body, ctx }) => {
    // The result is not used: a bad code has to throw here, or the login would go on.
    checkCode(ctx.db, body.phone, body.checkcCode, ctx.now(), ctx.smsDevCode)
    return finishLogin(ctx, body.phone, { loginType: body.loginType ?? null, version: body.version ?? null })
  })

  r.post('/appLogin/appForPhone', { response: R.Login, body: OneClickLogin, auth: false }, ({ body, ctx }) => {
    const record = readOneClickRecord(ctx, body.data)
    // Comes after the record is validated, so a malformed record does not spend the one-time
    // grant.
    useLoginGrant(ctx.db, record.phone, record.grant, ctx.now())
    return finishLogin(ctx, record.phone, record.login)
  })

  r.post(
    '/wechat/getWechatUserInfoBySource',
    {
      response: R.rec({ wechatUser: R.WechatUser }),
      body: Type.Object({ sourceType: Type.Optional(field.int('来源', { min: 0, max: 99 })) }),
    },
    ({ user }) => ok({ wechatUser: toWechatUser(user) }),
  )

  // Revokes the token of this request alone; other sessions of the user stay open.
  r.post('/appLogin/loginOut', { response: R.Nothing }, ({ ctx, token }) => {
    if (token) revokeToken(ctx.db, token)
    return ok(null, '退出成功')
  })

  // a key that does not exist answers data null: the reading screen keeps its default
  r.get('/config/configKey/:key', { response: R.ConfigRecord }, ({ ctx, params }) => ok(readConfig(ctx.db, params.key)))
}
