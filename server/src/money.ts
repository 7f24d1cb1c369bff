/**
 * Money in whole cents: the tables keep cents, the app reads and sends yuan with two decimals. The one
 * place where the two meet, so that every answer writes an amount the same way.
 */

/** Yuan as the app sends them ("12.5", 12.5, "100") in cents; NaN for anything that is not such an amount. */
export function centsOf(yuan: string | number): number {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim()
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents as the app reads them: yuan with two decimals ("1250" → "12.50"). */
export function yuanOf(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
