/*
 * Checks the two traces one simulated send leaves: a log line with the middle of the phone number
 * hidden, and an outbox row that keeps the number whole.
 */
import type { FastifyBaseLogger } from 'fastify'
import { describe, expect, it } from 'vitest'
import { testApp } from '../test/helpers'
import { simulatedSmsGateway } from './sms'

describe('the simulated SMS gateway', () => {
  it('logs the code with the phone masked and keeps the message in the outbox', () => {
    const app = testApp()
    const lines: string[] = []
    // The gateway calls nothing but info, so an object collecting those lines can take the
    // logger's place.
    const log = { info: (line: string) => void lines.push(line) } as unknown as FastifyBaseLogger
    simulatedSmsGateway(app.ctx.db, log).sendCode('13712347501', '654321', 1000)
    expect(lines).toEqual(['[sms] 137****7501: 您的验证码是 654321，5分钟内有效'])
    expect(app.ctx.db.prepare('SELECT phone, code FROM sms_outbox').all()).toEqual([
      { phone: '13712347501', code: '654321' },
    ])
  })
})
