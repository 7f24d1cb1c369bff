import type { LocationViewerService, MapService, SystemService } from '../types'
import { openOverlay } from '../overlay'

/** A sheet with the place on a small map, its name and address, and the outside navigation link. */
export function createWebLocationViewer(
  map: MapService,
  system: SystemService,
  template: () => string,
): LocationViewerService {
  return {
    // the coordinate conversion loads with the first sheet, not with the app
    open: async (place) => {
      const { navigationLink } = await import('./navigationLink')
      return openOverlay<void>(() => import('./LocationViewerSheet.vue'), {
        place,
        map,
        link: navigationLink(template(), place),
        openUrl: (url: string) => system.openUrl(url),
      })
    },
  }
}
