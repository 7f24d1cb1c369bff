import { CODE, type Envelope } from '@contract'

export type { Envelope }

export const CODE_OK = CODE.ok
export const CODE_LOGIN_EXPIRED = CODE.loginExpired
export const CODE_REFUSED = CODE.refused

export const MSG_LOGIN_EXPIRED = '登录已过期，请重新登录'
export const MSG_NOT_OPEN = '该功能尚未开放'

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: CODE_OK, msg, data }
}

/** A refusal with a message the user reads as it comes. */
export function fail(msg: string, code: number = CODE_REFUSED): Envelope<null> {
  return { code, msg, data: null }
}

export function loginExpired(): Envelope<null> {
  return fail(MSG_LOGIN_EXPIRED, CODE_LOGIN_EXPIRED)
}

/**
 * Thrown by handlers and validators to end a call with a refusal; the route wrapper turns it into
 * `fail(msg)`, so a handler can validate top to bottom without nesting.
 */
export class Refusal extends Error {
  constructor(
    public readonly userMsg: string,
    public readonly code: number = CODE_REFUSED,
  ) {
    super(userMsg)
  }
}
