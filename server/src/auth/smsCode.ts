import { randomInt } from 'node:crypto'
import type { Db } from '../db/types'
import { Refusal } from '../http/envelope'
import { sha256Hex } from './hash'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_FAILED_TRIES = 5

interface CodeRow {
  code_hash: string | null
  sent_at: number
  expires_at: number
  failed_tries: number
}

const hashOf = (phone: string, code: string) => sha256Hex(`${phone}:${code}`)

function pending(db: Db, phone: string): CodeRow | undefined {
  return db.prepare('SELECT code_hash, sent_at, expires_at, failed_tries FROM sms_code WHERE phone = ?').get(phone) as
    CodeRow | undefined
}

/**
 * Makes a new code for a phone and keeps only its hash. Refused while the previous request is
 * younger than the interval. With a dev code configured that code is the one sent.
 */
export function createCode(
  db: Db,
  phone: string,
  now: number,
  opts: { intervalSeconds: number; devCode?: string },
): string {
  const row = pending(db, phone)
  const waitMs = row ? row.sent_at + opts.intervalSeconds * 1000 - now : 0
  if (waitMs > 0) throw new Refusal(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`)
  const code = opts.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_code (phone, code_hash, sent_at, expires_at, failed_tries) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
    expires_at = excluded.expires_at, failed_tries = 0`,
  ).run(phone, hashOf(phone, code), now, now + CODE_LIFETIME_MS)
  return code
}

/**
 * Accepts a code once, within its lifetime; the fifth wrong try voids it and locks the phone until a
 * new code is requested. The dev code, when configured, is accepted for any phone so that demos and
 * tests can log in again and again, but never through a lock.
 */
export function checkCode(db: Db, phone: string, code: string, now: number, devCode?: string): void {
  const row = pending(db, phone)
  if (row && row.failed_tries >= MAX_FAILED_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  const live = row && row.code_hash !== null && now < row.expires_at
  if (live && row.code_hash === hashOf(phone, code)) {
    db.prepare('UPDATE sms_code SET code_hash = NULL WHERE phone = ?').run(phone)
    return
  }
  if (devCode !== undefined && code === devCode) return
  if (!row) throw new Refusal('请先获取验证码')
  if (row.code_hash === null) throw new Refusal('验证码已失效，请重新获取')
  if (!live) throw new Refusal('验证码已过期，请重新获取')
  const tries = row.failed_tries + 1
  if (tries >= MAX_FAILED_TRIES) {
    db.prepare('UPDATE sms_code SET code_hash = NULL, failed_tries = ? WHERE phone = ?').run(tries, phone)
    throw new Refusal('验证码错误次数过多，请重新获取')
  }
  db.prepare('UPDATE sms_code SET failed_tries = ? WHERE phone = ?').run(tries, phone)
  throw new Refusal('验证码错误')
}
