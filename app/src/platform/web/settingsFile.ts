import type { Settings } from '@/settings'

/**
 * settings.json beside index.html; replaced per installation, never rebuilt. index.html preloads it
 * so that it arrives alongside the scripts; the server marks it no-cache, so a replaced file is seen.
 */
export async function loadSettings(): Promise<Partial<Settings>> {
  try {
    const r = await fetch('./settings.json', { credentials: 'same-origin' })
    if (!r.ok) return {}
    const json: unknown = await r.json()
    return json && typeof json === 'object' ? (json as Partial<Settings>) : {}
  } catch {
    return {}
  }
}
