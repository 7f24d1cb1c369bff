import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The check text of a certificate: an HMAC of its authorization number under the installation's
 * certificate key (`AUTHORIZE_SECRET`, else the key made on first start). Never logged or shown.
 */
export function cipherTextOf(authorizationNo: string, key: string): string {
  return createHmac('sha256', key).update(authorizationNo, 'utf8').digest('hex').slice(0, 32)
}

/** Whether a check text belongs to the number; compared in constant time. */
export function cipherTextMatches(authorizationNo: string, cipherText: string, key: string): boolean {
  const want = Buffer.from(cipherTextOf(authorizationNo, key), 'utf8')
  const got = Buffer.from(cipherText, 'utf8')
  return want.length === got.length && timingSafeEqual(want, got)
}
