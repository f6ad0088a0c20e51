import { lateHandle } from './lateHandle'

/** A point as the server sends it: decimal text or number. */
export interface MapCoordinate {
  latitude: number | string
  longitude: number | string
}

export interface MapMarker extends MapCoordinate {
  id?: number | string
  title?: string
  /** picture address of the marker; a plain pin without one */
  iconPath?: string
  width?: number | string
  height?: number | string
  callout?: { content?: string }
}

export interface MapLine {
  points: MapCoordinate[]
  color?: string
  width?: number | string
  dottedLine?: boolean
}

/** Everything one map shows. */
export interface MapScene {
  center?: MapCoordinate
  /** zoom level */
  scale: number
  markers: MapMarker[]
  polyline: MapLine[]
  /** the points the view must keep in sight */
  includePoints: MapCoordinate[]
  /** the rider's own position as a dot */
  showLocation: boolean
}

export interface MapViewHandle {
  update(scene: MapScene): void
  destroy(): void
}

/** Draws a map with markers and route lines into an element. */
export interface MapViewService {
  mount(element: HTMLElement, scene: MapScene): MapViewHandle
}

declare module './registry' {
  interface Services { mapView: MapViewService }
}

/** The map view, its drawing code fetched by `load` when a map is first shown. */
export function lateMapView(load: () => Promise<MapViewService>): MapViewService {
  return {
    mount(element, first) {
      let scene = first
      const map = lateHandle(() => load().then((code) => () => code.mount(element, scene)))
      return {
        update(next) {
          scene = next
          map.current()?.update(next)
        },
        destroy: map.end,
      }
    },
  }
}

/** The map drawn with Leaflet; tiles come from the build setting VITE_MAP_TILES, and without one only markers and lines draw. */
export const webMapView = lateMapView(() => import('./leafletMap'))
