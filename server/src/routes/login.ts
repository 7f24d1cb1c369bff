import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { optionalInt, optionalText, phone as phoneOf, isMobile, text } from '../http/validate'
import { checkCode, createCode } from '../auth/smsCode'
import { issueToken, revokeToken } from '../auth/tokens'
import { decryptParam } from '../auth/cipher'
import { useLoginGrant } from '../auth/loginGrant'
import { loginUser, toWechatUser } from '../users/record'
import type { AppContext } from '../context'

function finishLogin(ctx: AppContext, phone: string, loginType: number | null, version: string | null) {
  const now = ctx.now()
  const user = loginUser(ctx.db, phone, { loginType, version }, now)
  const token = issueToken(ctx.db, user.customer_id, now, ctx.session)
  return ok({ token, wechatUser: toWechatUser(user) }, '登录成功')
}

/**
 * The one-click record: `{"phone":"…","loginType":2,"version":"…","grant":"…"}` encrypted under the
 * parameter key. The key ships with the app, so the record alone proves nothing: the carrier's one-time
 * grant for that phone does.
 */
function readOneClickRecord(ctx: AppContext, cipherText: string): { phone: string; loginType: number | null; version: string | null; grant: unknown } {
  const plain = decryptParam(cipherText, ctx.paramKey)
  let record: unknown
  try {
    record = plain === null ? null : JSON.parse(plain)
  } catch {
    record = null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Refusal('登录信息无效，请重新登录')
  const { phone, loginType, version, grant } = record as Record<string, unknown>
  if (typeof phone !== 'string' || !isMobile(phone)) throw new Refusal('手机号错误')
  return {
    phone,
    loginType: optionalInt(loginType, '登录类型', { min: 0, max: 99 }),
    version: optionalText(version, '版本号', { max: 32 }),
    grant,
  }
}

export default function loginRoutes(r: Router): void {
  r.post(
    '/appLogin/getVerificationCode',
    ({ body, ctx }) => {
      const phone = phoneOf(body.phone)
      const now = ctx.now()
      if (!ctx.smsGateway) throw new Refusal('短信服务暂未开通，请稍后再试')
      const code = createCode(ctx.db, phone, now, { intervalSeconds: ctx.smsIntervalSeconds, devCode: ctx.smsDevCode })
      ctx.smsGateway.sendCode(phone, code, now)
      return ok(null, '验证码已发送')
    },
    { auth: false },
  )

  r.post(
    '/appLogin/appLoginForPhone',
    ({ body, ctx }) => {
      const phone = phoneOf(body.phone)
      const code = text(body.checkcCode, '验证码')
      if (!/^\d{4,8}$/.test(code)) throw new Refusal('验证码错误')
      const loginType = optionalInt(body.loginType, '登录类型', { min: 0, max: 99 })
      const version = optionalText(body.version, '版本号', { max: 32 })
      checkCode(ctx.db, phone, code, ctx.now(), ctx.smsDevCode)
      return finishLogin(ctx, phone, loginType, version)
    },
    { auth: false },
  )

  r.post(
    '/appLogin/appForPhone',
    ({ body, ctx }) => {
      const cipherText = optionalText(body.data, '登录信息', { max: 4096 })
      if (cipherText === null) throw new Refusal('登录信息无效，请重新登录')
      const record = readOneClickRecord(ctx, cipherText)
      useLoginGrant(ctx.db, record.phone, record.grant, ctx.now())
      return finishLogin(ctx, record.phone, record.loginType, record.version)
    },
    { auth: false },
  )

  r.post('/wechat/getWechatUserInfoBySource', ({ body, user }) => {
    optionalInt(body.sourceType, '来源', { min: 0, max: 99 })
    return ok({ wechatUser: toWechatUser(user) })
  })

  r.post('/appLogin/loginOut', ({ ctx, token }) => {
    if (token) revokeToken(ctx.db, token)
    return ok(null, '退出成功')
  })

  // a key that does not exist answers data null: the reading screen keeps its default
  r.get('/config/configKey/:key', ({ ctx, params }) => {
    const row = ctx.db
      .prepare('SELECT config_id, config_key, config_value, config_type, remark FROM sys_config WHERE config_key = ?')
      .get(params.key) as { config_id: number; config_key: string; config_value: string; config_type: string; remark: string } | undefined
    if (!row) return ok(null)
    return ok({
      configId: row.config_id,
      configKey: row.config_key,
      configValue: row.config_value,
      configType: row.config_type,
      remark: row.remark,
    })
  })
}
