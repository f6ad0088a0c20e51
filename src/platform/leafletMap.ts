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
/** The least room (px) between the fitted points and the map's edges. */
const EDGE_ROOM = 30
/** Room (px) left between a marker's label and the map's edge. */
const LABEL_MARGIN = 6
/** The most of the map's width or height the room at one edge may take. */
const MAX_ROOM_SHARE = 0.4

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

  /**
   * How far the markers' pictures and labels reach beyond their points, in px each way; none while the
   * map is not laid out.
   */
  function markerReach(): { up: number, down: number, left: number, right: number } | undefined {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return undefined
    const reach = { up: 0, down: 0, left: 0, right: 0 }
    layer.eachLayer((drawn) => {
      if (!(drawn instanceof L.Marker)) return
      const at = map.latLngToContainerPoint(drawn.getLatLng())
      const x = box.left + at.x
      const y = box.top + at.y
      for (const part of [drawn.getElement(), drawn.getTooltip()?.getElement()]) {
        const rect = part?.getBoundingClientRect()
        if (!rect || (rect.width === 0 && rect.height === 0)) continue
        reach.up = Math.max(reach.up, y - rect.top)
        reach.down = Math.max(reach.down, rect.bottom - y)
        reach.left = Math.max(reach.left, x - rect.left)
        reach.right = Math.max(reach.right, rect.right - x)
      }
    })
    return reach
  }

  /** Fits the points into the view with room at the edges for every marker's picture and label. */
  function fitWithLabels(bounds: L.LatLngBounds, maxZoom: number) {
    map.fitBounds(bounds, { padding: [EDGE_ROOM, EDGE_ROOM], maxZoom, animate: false })
    const reach = markerReach()
    if (!reach) return
    const { width, height } = element.getBoundingClientRect()
    // a label wider than the map leaves the points at least some of the view
    const room = (px: number, side: number) => Math.min(Math.max(EDGE_ROOM, Math.ceil(px) + LABEL_MARGIN), side * MAX_ROOM_SHARE)
    map.fitBounds(bounds, {
      paddingTopLeft: [room(reach.left, width), room(reach.up, height)],
      paddingBottomRight: [room(reach.right, width), room(reach.down, height)],
      maxZoom,
      animate: false,
    })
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
    if (view && 'fit' in view) fitWithLabels(L.latLngBounds(view.fit), next.scale)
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
