import { lateHandle } from './lateHandle'
import { retried } from './once'
import type { MapScene, MapViewHandle } from './mapScene'

export type { MapCoordinate, MapLine, MapMarker, MapScene, MapViewHandle } from './mapScene'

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
export const webMapView = lateMapView(() => retried(() => import('./leafletMap')))
