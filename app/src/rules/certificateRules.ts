/** The city certificate's texts: its QR text, the period and validity lines, the area. */
import dayjs from 'dayjs'

/** `a` then `c`, no spaces: the text the certificate's QR code carries. */
export function certificateQrText(authorizationNo: string, cipherText: string): string {
  return JSON.stringify({ a: authorizationNo, c: cipherText })
}

/** The number and check text of a scanned certificate, or null for any other code. */
export function readCertificateQr(text: string): { a: string; c: string } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { a, c } = value as Record<string, unknown>
  if (typeof a !== 'string' && typeof a !== 'number') return null
  if (typeof c !== 'string' && typeof c !== 'number') return null
  if (String(a) === '' || String(c) === '') return null
  return { a: String(a), c: String(c) }
}

const day = (t: string | null | undefined): string => {
  if (!t) return ''
  const d = dayjs(t.slice(0, 10), 'YYYY-MM-DD')
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** The certificate's period: approval day " 至 " last day. */
export const periodText = (auditTime?: string | null, expirationTime?: string | null) =>
  `${day(auditTime)} 至 ${expirationTime ?? ''}`

/** The marketer list's validity: approval day "~" last day. */
export const validityText = (auditTime?: string | null, expirationTime?: string | null) =>
  `${day(auditTime)}~${expirationTime ?? ''}`

/** The city with its note in parentheses when there is one: 某市(一期). */
export const areaText = (areaName?: string | null, remark?: string | null) =>
  `${areaName ?? ''}${remark ? `(${remark})` : ''}`

/** The ten badge colours of the marketer list. */
export const BADGE_COLOURS = [
  '#1d4ed8',
  '#0f766e',
  '#15803d',
  '#b45309',
  '#be185d',
  '#6d28d9',
  '#c2410c',
  '#1e40af',
  '#4d7c0f',
  '#a16207',
] as const

export const pickBadgeColour = (random: () => number = Math.random) =>
  BADGE_COLOURS[Math.floor(random() * BADGE_COLOURS.length) % BADGE_COLOURS.length]
