/*
 * Checks which hosts count as loopback and how an environment becomes server settings, including
 * the combinations that must be refused. The cases pass plain objects as the environment, so they
 * leave process.env alone and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback, readServerSettings } from './settings'

describe('server settings', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it('runs outside demo mode by default: no simulators, no fixed code', () => {
    const s = readServerSettings({})
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      warnings: [],
      options: { demo: false, smsDevCode: undefined },
    })
  })

  it('takes a fixed code without DEMO as asking for demo mode, and refuses it with demo mode turned off', () => {
    expect(readServerSettings({ SMS_DEV_CODE: '123456' }).options).toMatchObject({ demo: true, smsDevCode: '123456' })
    // The code alone switches demo mode on, so this gets past the demo check and fails on the host
    // instead.
    expect(() => readServerSettings({ SMS_DEV_CODE: '123456', HOST: '0.0.0.0' })).toThrow(/ALLOW_PUBLIC_DEMO=1/)
    // An explicit DEMO=0 wins over the demo mode the code would imply.
    expect(() => readServerSettings({ DEMO: '0', SMS_DEV_CODE: '123456' })).toThrow(
      'SMS_DEV_CODE 只能在演示模式（DEMO=1）下使用',
    )
  })

  it('refuses demo mode and its fixed code on a public address unless ALLOW_PUBLIC_DEMO is set, then warns', () => {
    const env = { DEMO: '1', SMS_DEV_CODE: '123456', HOST: '0.0.0.0' }
    expect(() => readServerSettings(env)).toThrow(/HOST=0\.0\.0\.0 须另设 ALLOW_PUBLIC_DEMO=1/)
    const allowed = readServerSettings({ ...env, ALLOW_PUBLIC_DEMO: '1' })
    expect(allowed.options).toMatchObject({ demo: true, smsDevCode: '123456' })
    expect(allowed.warnings).toEqual([expect.stringContaining('固定验证码 123456 登录任何手机号')])
    // The default host is loopback, so the same code brings no warning.
    expect(readServerSettings({ DEMO: '1', SMS_DEV_CODE: '123456' }).warnings).toEqual([])
  })

  it('reads the limits and refuses a number that is none', () => {
    const s = readServerSettings({ RATE_LOGIN_PER_MINUTE: '50', SESSION_IDLE_DAYS: '7', UPLOAD_DAILY_MB: '20' })
    expect(s.options.rateLimits).toMatchObject({ loginsPerAddress: 50 })
    // Days become milliseconds: 7 days are 604800000.
    expect(s.options.session).toMatchObject({ idleMs: 7 * 24 * 3600 * 1000 })
    expect(s.options.uploadDailyMB).toBe(20)
    // A string given to toThrow matches as a substring, so naming the variable is enough. 'many'
    // fails the digit test; '0' below passes it but is under the minimum of 1.
    expect(() => readServerSettings({ RATE_CODE_PER_MINUTE: 'many' })).toThrow('RATE_CODE_PER_MINUTE')
    expect(() => readServerSettings({ SESSION_MAX_PER_USER: '0' })).toThrow('SESSION_MAX_PER_USER')
  })
})
