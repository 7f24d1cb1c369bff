import { createCipheriv, createDecipheriv } from 'node:crypto'

/** The parameter key's 32 UTF-8 bytes are the AES-256 key; anything else is a setup error. */
export function paramKeyBytes(paramKey: string): Buffer {
  const key = Buffer.from(paramKey, 'utf8')
  if (key.length !== 32) throw new Error('the parameter key must be 32 bytes (32 hexadecimal characters)')
  return key
}

/** AES-256-ECB with PKCS#7 padding, written as standard Base64. */
export function encryptParam(plain: string, key: Buffer): string {
  const cipher = createCipheriv('aes-256-ecb', key, null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

const BASE64 =
  /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$|^(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/

/** The inverse of `encryptParam`; null when the text is not Base64 or does not decrypt under the key. */
export function decryptParam(cipherText: string, key: Buffer): string | null {
  if (!BASE64.test(cipherText)) return null
  const bytes = Buffer.from(cipherText, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const decipher = createDecipheriv('aes-256-ecb', key, null)
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
