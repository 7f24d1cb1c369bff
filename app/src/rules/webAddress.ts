/**
 * The address a Web page screen may load: http or https only, relative addresses resolved against the app.
 * Callers may pass it encoded or as is; undefined for anything else (javascript:, data:, file: …).
 */
export function webAddress(raw: string | undefined, base: string): URL | undefined {
  if (!raw) return undefined
  let text = raw
  if (/%[0-9a-f]{2}/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      // not encoded after all
    }
  }
  try {
    const url = new URL(text.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}
