import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'

/**
 * The simulated SMS gateway: a message "delivered" is a row of sms_outbox and one line of the
 * server log, so a developer and the browser tests can read the code.
 */
export function sendSmsCode(db: Db, log: FastifyBaseLogger, phone: string, code: string, now: number): void {
  db.prepare('INSERT INTO sms_outbox (phone, code, created_at) VALUES (?, ?, ?)').run(phone, code, now)
  log.info(`[sms] ${phone}: 您的验证码是 ${code}，5分钟内有效`)
}
