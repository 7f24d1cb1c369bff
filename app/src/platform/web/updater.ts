import type { UpdaterService } from '../types'

/** A browser has no installer: packages are neither downloaded nor installed; the store page opens in a new tab. */
export function createWebUpdater(): UpdaterService {
  return {
    download: async () => ({ ok: false }),
    verify: async () => false,
    install: async () => false,
    restart() {
      location.reload()
    },
    openAppStore(appStoreId) {
      if (/^\d+$/.test(appStoreId)) window.open(`https://apps.apple.com/app/id${appStoreId}`, '_blank', 'noopener')
    },
  }
}
