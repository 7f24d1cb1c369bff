/*
 * Runs the app's own endpoint list against the server, so that a path, method or token rule that
 * differs between the two shows up as a failure. The list is split by needsToken: one half has to
 * answer code 30 without a valid session, the other half must not. The last test calls nearly all
 * of them logged in. Only the envelope is checked here, not what each endpoint does.
 */
import { describe, expect, it } from 'vitest'
import { endpointList } from '@/api'
import { DEV_CODE, call, loginAs, testApp } from '../test/helpers'

const needingToken = endpointList.filter((e) => e.needsToken)
const tokenFree = endpointList.filter((e) => !e.needsToken)
/**
 * Names the endpoint in a failure, which the loops below would otherwise leave unclear.
 */
const label = (e: (typeof endpointList)[number]) => `${e.family}.${e.name} ${e.method} ${e.path}`

describe('the catalogue against the server', () => {
  it("covers the app's endpoints, eleven of them without token", () => {
    // Guards the loops: with an empty list they would pass without testing anything.
    expect(needingToken.length).toBeGreaterThan(80)
    expect(tokenFree).toHaveLength(11)
  })

  it('answers code 30 on every endpoint that needs a token, with no token and with a wrong one', async () => {
    const app = testApp()
    for (const e of needingToken) {
      // No token, an unknown one and an empty one all have to end in the same answer.
      for (const token of [undefined, 'not-a-session', '']) {
        const res = await call(app, e.method, e.path, { token })
        expect({ at: label(e), code: res.code, msg: res.msg, data: res.data }).toEqual({
          at: label(e),
          code: 30,
          msg: '登录已过期，请重新登录',
          data: null,
        })
        expect(res.contentType, label(e)).toMatch(/^application\/json/)
      }
    }
  })

  it('answers the token-free endpoints without a token, never with code 30', async () => {
    const app = testApp()
    for (const e of tokenFree) {
      const res = await call(app, e.method, e.path, { body: { pageNum: 1, pageSize: 10 } })
      expect(res.code, label(e)).not.toBe(30)
      expect(res.contentType, label(e)).toMatch(/^application\/json/)
    }
  })

  it('answers every endpoint with a JSON envelope once logged in, never code 30', async () => {
    const app = testApp({ smsDevCode: DEV_CODE })
    const token = await loginAs(app, '13800000002')
    // logging out and applying for deregistration end the session on purpose
    const endsSession = ['/zql/api/app/appLogin/loginOut', '/zql/api/app/appLogin/applyCancelAccount']
    for (const e of endpointList.filter((x) => !endsSession.includes(x.path))) {
      // The empty body makes many endpoints refuse for missing fields. That is fine here, since a
      // refusal also has to arrive as a JSON envelope with a text message.
      const res = await call(app, e.method, e.path, { token, body: {} })
      expect(res.code, label(e)).not.toBe(30)
      expect(typeof res.msg, label(e)).toBe('string')
      expect(res.contentType, label(e)).toMatch(/^application\/json/)
    }
  })
})
