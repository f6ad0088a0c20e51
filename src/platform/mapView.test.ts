/*
 * Checks how raw coordinates become drawable points and how a scene chooses its view, calling the
 * two pure functions without mounting a map.
 */
import { describe, expect, it } from 'vitest'
import { latLngOf, viewOf } from './leafletMap'
import type { MapScene } from './mapView'

function scene(over: Partial<MapScene>): MapScene {
  return { scale: 14, markers: [], polyline: [], includePoints: [], showLocation: false, ...over }
}

describe('map view placement', () => {
  // Text and numbers parse alike; the pair 0, 0, an empty latitude (parsed as NaN) and 95, beyond
  // the limit of 90, give no point.
  it.each([
    [{ latitude: '31.22', longitude: '121.46' }, [31.22, 121.46]],
    [{ latitude: 31.22, longitude: 121.46 }, [31.22, 121.46]],
    [{ latitude: '0', longitude: '0' }, undefined],
    [{ latitude: '', longitude: '121.46' }, undefined],
    [{ latitude: '95', longitude: '121.46' }, undefined],
    [undefined, undefined],
  ])('%j draws at %j', (point, expected) => {
    expect(latLngOf(point)).toEqual(expected)
  })

  it('keeps two or more points in view, else sits at the centre with the scale', () => {
    const a = { latitude: '31.22', longitude: '121.46' }
    const b = { latitude: '31.19', longitude: '121.43' }
    expect(viewOf(scene({ center: a, includePoints: [a, b] }))).toEqual({ fit: [[31.22, 121.46], [31.19, 121.43]] })
    // The latitude 'x' is dropped, which leaves one kept point, too few to fit, and the centre b
    // goes before it.
    expect(viewOf(scene({ center: b, includePoints: [a, { latitude: 'x', longitude: 1 }] }))).toEqual({ center: [31.19, 121.43], zoom: 14 })
    expect(viewOf(scene({ markers: [{ ...a, title: '商家' }] }))).toEqual({ center: [31.22, 121.46], zoom: 14 })
    expect(viewOf(scene({}))).toBeUndefined()
  })
})
