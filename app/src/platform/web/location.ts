import { LocationError, type LocationService } from '../types'

/** The browser's WGS-84 fix, converted to GCJ-02 as the server's coordinates are. */
export function createWebLocation(): LocationService {
  let lastError: LocationError['reason'] | undefined
  return {
    getPosition(options) {
      // the conversion loads beside the first fix, not with the app
      const converter = import('gcoord')
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          lastError = 'unavailable'
          reject(new LocationError('unavailable'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (p) => {
            lastError = undefined
            converter.then(
              ({ default: gcoord }) => {
                const [longitude, latitude] = gcoord.transform(
                  [p.coords.longitude, p.coords.latitude],
                  gcoord.WGS84,
                  gcoord.GCJ02,
                )
                resolve({ latitude, longitude, accuracy: p.coords.accuracy })
              },
              () => {
                lastError = 'unavailable'
                reject(new LocationError('unavailable'))
              },
            )
          },
          (e) => {
            lastError = e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable'
            reject(new LocationError(lastError, e.message))
          },
          { enableHighAccuracy: true, timeout: 10000, maximumAge: options?.maxAgeMs ?? 30000 },
        )
      })
    },
    async permission() {
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
        return status ? (status.state as 'granted' | 'denied' | 'prompt') : 'unknown'
      } catch {
        return 'unknown'
      }
    },
    async serviceEnabled() {
      // a browser cannot tell; a fix that failed for want of a position service says so
      return !!navigator.geolocation && lastError !== 'unavailable'
    },
    openSettings() {
      // browsers keep their location settings out of a page's reach
    },
  }
}
