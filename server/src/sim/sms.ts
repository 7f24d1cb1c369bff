import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/types'
import { maskPhone } from '../auth/hash'
import type { SmsGateway } from '../auth/smsGateway'

/**
 * The simulated SMS gateway of demo mode: a message "delivered" is a row of sms_outbox and one line
 * of the server log, so a developer and the browser tests can read the code.
 */
export function simulatedSmsGateway(db: Db, log: FastifyBaseLogger): SmsGateway {
  return {
    sendCode(phone, code, now) {
      db.prepare('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)').run(phone, code, now)
      log.info(`[sms] ${maskPhone(phone)}: 您的验证码是 ${code}，5分钟内有效`)
    },
  }
}
