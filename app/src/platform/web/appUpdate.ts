import type { AppUpdateService } from '../types'

// the worker's registration and its first fetches, and the install manifest, wait until the first screen has what it
// needs: the page has loaded, and then no file or answer has come in for a moment (or long enough has passed)
export const AFTER_LOAD_MS = 3000
export const QUIET_MS = 1500
const QUIET_AT_MOST_MS = 30_000

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function quiet(): Promise<void> {
  const until = performance.now() + QUIET_AT_MOST_MS
  let seen = performance.getEntriesByType('resource').length
  for (;;) {
    await later(QUIET_MS)
    const now = performance.getEntriesByType('resource').length
    if (now === seen || performance.now() > until) return
    seen = now
  }
}

/**
 * The install manifest, left out of the page by the build: named there, the browser would fetch it and its icons
 * beside the first screen's files.
 */
function nameManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  document.head.appendChild(link)
}

/** The app's service worker (app/sw/), registered from a module of its own once the first screen is up. */
export function createWebAppUpdate(): AppUpdateService {
  let worker: Promise<typeof import('./serviceWorker')> | undefined
  let watched = false
  return {
    watch(onReady) {
      // the development server builds neither
      if (watched || import.meta.env.DEV) return
      watched = true
      const settled = loaded()
        .then(() => later(AFTER_LOAD_MS))
        .then(quiet)
      void settled.then(nameManifest)
      if (!('serviceWorker' in navigator)) return
      worker = settled.then(() => import('./serviceWorker'))
      void worker.then((m) => m.registerAppWorker(onReady)).catch(() => undefined)
    },
    apply() {
      void worker?.then((m) => m.applyUpdate())
    },
    kept: () => !!navigator.serviceWorker?.controller,
  }
}
