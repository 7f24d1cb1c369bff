import type { AppUpdateService } from '../types'
import type { WorkerWatch } from './serviceWorker'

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

// besides each time the app comes back to the screen and when the network returns
export const CHECK_EVERY_MS = 30 * 60_000

/**
 * The app's listeners for a new version and its periodic check, made with the app itself: they are the app's for its
 * whole life, not of the page that happens to be on top when the worker is registered. They act once it is.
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
  // the periodic check runs while the app is on screen: no timer waits in a page the browser keeps frozen for a
  // return by back (a closing browser waited on one)
  let every: ReturnType<typeof setInterval> | undefined
  const onScreen = () => {
    clearInterval(every)
    every = document.visibilityState === 'visible' ? setInterval(check, CHECK_EVERY_MS) : undefined
  }
  document.addEventListener('visibilitychange', () => {
    onScreen()
    if (document.visibilityState === 'visible') check()
  })
  window.addEventListener('online', check)
  onScreen()
  return watch
}

/** The app's service worker (app/sw/), registered from a module of its own once the first screen is up. */
export function createWebAppUpdate(): AppUpdateService {
  let worker: Promise<typeof import('./serviceWorker')> | undefined
  let watch: WorkerWatch | undefined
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
      const watching = (watch = watchVersions(onReady))
      worker = settled.then(() => import('./serviceWorker'))
      void worker.then((m) => m.registerAppWorker(watching)).catch(() => undefined)
    },
    apply() {
      const watching = watch
      if (watching) void worker?.then((m) => m.applyUpdate(watching))
    },
    kept: () => !!navigator.serviceWorker?.controller,
  }
}
