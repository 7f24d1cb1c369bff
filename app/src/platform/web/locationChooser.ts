import type { ChosenLocation, LocationChooserService, LocationService, MapPoint, MapService } from '../types'
import { openOverlay } from '../overlay'

/** Where the chooser opens when it is given no point and no position comes: the first city of the network. */
export const DEFAULT_CHOOSER_CENTER: MapPoint = { latitude: 36.66189, longitude: 117.02135 }
const POSITION_WAIT_MS = 3000

/** The point the chooser opens at: the one given, else the phone's position if it comes soon, else the default. */
export async function chooserCenter(
  at: MapPoint | undefined,
  location: Pick<LocationService, 'getPosition'>,
): Promise<MapPoint> {
  if (at && Number.isFinite(at.latitude) && Number.isFinite(at.longitude) && (at.latitude !== 0 || at.longitude !== 0))
    return at
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), POSITION_WAIT_MS)))
  const fix = await Promise.race([location.getPosition().catch(() => undefined), late])
  clearTimeout(timer)
  return fix ? { latitude: fix.latitude, longitude: fix.longitude } : DEFAULT_CHOOSER_CENTER
}

/**
 * A full-screen map where a tap chooses the point. The browser has no address search of its own, so
 * the choice carries the point only and whoever asked keeps the address it had.
 */
export function createWebLocationChooser(map: MapService, location: LocationService): LocationChooserService {
  return {
    async choose(at) {
      const center = await chooserCenter(at, location)
      return openOverlay<ChosenLocation | undefined>(() => import('./LocationChooserSheet.vue'), {
        map,
        center,
        chosen: at,
      })
    },
  }
}
