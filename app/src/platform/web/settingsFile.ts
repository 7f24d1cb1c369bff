import type { Settings } from '@/settings'

/** settings.json beside index.html; replaced per installation, never rebuilt */
export async function loadSettings(): Promise<Partial<Settings>> {
  try {
    const r = await fetch('./settings.json', { cache: 'no-cache' })
    return r.ok ? ((await r.json()) as Partial<Settings>) : {}
  } catch {
    return {}
  }
}
