import { ecb } from '@noble/ciphers/aes.js'
import { settings } from '@/settings'

const KEY_BYTES = 32

function keyBytes(key: string): Uint8Array {
  const bytes = new TextEncoder().encode(key)
  // the key itself is never put into the message
  if (bytes.length !== KEY_BYTES) throw new Error(`parameter key must be ${KEY_BYTES} bytes, got ${bytes.length}`)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Encrypts a parameter for the server: AES-256, PKCS#7, Base64. */
export function getSignParamByStr(text: string, key: string = settings.paramKey): string {
  // ECB without IV is what the server speaks; do not "improve" it on one side only
  return toBase64(ecb(keyBytes(key)).encrypt(new TextEncoder().encode(text)))
}

/** The inverse of getSignParamByStr. */
export function signParamDecrypt(cipher: string, key: string = settings.paramKey): string {
  return new TextDecoder().decode(ecb(keyBytes(key)).decrypt(fromBase64(cipher)))
}
