import type { AppUpdateService } from '../types'

// the worker's registration and its first fetches wait until the first screen has what it needs
const AFTER_LOAD_MS = 3000

/** The app's service worker (app/sw/), registered from a module of its own once the page has loaded. */
export function createWebAppUpdate(): AppUpdateService {
  let worker: Promise<typeof import('./serviceWorker')> | undefined
  return {
    watch(onReady) {
      // the development server builds no worker
      if (worker || import.meta.env.DEV || !('serviceWorker' in navigator)) return
      worker = new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve()
        else window.addEventListener('load', () => resolve(), { once: true })
      })
        .then(() => new Promise((resolve) => setTimeout(resolve, AFTER_LOAD_MS)))
        .then(() => import('./serviceWorker'))
      void worker.then((m) => m.registerAppWorker(onReady)).catch(() => undefined)
    },
    apply() {
      void worker?.then((m) => m.applyUpdate())
    },
    kept: () => !!navigator.serviceWorker?.controller,
  }
}
