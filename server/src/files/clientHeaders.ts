import { readFileSync } from 'node:fs'
import { join } from 'node:path'

interface InstallationSettings {
  apiBase?: unknown
  pictureBase?: unknown
  mapTiles?: unknown
  statsUrl?: unknown
}

/**
 * The origin of an http(s) address, "{s}" of a tile template widened to a subdomain wildcard; null for anything else.
 */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return null
  const host = m[2].toLowerCase().replace(/^\{s\}\./, '*.')
  return /^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/.test(host) ? `${m[1].toLowerCase()}://${host}` : null
}

/**
 * The Content-Security-Policy of the app: its own scripts only; the API, picture, map-tile and
 * statistics hosts of the installation's settings; outside pages framed by the web page screen;
 * inline styles (the component library sets them); blob: and data: pictures (picked photos, icons).
 */
export function contentSecurityPolicy(settings: InstallationSettings): string {
  const hosts = (...keys: (keyof InstallationSettings)[]) =>
    [...new Set(keys.map((k) => originOf(settings[k])).filter((o): o is string => o !== null))].join(' ')
  const list = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    list("img-src 'self' data: blob:", hosts('apiBase', 'pictureBase', 'mapTiles')),
    list("media-src 'self' blob:", hosts('apiBase', 'pictureBase')),
    list("connect-src 'self' blob:", hosts('apiBase', 'statsUrl')),
    // the app's own service worker and install manifest, beside index.html
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self' data:",
    "frame-src 'self' http: https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const YEAR_SECONDS = 365 * 24 * 3600

/** The service worker's script, beside index.html. */
export const WORKER_SCRIPT = 'sw.js'
/**
 * What the service worker may do itself: it fetches the app's own files, its settings and the pictures under /files/
 * of this origin, and nothing from any other host.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'"

/**
 * The headers of the built client's files. Hashed files under assets/ never change, so they are kept
 * a year; index.html names the current ones, settings.json is replaced per installation and the
 * service worker's script tells of a new build, so these are checked each time. The settings are read
 * once at start: restart after replacing them.
 */
export function clientHeaders(clientDir: string): (path: string) => Record<string, string> {
  let settings: InstallationSettings = {}
  try {
    settings = JSON.parse(readFileSync(join(clientDir, 'settings.json'), 'utf8')) as InstallationSettings
  } catch {
    // no settings: the app itself will say it cannot start; the policy keeps to its own origin
  }
  const csp = contentSecurityPolicy(settings)
  return (path) => {
    const file = path.replace(/\.(br|gz)$/, '')
    const headers: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    }
    if (/[\\/]assets[\\/]/.test(file.slice(clientDir.length)))
      headers['Cache-Control'] = `public, max-age=${YEAR_SECONDS}, immutable`
    else headers['Cache-Control'] = 'no-cache'
    if (file === join(clientDir, WORKER_SCRIPT)) headers['Content-Security-Policy'] = WORKER_POLICY
    if (file.endsWith('.html')) {
      headers['Content-Security-Policy'] = csp
      headers['X-Frame-Options'] = 'SAMEORIGIN'
    }
    return headers
  }
}
