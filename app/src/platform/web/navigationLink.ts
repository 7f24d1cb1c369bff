import gcoord from 'gcoord'
import type { ViewedPlace } from '../types'

const fixed = (n: number) => String(Math.round(n * 1e6) / 1e6)

/**
 * The outside navigation address of a place from the settings' template, or undefined when the
 * template is empty or does not make an http/https address. Names and addresses are encoded, so
 * they can only ever be values of the address.
 */
export function navigationLink(template: string, place: ViewedPlace): string | undefined {
  if (!template.trim()) return undefined
  const [wgsLng, wgsLat] = gcoord.transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84)
  const values: Record<string, string> = {
    lat: fixed(place.latitude),
    lng: fixed(place.longitude),
    wgsLat: fixed(wgsLat),
    wgsLng: fixed(wgsLng),
    name: encodeURIComponent(place.name),
    address: encodeURIComponent(place.address),
  }
  const url = template.trim().replace(/\{(lat|lng|wgsLat|wgsLng|name|address)\}/g, (_, key: string) => values[key])
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : undefined
}
