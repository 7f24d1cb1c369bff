import { LocationError, type LocationService, type Position } from '../types'
import { openOverlay } from '../overlay'

/** A place the simulation can put the phone at: a demo dispenser (GCJ-02). */
export interface SimPlace {
  label: string
  latitude: number
  longitude: number
}

/** What the "模拟定位" sheet gives: a place, the real position, or nothing (closed: the real position this once). */
export type SimChoice = { kind: 'place'; place: SimPlace } | { kind: 'real' } | undefined

// near enough to the demo dispensers to take water there as one really stands
const NEAR_KM = 30
const KEPT = 'simLocation'

function km(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin((rad(b.latitude) - rad(a.latitude)) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin((rad(b.longitude) - rad(a.longitude)) / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * 6378.137
}

/** The user's choice of this tab, kept over a reload and forgotten with the tab. */
function keptChoice(places: SimPlace[]): SimChoice {
  try {
    const raw = JSON.parse(sessionStorage.getItem(KEPT) ?? 'null') as { real?: boolean; label?: string } | null
    if (raw?.real) return { kind: 'real' }
    const place = places.find((p) => p.label === raw?.label)
    return place ? { kind: 'place', place } : undefined
  } catch {
    return undefined
  }
}

/**
 * The position of a demo: the phone's own position, unless it is missing or far from every demo dispenser; then the
 * sheet "模拟定位" lets the user put the phone at a dispenser of their choice, or keep the real position. The choice
 * holds for the tab.
 */
export function createSimLocation(
  real: LocationService,
  places: SimPlace[],
  sheet: (reason: string) => Promise<SimChoice> = (reason) =>
    openOverlay<SimChoice>(() => import('./LocationSheet.vue'), { places, reason }),
): LocationService {
  let choice = keptChoice(places)
  let asking: Promise<SimChoice> | undefined

  function choose(reason: string): Promise<SimChoice> {
    asking ??= sheet(reason).then((picked) => {
      asking = undefined
      if (picked) {
        choice = picked
        sessionStorage.setItem(KEPT, JSON.stringify(picked.kind === 'real' ? { real: true } : picked.place))
      }
      return picked
    })
    return asking
  }

  return {
    ...real,
    async getPosition(options) {
      if (choice?.kind === 'place') return { latitude: choice.place.latitude, longitude: choice.place.longitude }
      if (choice?.kind === 'real' || !places.length) return real.getPosition(options)
      let fix: Position | undefined
      let failure: unknown
      try {
        fix = await real.getPosition(options)
      } catch (e) {
        failure = e
      }
      const nearest = fix ? Math.min(...places.map((p) => km(p, fix))) : Infinity
      if (fix && nearest <= NEAR_KM) return fix
      const reason = fix
        ? `当前位置离演示设备约 ${Math.round(nearest)} 公里`
        : `未能取得当前位置（${failure instanceof LocationError ? failure.status : 'getLocation:fail'}）`
      const picked = await choose(reason)
      if (picked?.kind === 'place') return { latitude: picked.place.latitude, longitude: picked.place.longitude }
      if (fix) return fix
      throw failure
    },
  }
}
