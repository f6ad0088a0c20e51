import type { MapScene, MapViewService } from './mapView'

export interface FakeMap {
  element: HTMLElement
  /** the latest scene it was given */
  scene: MapScene
  updates: number
  destroyed: boolean
}

/** A map view that draws nothing and keeps every map it was asked for. */
export function fakeMapView(): MapViewService & { maps: FakeMap[] } {
  const maps: FakeMap[] = []
  return {
    maps,
    mount(element, scene) {
      const map: FakeMap = { element, scene: JSON.parse(JSON.stringify(scene)), updates: 0, destroyed: false }
      maps.push(map)
      return {
        update(next) {
          map.scene = JSON.parse(JSON.stringify(next))
          map.updates++
        },
        destroy() {
          map.destroyed = true
        },
      }
    },
  }
}
