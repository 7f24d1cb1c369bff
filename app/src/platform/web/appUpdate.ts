import type { AppUpdateService } from '../types'

// the worker's registration and its first fetches wait until the first screen has what it needs: the page has
// loaded, and then no file or answer has come in for a moment (or long enough has passed)
const AFTER_LOAD_MS = 3000
const QUIET_MS = 1500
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

/** The app's service worker (app/sw/), registered from a module of its own once the first screen is up. */
export function createWebAppUpdate(): AppUpdateService {
  let worker: Promise<typeof import('./serviceWorker')> | undefined
  return {
    watch(onReady) {
      // the development server builds no worker
      if (worker || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      worker = loaded()
        .then(() => later(AFTER_LOAD_MS))
        .then(quiet)
        .then(() => import('./serviceWorker'))
      void worker.then((m) => m.registerAppWorker(onReady)).catch(() => undefined)
    },
    apply() {
      void worker?.then((m) => m.applyUpdate())
    },
    kept: () => !!navigator.serviceWorker?.controller,
  }
}
