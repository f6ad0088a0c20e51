/** One position fix. */
export interface PositionFix {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
  timestamp: number
}

export interface PositionError {
  code: number
  message: string
}

/** A continuous, high-accuracy position watch. */
export interface PositionService {
  /** starts a watch and gives its handle */
  watch(onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): number
  clear(handle: number): void
}

declare module './registry' {
  interface Services { position: PositionService }
}

const NO_GEOLOCATION = -1

export const webPosition: PositionService = {
  watch(onFix, onError) {
    if (typeof navigator.geolocation === 'undefined') {
      setTimeout(() => onError({ code: NO_GEOLOCATION, message: 'geolocation is not supported by this browser' }), 0)
      return NO_GEOLOCATION
    }
    return navigator.geolocation.watchPosition(
      ({ coords, timestamp }) => onFix({
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
        altitude: coords.altitude,
        speed: coords.speed,
        timestamp,
      }),
      // the browser's error object keeps its members on the prototype, out of JSON's sight
      (error) => onError({ code: error.code, message: error.message }),
      { enableHighAccuracy: true, maximumAge: 0 },
    )
  },
  clear(handle) {
    if (handle !== NO_GEOLOCATION) navigator.geolocation?.clearWatch(handle)
  },
}
