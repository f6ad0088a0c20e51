import { reactive } from 'vue'
import type { MapCoordinate, MapLine, MapMarker } from '@/platform/mapView'
import { getData } from '@/common/utils/api'
import type { Caller } from '@/common/utils/api'

export interface OrderMapState {
  center?: MapCoordinate
  markers: MapMarker[]
  points: MapCoordinate[]
  polyline: MapLine[]
}

interface RouteAnswer {
  points?: MapCoordinate[]
  polyline?: MapLine[]
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value : []
}

/** The map of an order detail: its place from the detail answer, its route from the kind's route-line call. */
export function useOrderRoute(url: string) {
  const map = reactive<OrderMapState>({ center: undefined, markers: [], points: [], polyline: [] })
  // only the latest route answer is drawn
  let asked = 0

  function takePlace(center: MapCoordinate | undefined, markers: unknown) {
    map.center = center && typeof center === 'object' ? center : undefined
    map.markers = listOf<MapMarker>(markers)
  }

  /** A refusal shows the road's toast and leaves the map without a route. */
  function drawRoute(caller: Caller, id: number | string) {
    const mine = ++asked
    getData<RouteAnswer>({
      caller,
      url,
      data: { id },
      success: (answer) => {
        if (mine !== asked) return
        map.points = listOf<MapCoordinate>(answer.points)
        map.polyline = listOf<MapLine>(answer.polyline)
      },
    })
  }

  return { map, takePlace, drawRoute }
}
