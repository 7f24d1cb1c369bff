// Registers the app's service worker and tells when a new version waits. Loaded after the first screen.

/** What the app knows of its worker: the registration once made, and whether this window asked for the new one. */
export interface WorkerWatch {
  onReady: () => void
  registration?: ServiceWorkerRegistration
  asked: boolean
}

export async function registerAppWorker(watch: WorkerWatch): Promise<void> {
  const workers = navigator.serviceWorker
  const reg = await workers.register('./sw.js', { scope: './' })
  watch.registration = reg
  // a worker waits only when an older one runs this app: the first one takes over at once
  const reportWaiting = () => {
    if (reg.waiting && workers.controller) watch.onReady()
  }
  reportWaiting()
  // on the registration and its new worker: they go with them
  reg.addEventListener('updatefound', () => {
    const next = reg.installing
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed') reportWaiting()
    })
  })
}

/** The waiting version takes over and this window reloads into it; with none waiting, a plain reload. */
export function applyUpdate(watch: WorkerWatch): void {
  const next = watch.registration?.waiting
  if (!next) {
    location.reload()
    return
  }
  watch.asked = true
  next.postMessage({ type: 'SKIP_WAITING' })
}
