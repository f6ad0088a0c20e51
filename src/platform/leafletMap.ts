// Leaflet and the drawing on it, fetched when a map is first shown: no first screen has one
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { use } from './registry'
import type { MapCoordinate, MapMarker, MapScene, MapViewHandle } from './mapScene'

export type LatLng = [number, number]

/** A drawable point, or nothing for a missing, zero or out-of-range coordinate. */
export function latLngOf(point: Partial<MapCoordinate> | undefined): LatLng | undefined {
  if (!point || typeof point !== 'object') return undefined
  const lat = Number.parseFloat(String(point.latitude ?? ''))
  const lng = Number.parseFloat(String(point.longitude ?? ''))
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return [lat, lng]
}

export function latLngsOf(points: unknown): LatLng[] {
  if (!Array.isArray(points)) return []
  return points.map((point) => latLngOf(point)).filter((p): p is LatLng => p !== undefined)
}

/** How the view is placed: around the kept points when there are two or more, else at the centre. */
export function viewOf(scene: MapScene): { fit: LatLng[] } | { center: LatLng, zoom: number } | undefined {
  const kept = latLngsOf(scene.includePoints)
  if (kept.length > 1) return { fit: kept }
  const center = latLngOf(scene.center) ?? kept[0] ?? latLngsOf(scene.markers)[0]
  return center && { center, zoom: scene.scale }
}

const DEFAULT_LINE_COLOR = '#4FAE52'
const DEFAULT_LINE_WIDTH = 4
const DEFAULT_ICON_SIZE = 30

function size(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function labelOf(marker: MapMarker): string {
  return String(marker.callout?.content || marker.title || '')
}

/** Draws the scene into the element; tiles come from the build setting VITE_MAP_TILES, and without one only markers and lines draw. */
export function mount(element: HTMLElement, first: MapScene): MapViewHandle {
  const map = L.map(element, { zoomControl: false, attributionControl: false })
  const tiles = import.meta.env.VITE_MAP_TILES
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
  const layer = L.layerGroup().addTo(map)
  let self: ReturnType<typeof L.circleMarker> | undefined
  let watch: number | undefined

  function markerOf(marker: MapMarker, at: LatLng) {
    const label = labelOf(marker)
    let icon
    if (marker.iconPath) {
      const w = size(marker.width, DEFAULT_ICON_SIZE)
      const h = size(marker.height, DEFAULT_ICON_SIZE)
      icon = L.icon({ iconUrl: marker.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
    } else {
      // built from nodes, never from markup: titles are the server's text
      const pin = document.createElement('span')
      pin.className = 'map-view__pin'
      icon = L.divIcon({ html: pin, className: 'map-view__marker', iconSize: [16, 16], iconAnchor: [8, 16] })
    }
    const drawn = L.marker(at, { icon, title: label, keyboard: false })
    if (label) {
      const text = document.createElement('span')
      text.textContent = label
      drawn.bindTooltip(text, { permanent: true, direction: 'top', offset: [0, -16] })
    }
    return drawn
  }

  function draw(next: MapScene) {
    layer.clearLayers()
    for (const marker of Array.isArray(next.markers) ? next.markers : []) {
      const at = latLngOf(marker)
      if (at) markerOf(marker, at).addTo(layer)
    }
    for (const line of Array.isArray(next.polyline) ? next.polyline : []) {
      const points = latLngsOf(line?.points)
      if (points.length < 2) continue
      L.polyline(points, {
        color: line.color || DEFAULT_LINE_COLOR,
        weight: size(line.width, DEFAULT_LINE_WIDTH),
        dashArray: line.dottedLine ? '6 8' : undefined,
      }).addTo(layer)
    }
    const view = viewOf(next)
    if (view && 'fit' in view) map.fitBounds(L.latLngBounds(view.fit), { padding: [30, 30], maxZoom: next.scale })
    else if (view) map.setView(view.center, view.zoom)
    if (next.showLocation && watch === undefined) {
      watch = use('position').watch((fix) => {
        const at: LatLng = [fix.latitude, fix.longitude]
        if (self) self.setLatLng(at)
        else self = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1 }).addTo(map)
      }, () => {})
    }
  }
  // a page shown again after being hidden has a container of a new size
  const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize())
  resized?.observe(element)
  draw(first)
  return {
    update: draw,
    destroy() {
      resized?.disconnect()
      if (watch !== undefined) use('position').clear(watch)
      map.remove()
    },
  }
}
