import type { UpdaterService } from '../types'
import { openOverlay } from '../overlay'
import { createWebUpdater } from '../web/updater'

/** Downloads the package with fetch and lets the person choose the install outcome; nothing is installed. */
export function createSimUpdater(): UpdaterService {
  const sizes = new Map<string, number>()
  return {
    ...createWebUpdater(),
    async download(url) {
      if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return { ok: false }
      try {
        const r = await fetch(url)
        const blob = await r.blob()
        sizes.set(url, blob.size)
        return { ok: true, status: r.status, file: url }
      } catch {
        return { ok: false }
      }
    },
    // the simulated package carries no signature to compare; an empty download fails the check
    verify: async (file) => (sizes.get(file) ?? 0) > 0,
    install: (file) => openOverlay<boolean>(() => import('./UpdateSheet.vue'), { size: sizes.get(file) ?? 0 }),
    restart() {
      location.reload()
    },
  }
}
