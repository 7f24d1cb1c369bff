import type { AppUpdateService } from '../types'
import type { WorkerWatch } from './serviceWorker'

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

// besides each time the app comes back to the screen and when the network returns
const CHECK_EVERY_MS = 30 * 60_000

/**
 * The app's listeners for a new version and its periodic check, made with the app itself (they are the app's for
 * its whole life, not of the page that happens to be on top when the registration comes); they wait for it.
 */
function watchVersions(onReady: () => void): WorkerWatch {
  const watch: WorkerWatch = { onReady, asked: false }
  const workers = navigator.serviceWorker
  // the first worker takes over a window that had none: no new version, nothing to say
  let hadOne = !!workers.controller
  workers.addEventListener('controllerchange', () => {
    // this window asked for the new version; any other window is only told, and reloads when its person taps
    if (watch.asked) location.reload()
    else if (hadOne) onReady()
    hadOne = true
  })
  const check = () => void watch.registration?.update().catch(() => undefined)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
  window.addEventListener('online', check)
  setInterval(check, CHECK_EVERY_MS)
  return watch
}

/** The app's service worker (app/sw/), registered from a module of its own once the first screen is up. */
export function createWebAppUpdate(): AppUpdateService {
  let worker: Promise<typeof import('./serviceWorker')> | undefined
  let watch: WorkerWatch | undefined
  return {
    watch(onReady) {
      // the development server builds no worker
      if (worker || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      const watching = (watch = watchVersions(onReady))
      worker = loaded()
        .then(() => later(AFTER_LOAD_MS))
        .then(quiet)
        .then(() => import('./serviceWorker'))
      void worker.then((m) => m.registerAppWorker(watching)).catch(() => undefined)
    },
    apply() {
      void worker?.then((m) => m.applyUpdate(watch!))
    },
    kept: () => !!navigator.serviceWorker?.controller,
  }
}
