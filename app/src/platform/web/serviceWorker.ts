/** Registers the app's service worker and tells when a new version waits. Loaded after the first screen. */

// besides each time the app comes back to the screen and when the network returns
const CHECK_EVERY_MS = 30 * 60_000

let registration: ServiceWorkerRegistration | undefined
let asked = false

export async function registerAppWorker(onReady: () => void): Promise<void> {
  const workers = navigator.serviceWorker
  // the first worker takes over a window that had none: no new version, nothing to say
  let hadOne = !!workers.controller
  workers.addEventListener('controllerchange', () => {
    // this window asked for the new version; any other window is only told, and reloads when its person taps
    if (asked) location.reload()
    else if (hadOne) onReady()
    hadOne = true
  })
  registration = await workers.register('./sw.js', { scope: './' })
  const reg = registration
  // a worker waits only when an older one runs this app: the first one takes over at once
  const reportWaiting = () => {
    if (reg.waiting && workers.controller) onReady()
  }
  reportWaiting()
  reg.addEventListener('updatefound', () => {
    const next = reg.installing
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed') reportWaiting()
    })
  })
  const check = () => void reg.update().catch(() => undefined)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
  window.addEventListener('online', check)
  setInterval(check, CHECK_EVERY_MS)
}

/** The waiting version takes over and this window reloads into it; with none waiting, a plain reload. */
export function applyUpdate(): void {
  const next = registration?.waiting
  if (!next) {
    location.reload()
    return
  }
  asked = true
  next.postMessage({ type: 'SKIP_WAITING' })
}
