/** Reading a dispenser's QR code: the host words and the dispenser number it carries. */

const KEY = 'deviceNo='

/** The code belongs to the operator's site when it holds one of the host words (case-sensitive, anywhere). */
export function hasHostWord(text: string, words: readonly string[]): boolean {
  return words.some((w) => w !== '' && text.includes(w))
}

/** The text after the first "deviceNo=", up to a second one if there is one, trimmed; empty without the key. */
export function deviceNoOf(text: string): string {
  const parts = text.split(KEY)
  return parts.length < 2 ? '' : parts[1].trim()
}

export type ScanReading = { kind: 'wrong-site' } | { kind: 'device'; deviceNo: string }

/** What a scanned text means: a code of another site, or a dispenser number (possibly empty). */
export function readDispenserCode(text: string, words: readonly string[]): ScanReading {
  if (!hasHostWord(text, words)) return { kind: 'wrong-site' }
  return { kind: 'device', deviceNo: deviceNoOf(text) }
}

/**
 * The dispenser number of the launch query `q` (a whole dispenser code, URL-encoded):
 * everything after the first "deviceNo=" of the decoded text, as it stands.
 */
export function deviceNoOfLaunchQuery(q: string | undefined): string {
  if (!q) return ''
  let text = q
  try {
    text = decodeURIComponent(q)
  } catch {
    // a malformed escape: read it as it is
  }
  const at = text.indexOf(KEY)
  return at < 0 ? '' : text.slice(at + KEY.length)
}
