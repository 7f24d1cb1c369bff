/*
 * Drives session lifetime and the per-user limit through HTTP-level calls, with a hand-moved clock
 * in place of real time. Each case logs in for tokens, moves the clock, then asks for the user's
 * info: code 200 means the session still lives, 30 that it has ended. Asking also counts as a use,
 * so the order of checks matters.
 */
import { describe, expect, it } from 'vitest'
import { DEV_CODE, loginAs, manualClock, post, testApp } from '../test/helpers'

const DAY = 24 * 3600 * 1000
const PHONE = '13800000001'
const whoAmI = (app: ReturnType<typeof testApp>, token: string) =>
  post(app, '/wechat/getWechatUserInfoBySource', {}, token)

describe('sessions', () => {
  it('end after 30 days unused, and slide on with every use', async () => {
    const clock = manualClock()
    const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
    const used = await loginAs(app, PHONE)
    const idle = await loginAs(app, PHONE)
    // Three steps of 20 days make 60, past the 30-day limit, yet no gap between uses exceeds 20
    // days.
    for (let i = 0; i < 3; i++) {
      clock.advance(20 * DAY)
      expect((await whoAmI(app, used)).code).toBe(200)
    }
    expect(await whoAmI(app, idle)).toMatchObject({ code: 30, msg: '登录已过期，请重新登录' })
    clock.advance(30 * DAY)
    expect((await whoAmI(app, used)).code).toBe(30)
    // A lookup that finds an ended session deletes its row, so both are gone.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_token').get()).toEqual({ n: 0 })
  })

  it('keep at most five per user: a sixth login ends the least recently used one', async () => {
    const clock = manualClock()
    const app = testApp({ smsDevCode: DEV_CODE, now: clock.now })
    const tokens: string[] = []
    for (let i = 0; i < 5; i++) {
      tokens.push(await loginAs(app, PHONE))
      clock.advance(3600 * 1000)
    }
    // Without this use the sixth login would end tokens[0] instead of tokens[1].
    expect((await whoAmI(app, tokens[0])).code).toBe(200) // the first is now the most recently used
    clock.advance(3600 * 1000)
    const sixth = await loginAs(app, PHONE)
    const codes = await Promise.all([...tokens, sixth].map(async (t) => (await whoAmI(app, t)).code))
    expect(codes).toEqual([200, 30, 200, 200, 200, 200])
    const other = await loginAs(app, '13800000002')
    expect((await whoAmI(app, other)).code).toBe(200)
  })

  it('take their limits from the options', async () => {
    const clock = manualClock()
    const app = testApp({ smsDevCode: DEV_CODE, now: clock.now, session: { idleMs: DAY, maxPerUser: 1 } })
    const first = await loginAs(app, PHONE)
    const second = await loginAs(app, PHONE)
    expect((await whoAmI(app, first)).code).toBe(30)
    // Exactly one idle period is enough: the limit itself counts as ended.
    clock.advance(DAY)
    expect((await whoAmI(app, second)).code).toBe(30)
  })
})
