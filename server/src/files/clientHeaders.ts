import { createHash } from 'node:crypto'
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
 * The sources of the page's inline scripts (`<script>` without attributes) as the policy names them: the build writes
 * one that asks for the launch address's files before the entry runs.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  )
}

/**
 * The Content-Security-Policy of the app: its own scripts and the page's inline ones by hash; the API, picture, map-tile and
 * statistics hosts of the installation's settings; outside pages framed by the web page screen;
 * inline styles (the component library sets them); blob: and data: pictures (picked photos, icons).
 */
export function contentSecurityPolicy(settings: InstallationSettings, scriptHashes: string[] = []): string {
  const hosts = (...keys: (keyof InstallationSettings)[]) =>
    [...new Set(keys.map((k) => originOf(settings[k])).filter((o): o is string => o !== null))].join(' ')
  const list = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    list("script-src 'self'", ...scriptHashes),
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
 * service worker's script tells of a new build, so these are checked each time. The settings and the
 * page's inline scripts are read once at start: restart after replacing them.
 */
export function clientHeaders(clientDir: string): (path: string) => Record<string, string> {
  let settings: InstallationSettings = {}
  try {
    settings = JSON.parse(readFileSync(join(clientDir, 'settings.json'), 'utf8')) as InstallationSettings
  } catch {
    // no settings: the app itself will say it cannot start; the policy keeps to its own origin
  }
  let html = ''
  try {
    html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  } catch {
    // no page: nothing inline to allow
  }
  const csp = contentSecurityPolicy(settings, inlineScriptHashes(html))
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
