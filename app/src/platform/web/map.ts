import type { MapCircle, MapMarker, MapPoint, MapService, MapView } from '../types'
import { fromMapSystem, toMapSystem, type MapSystem } from '@/rules/mapCoords'
import { nearestPin, type DrawnPin } from '@/rules/mapPick'

/** "#rrggbbaa" as a colour and its opacity; other colours stand as they are. */
export function splitColor(color: string, opacity = 1): { color: string; opacity: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(color)
  return m ? { color: '#' + m[1], opacity: parseInt(m[2], 16) / 255 } : { color, opacity }
}

/** A tile address template of the settings, when it is one the map may load (http or https). */
export function tileTemplate(tiles: string): string | undefined {
  return /^https?:\/\/[^\s]+$/i.test(tiles.trim()) ? tiles.trim() : undefined
}

/**
 * The map view on Leaflet, loaded with the first map. Tiles come from the settings; without them the
 * map draws a plain grid, so that it works offline and on a closed network. Points come and go in GCJ-02; tiles
 * drawn in WGS-84 get every point moved to where they draw it.
 */
export function createWebMap(tiles: string, system: MapSystem = 'gcj02'): MapService {
  const onTiles = (p: MapPoint) => toMapSystem(p, system)
  return {
    async create(el, options): Promise<MapView> {
      const [{ default: L }] = await Promise.all([
        import('leaflet'),
        import('leaflet/dist/leaflet.css'),
        import('./map.css'),
      ])
      const map = L.map(el, { zoomControl: false, attributionControl: false, zoomSnap: 0.25 })
      const template = tileTemplate(tiles)
      if (template) {
        L.tileLayer(template, { maxZoom: 19 }).addTo(map)
      } else {
        const plain = L.gridLayer({ tileSize: 128 })
        ;(plain as unknown as { createTile: () => HTMLElement }).createTile = () => {
          const tile = document.createElement('div')
          tile.className = 'map-plain-tile'
          return tile
        }
        plain.addTo(map)
      }
      const markers = L.layerGroup().addTo(map)
      const circles = L.layerGroup().addTo(map)

      const view: MapView = {
        setCenter(point, radiusM) {
          const shown = onTiles(point)
          const at = L.latLng(shown.latitude, shown.longitude)
          if (radiusM && radiusM > 0) map.fitBounds(at.toBounds(radiusM * 2), { animate: false })
          else map.setView(at, map.getZoom() || 15, { animate: false })
        },
        setMarkers(list: MapMarker[]) {
          markers.clearLayers()
          const drawn: { marker: MapMarker; at: L.LatLng; padX: number; padY: number }[] = []
          // overlapping pins: a tap means the pin whose middle is nearest the finger, not the one drawn on top
          const meant = (landedOn: number, finger: L.Point | undefined) => {
            const pins: DrawnPin[] = drawn.map(({ marker: d, at, padX, padY }) => {
              const p = map.latLngToContainerPoint(at)
              return {
                id: d.id,
                x: p.x,
                y: d.anchor === 'bottom' ? p.y - d.height / 2 : p.y,
                halfWidth: d.width / 2 + padX,
                halfHeight: d.height / 2 + padY,
              }
            })
            return nearestPin(finger && { x: finger.x, y: finger.y }, pins, landedOn)
          }
          for (const m of list) {
            // a small pin gets a clear margin around it so that the finger's target is 44 px
            const padX = Math.max(0, (44 - m.width) / 2)
            const padY = Math.max(0, (44 - m.height) / 2)
            const icon = L.icon({
              iconUrl: m.iconPath,
              iconSize: [m.width, m.height],
              iconAnchor:
                m.anchor === 'bottom'
                  ? [m.width / 2 + padX, m.height + padY]
                  : [m.width / 2 + padX, m.height / 2 + padY],
              className: 'map-marker',
            })
            const shown = onTiles(m)
            const at = L.latLng(shown.latitude, shown.longitude)
            drawn.push({ marker: m, at, padX, padY })
            const marker = L.marker(at, {
              icon,
              opacity: m.alpha ?? 1,
              title: m.title ?? '',
              alt: m.title ?? '',
              keyboard: !!options.onMarkerTap,
              zIndexOffset: (m.zIndex ?? 0) * 1000,
            })
            marker.on('click', (e) => {
              // the event's own point is the pin's: the finger's comes from the pointer event
              const source = (e as L.LeafletMouseEvent).originalEvent
              const finger = source && 'clientX' in source ? map.mouseEventToContainerPoint(source) : undefined
              options.onMarkerTap?.(meant(m.id, finger))
            })
            marker.addTo(markers)
            const img = marker.getElement()
            if (img) {
              img.dataset.markerId = String(m.id)
              img.style.boxSizing = 'content-box'
              img.style.padding = `${padY}px ${padX}px`
            }
          }
        },
        setCircles(list: MapCircle[]) {
          circles.clearLayers()
          for (const c of list) {
            const line = splitColor(c.color)
            const fill = splitColor(c.fillColor)
            const shown = onTiles(c)
            L.circle([shown.latitude, shown.longitude], {
              radius: c.radius,
              color: line.color,
              opacity: line.opacity,
              weight: 1.5,
              fillColor: fill.color,
              fillOpacity: fill.opacity,
              // taps inside the circle are taps on the map
              interactive: false,
              className: 'map-circle',
            }).addTo(circles)
          }
        },
        refresh() {
          map.invalidateSize({ animate: false })
        },
        destroy() {
          map.remove()
        },
      }
      map.on('click', (e) =>
        options.onMapTap?.(fromMapSystem({ latitude: e.latlng.lat, longitude: e.latlng.lng }, system)),
      )
      view.setCenter(options.center, options.radiusM)
      return view
    },
  }
}
