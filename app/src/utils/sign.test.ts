/*
 * Compares the app's parameter encryption with Node's own AES-256-ECB, so that a mistake made
 * alike in both directions of the app's code cannot pass unnoticed. The two helpers encrypt and
 * decrypt with Node under the same key, and the tests set their results beside those of the app's
 * functions.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { getSignParamByStr, signParamDecrypt } from './sign'
import { applySettings } from '@/settings'

const KEY = '0123456789abcdef0123456789ABCDEF'

/**
 * ECB takes no IV, hence the null. Node adds PKCS#7 padding by default, which the app's output has
 * to match.
 */
function nodeEncrypt(text: string, key = KEY): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}
function nodeDecrypt(base64: string, key = KEY): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

describe('getSignParamByStr', () => {
  // 40 bytes get 8 bytes of padding to reach 48, and 48 / 3 * 4 makes 64 characters.
  it('turns a 40-byte text into 48 cipher bytes, the same 64 Base64 characters as Node writes', () => {
    const text = 'a'.repeat(40)
    const out = getSignParamByStr(text, KEY)
    expect(out).toHaveLength(64)
    expect(out).toBe(nodeEncrypt(text))
  })

  // Padding is never empty: 16 bytes of text plus a full block of 16 gives 32.
  it('gives a text of whole blocks one extra block of padding', () => {
    const text = '0123456789abcdef'
    const out = getSignParamByStr(text, KEY)
    expect(Buffer.from(out, 'base64')).toHaveLength(32)
    expect(out).toBe(nodeEncrypt(text))
  })

  it('encrypts the one-click login record as the server expects it', () => {
    const record = JSON.stringify({ phone: '13800000001', loginType: 2, version: '1.7.1' })
    expect(record).toBe('{"phone":"13800000001","loginType":2,"version":"1.7.1"}')
    const out = getSignParamByStr(record, KEY)
    expect(out).toBe(nodeEncrypt(record))
    expect(nodeDecrypt(out)).toBe(record)
  })

  it('gives equal cipher texts for equal texts, and different ones under another key', () => {
    const text = '{"phone":"13800000001"}'
    expect(getSignParamByStr(text, KEY)).toBe(getSignParamByStr(text, KEY))
    expect(getSignParamByStr(text, 'f'.repeat(32))).not.toBe(getSignParamByStr(text, KEY))
  })

  it('reads the key from the settings when none is given', () => {
    // The default key is read at each call, so a setting applied after the import counts.
    applySettings({ paramKey: KEY })
    expect(getSignParamByStr('abc')).toBe(nodeEncrypt('abc'))
    applySettings({})
  })

  // The length is counted in UTF-8 bytes, not characters.
  it.each([
    ['empty', ''],
    ['31 bytes', 'x'.repeat(31)],
    ['32 characters but 34 bytes', '密x'.repeat(31)],
  ])('refuses a key that is not 32 bytes (%s)', (_label, key) => {
    expect(() => getSignParamByStr('abc', key)).toThrow(/32 bytes/)
    // The cipher text is made with the valid key, so the error comes from the key check.
    expect(() => signParamDecrypt(nodeEncrypt('abc'), key)).toThrow(/32 bytes/)
  })
})

describe('signParamDecrypt', () => {
  it.each([
    ['Chinese text', '沁禾泉坊，欢迎取水'],
    ['an empty text', ''],
    ['a long record', JSON.stringify({ phone: '13800000001', note: '水'.repeat(100) })],
  ])('gives back %s', (_label, text) => {
    const out = getSignParamByStr(text, KEY)
    expect(nodeDecrypt(out)).toBe(text)
    expect(signParamDecrypt(out, KEY)).toBe(text)
  })

  it('reads what Node encrypted', () => {
    expect(signParamDecrypt(nodeEncrypt('{"a":1}'), KEY)).toBe('{"a":1}')
  })

  it('fails under the wrong key rather than giving a wrong text', () => {
    // Under this other key the last block does not end in valid padding, which makes the
    // decryption throw.
    expect(() => signParamDecrypt(nodeEncrypt('{"phone":"13800000001"}'), 'f'.repeat(32))).toThrow()
  })
})
