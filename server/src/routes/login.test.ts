/*
 * Drives the login routes end to end against a fresh app per test: SMS codes, one-click login with
 * an encrypted record, sessions, and the user record they return. Requests go through HTTP
 * helpers, while direct SQL reads confirm what was or was not stored. Tests about expiry and
 * intervals inject a manual clock and move it by exact amounts, so limits are checked to the
 * second or millisecond. An SMS login needs a code request first unless the dev code is
 * configured, and a one-click login needs a grant fetched for the same phone.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEV_CODE, PARAM_KEY, get, lastSmsCode, loginAs, manualClock, post, testApp } from '../test/helpers'

const PHONE = '13912345678'
const askCode = (app: ReturnType<typeof testApp>, phone = PHONE) =>
  post(app, '/appLogin/getVerificationCode', { phone })
/**
 * Returns the whole envelope, so callers can check refusals as well as successful logins.
 */
const smsLogin = (app: ReturnType<typeof testApp>, checkcCode: string, phone = PHONE) =>
  post<{ token: string; wechatUser: Record<string, unknown> }>(app, '/appLogin/appLoginForPhone', {
    phone,
    checkcCode,
    loginType: 2,
    version: '1.7.1',
  })

/**
 * Builds the cipher text the one-click route expects: AES-256 in ECB mode, which takes no IV, with
 * Node's default padding, as Base64. The key is used as UTF-8 text, so it must be exactly 32 bytes
 * long or createCipheriv throws.
 */
function encrypt(plain: string, key = PARAM_KEY): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

describe('SMS code login', () => {
  // The cases cover an empty value, an 11-digit number with an unaccepted prefix, one digit too
  // few, one too many, and a letter in the last place.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号错误'],
    ['1391234567', '手机号错误'],
    ['139123456789', '手机号错误'],
    ['1391234567a', '手机号错误'],
  ])('refuses a code request for phone %j with %s', async (phone, msg) => {
    const app = testApp()
    const res = await askCode(app, phone)
    expect(res).toMatchObject({ code: 500, msg })
    // An empty outbox shows that the refusal came before a message was sent.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
  })

  it('sends a 6-digit code to the outbox, keeps only its hash, and logs in with it once', async () => {
    const app = testApp()
    expect(await askCode(app)).toMatchObject({ code: 200 })
    const code = lastSmsCode(app, PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const stored = app.ctx.db.prepare('SELECT code_hash FROM sms_code WHERE phone = ?').get(PHONE) as {
      code_hash: string
    }
    expect(stored.code_hash).not.toContain(code)

    const first = await smsLogin(app, code)
    expect(first.code).toBe(200)
    // 43 base64url characters is the length that 32 bytes take without padding.
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The first login used the code up, so repeating the same request must fail and carry no
    // token.
    const again = await smsLogin(app, code)
    expect(again).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取', data: null })
  })

  it('refuses a second request within the interval and allows one after it', async () => {
    const clock = manualClock()
    const app = testApp({ now: clock.now })
    await askCode(app)
    // After 59 of the 60 seconds the refusal names 1 remaining second; one more second reaches the
    // limit exactly, and there the request is allowed.
    clock.advance(59_000)
    expect(await askCode(app)).toMatchObject({ code: 500, msg: '验证码已发送，请1秒后再试' })
    clock.advance(1_000)
    expect(await askCode(app)).toMatchObject({ code: 200 })
    // Two rows, not three: the refused request in between sent nothing.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(PHONE)).toEqual({ n: 2 })
  })

  it('takes the interval from the options and limits each phone on its own', async () => {
    const app = testApp({ smsIntervalSeconds: 30 })
    await askCode(app)
    expect(await askCode(app)).toMatchObject({ code: 500, msg: '验证码已发送，请30秒后再试' })
    // A different phone gets through at once although the first is still waiting, so the interval
    // is tracked per phone.
    expect(await askCode(app, '13700000000')).toMatchObject({ code: 200 })
  })

  it('answers a wrong code with 验证码错误 and still accepts the right one', async () => {
    const app = testApp()
    await askCode(app)
    const code = lastSmsCode(app, PHONE)
    // The real code is random and could happen to be 000000, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await smsLogin(app, wrong)).toMatchObject({ code: 500, msg: '验证码错误' })
    expect((await smsLogin(app, code)).code).toBe(200)
  })

  it('voids the code at the fifth wrong try', async () => {
    const app = testApp()
    await askCode(app)
    const code = lastSmsCode(app, PHONE)
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    // Tries must run one after another, since the expected messages depend on the count so far:
    // four plain errors, then the lock message on the fifth.
    for (let i = 0; i < 5; i++) msgs.push((await smsLogin(app, wrong)).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code is refused with the lock message now, so the lock is checked ahead of a
    // match.
    expect(await smsLogin(app, code)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })
  })

  it('keeps the lock against the dev code until a new code is requested', async () => {
    const clock = manualClock()
    const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
    await askCode(app)
    for (let i = 0; i < 5; i++) await smsLogin(app, '000000')
    // The dev code normally works without a request, but a locked phone refuses it too; otherwise
    // the try limit could be skipped.
    expect(await smsLogin(app, DEV_CODE)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_token').get()).toEqual({ n: 0 })
    // 60 seconds let the resend interval pass, so the next request is accepted and its new code
    // replaces the locked one.
    clock.advance(60_000)
    await askCode(app)
    expect((await smsLogin(app, DEV_CODE)).code).toBe(200)
  })

  it('expires a code after 5 minutes', async () => {
    const clock = manualClock()
    const app = testApp({ now: clock.now })
    await askCode(app)
    const code = lastSmsCode(app, PHONE)
    // Exactly 5 minutes already counts as expired; the next test shows that one millisecond less
    // does not.
    clock.advance(5 * 60_000)
    expect(await smsLogin(app, code)).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('accepts a code just before the 5 minutes end', async () => {
    const clock = manualClock()
    const app = testApp({ now: clock.now })
    await askCode(app)
    clock.advance(5 * 60_000 - 1)
    expect((await smsLogin(app, lastSmsCode(app, PHONE))).code).toBe(200)
  })

  // The dev code would log in by itself, so the refusal comes from the changed field. The code
  // case fails the digits-only pattern and therefore gets the wrong-code message instead of one
  // about characters.
  it.each([
    ['a NUL in the version', { version: '1.7\u0000' }, '版本号含有不支持的字符'],
    ['a bidi override in the version', { version: '\u202e1.7.1' }, '版本号含有不支持的字符'],
    ['a lone surrogate in the version', { version: '1.7\udc00' }, '版本号含有不支持的字符'],
    ['a control character in the code', { checkcCode: '12345\u0008' }, '验证码错误'],
  ])('refuses a login with %s and records nothing', async (_what, change, msg) => {
    const app = testApp({ smsDevCode: DEV_CODE })
    // The change is spread last so that it can replace checkcCode as well as add a version.
    const res = await post(app, '/appLogin/appLoginForPhone', {
      phone: PHONE,
      checkcCode: DEV_CODE,
      loginType: 2,
      ...change,
    })
    expect(res).toMatchObject({ code: 500, msg })
    // No user row means the refusal happened before the step that creates a member on first login.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_user WHERE phone = ?').get(PHONE)).toEqual({ n: 0 })
  })

  it('refuses a login without a code request', async () => {
    const app = testApp()
    expect(await smsLogin(app, '123456')).toMatchObject({ code: 500, msg: '请先获取验证码' })
    // An empty code has its own message, given before the question of whether a code was
    // requested.
    expect(await smsLogin(app, '')).toMatchObject({ code: 500, msg: '请填写验证码' })
  })

  it('sends the dev code and accepts it for any phone, as often as asked, without a request', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    await askCode(app)
    expect(lastSmsCode(app, PHONE)).toBe(DEV_CODE)
    // Unlike a random code, the dev code is not used up by a login, so three in a row succeed.
    for (let i = 0; i < 3; i++) expect((await smsLogin(app, DEV_CODE)).code).toBe(200)
    expect((await smsLogin(app, DEV_CODE, '13800000002')).code).toBe(200)
    // With a dev code configured, another code for a phone that requested none is still refused.
    expect(await smsLogin(app, '654321', '13800000003')).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })

  it('makes a phone that never logged in a member with 0 points, once', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const first = await smsLogin(app, DEV_CODE)
    expect(first.data.wechatUser).toMatchObject({
      phone: PHONE,
      integral: 0,
      customerType: 0,
      agent: null,
      invitationCodeStatus: 0,
    })
    // The second login must find the member made by the first: same customerId and still one row.
    const second = await smsLogin(app, DEV_CODE)
    expect(second.data.wechatUser.customerId).toBe(first.data.wechatUser.customerId)
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_user WHERE phone = ?').get(PHONE)).toEqual({ n: 1 })
  })
})

describe('one-click login', () => {
  /** The carrier's road, as the app walks it: consent, the phone-number function, the grant. */
  async function carrierGrant(app: ReturnType<typeof testApp>, phone = '13800000001'): Promise<string> {
    // The whole answer of the authorize step is passed on as the payload of the phone-number step,
    // which returns the phone and the grant bound to it.
    const auth = (await app.inject({ method: 'POST', url: '/sim/carrier/authorize', payload: { phone } })).json()
    const answer = (await app.inject({ method: 'POST', url: '/sim/cloud/getPhoneNumber', payload: auth })).json()
    expect(answer.result).toMatchObject({ code: 0, data: { phoneNumber: phone } })
    return answer.result.data.grant
  }
  // JSON.stringify drops a property whose value is undefined, so record(undefined) yields a record
  // with no grant field at all.
  const record = (grant: unknown, phone = '13800000001') =>
    encrypt(JSON.stringify({ phone, loginType: 2, version: '1.7.1', grant }))
  // Counts the stored sessions, which shows whether a refused login still issued a token.
  const tokenCount = (app: ReturnType<typeof testApp>) =>
    (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_token').get() as { n: number }).n

  it('logs in with a record that carries the carrier grant, once', async () => {
    const app = testApp()
    // The cipher text is kept so that the identical record can be sent twice; the second time its
    // grant has been spent.
    const data = record(await carrierGrant(app))
    const res = await post<{ token: string; wechatUser: { customerId: number; integral: number } }>(
      app,
      '/appLogin/appForPhone',
      { data },
    )
    expect(res).toMatchObject({ code: 200, msg: '登录成功' })
    expect(res.data.wechatUser).toMatchObject({ customerId: 1, integral: 500 })
    expect((await post(app, '/wechat/getWechatUserInfoBySource', { sourceType: 2 }, res.data.token)).code).toBe(200)
    expect(await post(app, '/appLogin/appForPhone', { data })).toMatchObject({
      code: 500,
      msg: '一键登录授权无效或已过期，请重新登录',
    })
    // One token after two attempts: the replay opened no session.
    expect(tokenCount(app)).toBe(1)
  })

  // Each case gets a valid grant for 13800000001, but only the other-phone case uses it. A grant
  // that is absent or not text gets one message; a text that matches no usable grant for the phone
  // gets the other.
  it.each([
    ['a forged record with no grant', () => record(undefined), '一键登录授权无效，请重新登录'],
    ['a made-up grant', () => record('x'.repeat(32)), '一键登录授权无效或已过期，请重新登录'],
    ['a grant of another phone', (g: string) => record(g, '13800000005'), '一键登录授权无效或已过期，请重新登录'],
    ['a grant that is no text', () => record(12345), '一键登录授权无效，请重新登录'],
  ])('refuses %s and logs no one in', async (_what, make, msg) => {
    const app = testApp()
    const grant = await carrierGrant(app)
    expect(await post(app, '/appLogin/appForPhone', { data: make(grant) })).toMatchObject({
      code: 500,
      msg,
      data: null,
    })
    expect(tokenCount(app)).toBe(0)
  })

  it('refuses a grant older than 5 minutes', async () => {
    const clock = manualClock()
    const app = testApp({ now: clock.now })
    const grant = await carrierGrant(app)
    // The age limit is inclusive: at exactly 5 minutes the grant is refused.
    clock.advance(5 * 60 * 1000)
    expect(await post(app, '/appLogin/appForPhone', { data: record(grant) })).toMatchObject({
      code: 500,
      msg: '一键登录授权无效或已过期，请重新登录',
    })
  })

  // Failures in decryption and parsing share one message. "hello world" is 11 bytes, not a whole
  // number of 16-byte AES blocks, and "phone=13800000001" decrypts but does not parse as JSON. The
  // last case gets through both steps and fails at the phone check, since its prefix is 128.
  it.each([
    ['no record', undefined, '登录信息无效，请重新登录'],
    ['garbage', 'not base64 at all!', '登录信息无效，请重新登录'],
    ['Base64 that is no cipher text', Buffer.from('hello world').toString('base64'), '登录信息无效，请重新登录'],
    [
      'a record under another key',
      encrypt('{"phone":"13800000001","loginType":2,"version":""}', 'ffffffffffffffffffffffffffffffff'),
      '登录信息无效，请重新登录',
    ],
    ['a cipher text of no JSON', encrypt('phone=13800000001'), '登录信息无效，请重新登录'],
    ['a bad phone', encrypt('{"phone":"12800000001","loginType":2,"version":""}'), '手机号错误'],
  ])('refuses %s', async (_what, data, msg) => {
    const app = testApp()
    expect(await post(app, '/appLogin/appForPhone', { data })).toMatchObject({ code: 500, msg, data: null })
    expect(tokenCount(app)).toBe(0)
  })
})

describe('session', () => {
  it('stores only the hash of a token', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, '13800000001')
    const rows = app.ctx.db.prepare('SELECT token_hash FROM auth_token').all() as { token_hash: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toBe(token)
  })

  it('ends the session at logout: the token answers code 30 afterwards, other sessions live on', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, '13800000001')
    // A second login of the same user opens a separate session, which must survive the logout of
    // the first.
    const other = await loginAs(app, '13800000001')
    expect(await post(app, '/appLogin/loginOut', {}, token)).toMatchObject({ code: 200 })
    expect(await post(app, '/wechat/getWechatUserInfoBySource', {}, token)).toMatchObject({
      code: 30,
      msg: '登录已过期，请重新登录',
    })
    expect(await get(app, '/config/configKey/app.theme.type', token)).toMatchObject({ code: 30 })
    // A revoked token cannot log out again: it gets code 30, as on the other routes that need a
    // session.
    expect(await post(app, '/appLogin/loginOut', {}, token)).toMatchObject({ code: 30 })
    expect((await post(app, '/wechat/getWechatUserInfoBySource', {}, other)).code).toBe(200)
  })
})

describe('the user record', () => {
  // The exact set of keys in the user record. A field added to or dropped from the answer fails
  // the comparison, while both sides are sorted so that key order does not matter.
  const fields = [
    'customerId',
    'nickName',
    'avatar',
    'phone',
    'integral',
    'customerType',
    'roleStatus',
    'agent',
    'invitationCodeStatus',
    'invitationCode',
    'inviterInvitationCode',
    'name',
    'sex',
    'birthday',
    'areaId',
    'inspector',
  ]

  // Expectations are partial: each row names the fields that set this demo user apart, and the
  // shared checks below cover the rest.
  it.each([
    ['13800000001', { integral: 500, customerType: 0, agent: null }],
    ['13800000002', { customerType: 2, inspector: 1, agent: { agentId: 1, agentName: '济南泉源水务代理' } }],
    ['13800000003', { customerType: 8 }],
    ['13800000004', { customerType: 1, roleStatus: 0 }],
    ['13800000005', { customerType: 0 }],
    ['13800000006', { invitationCodeStatus: 1, invitationCode: '666666' }],
  ])('demo user %s has the role fields the my page reads', async (phone, expected) => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, phone)
    const res = await post<{ wechatUser: Record<string, unknown> }>(app, '/wechat/getWechatUserInfoBySource', {}, token)
    expect(Object.keys(res.data.wechatUser).sort()).toEqual([...fields].sort())
    expect(res.data.wechatUser).toMatchObject({ phone, ...expected })
    expect(typeof res.data.wechatUser.nickName).toBe('string')
    // The areaId must lead to an existing area, since the area route is asked for it and has to
    // answer 200.
    const area = await post(app, '/area/getTArea', { id: res.data.wechatUser.areaId }, token)
    expect(area.code).toBe(200)
  })

  // Nobody logs in here, so these rows come from the app's own seed data. The balance is compared
  // as text, which keeps its trailing zero.
  it('keeps the partner and the city authorization of their demo users', async () => {
    const app = testApp()
    const db = app.ctx.db
    expect(db.prepare('SELECT status, balance, id_card_masked FROM partner WHERE customer_id = 5').get()).toEqual({
      status: 2,
      balance: '1288.50',
      id_card_masked: '3701**********1234',
    })
    expect(db.prepare('SELECT audit_status, area_id FROM authorize_city WHERE customer_id = 6').get()).toEqual({
      audit_status: 1,
      area_id: 370100,
    })
  })
})
