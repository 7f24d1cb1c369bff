import { createHmac, timingSafeEqual } from 'node:crypto'

// development default; an installation sets its own AUTHORIZE_SECRET. Never logged or shown.
const DEV_SECRET = 'qhqf-dev-certificate-secret-change-me'

export function certificateSecret(env: Record<string, string | undefined> = process.env): string {
  return env.AUTHORIZE_SECRET || DEV_SECRET
}

/** The check text of a certificate: an HMAC of its authorization number under the server's secret. */
export function cipherTextOf(authorizationNo: string, secret = certificateSecret()): string {
  return createHmac('sha256', secret).update(authorizationNo, 'utf8').digest('hex').slice(0, 32)
}

/** Whether a check text belongs to the number; compared in constant time. */
export function cipherTextMatches(authorizationNo: string, cipherText: string, secret = certificateSecret()): boolean {
  const want = Buffer.from(cipherTextOf(authorizationNo, secret), 'utf8')
  const got = Buffer.from(cipherText, 'utf8')
  return want.length === got.length && timingSafeEqual(want, got)
}
