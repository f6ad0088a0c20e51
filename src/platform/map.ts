import { parseUserAgent } from './system'

export interface MapPoint {
  lat: number
  lng: number
  name?: string
  address: string
}

/** Opens the phone's map at a point, labelled with the place's name and address. */
export interface MapService {
  open(point: MapPoint): void
}

declare module './registry' {
  interface Services { map: MapService }
}

/** The address that shows the point on the phone's own maps, or on a web map elsewhere. */
export function mapAddress(point: MapPoint, platform: string): string {
  const { lat, lng } = point
  const label = encodeURIComponent([point.name, point.address].filter(Boolean).join(' '))
  if (platform === 'android') return `geo:${lat},${lng}?q=${lat},${lng}(${label})`
  if (platform === 'ios') return `https://maps.apple.com/?ll=${lat},${lng}&q=${label}`
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

export const webMap: MapService = {
  open(point) {
    const ua = navigator.userAgent
    // a desktop browser cannot follow geo: links, so only a real Android phone gets one
    const platform = /Android/.test(ua) ? 'android' : parseUserAgent(ua).platform === 'ios' ? 'ios' : 'web'
    const link = document.createElement('a')
    link.href = mapAddress(point, platform)
    if (platform === 'web') {
      link.target = '_blank'
      link.rel = 'noopener'
    }
    link.click()
  },
}
