// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fakeMapView } from './mapView.fake'
import { lateMapView } from './mapView'
import type { MapScene } from './mapView'
import { lateScanner } from './scanner'
import type { EmbeddedScanner, EmbeddedScannerOptions, ScanFailure } from './scanner'

/** A code chunk that comes, or fails to come, when the test says; each fetch waits for it. */
function gate<T>(code: T) {
  // The promise executor runs synchronously, so `settle` is assigned before `arrive` or `fail` can
  // be called.
  let settle!: (arrives: boolean) => void
  const arrived = new Promise<boolean>((resolve) => { settle = resolve })
  return {
    // Each call waits on the same promise, which settles once: after `arrive` every fetch gives
    // the code, after `fail` every fetch rejects.
    async load(): Promise<T> {
      if (await arrived) return code
      throw new TypeError('Failed to fetch dynamically imported module')
    },
    arrive: () => settle(true),
    fail: () => settle(false),
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the fetch's chain has run
 * through before the expectations.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the embedded scanner, its camera code fetched on first use', () => {
  // `made` gains an entry only when the camera code's `embed` runs, so an empty list proves that
  // no scanner was created.
  function embedded() {
    const made: { starts: ({ vibrate?: boolean } | undefined)[], destroyed: boolean }[] = []
    const camera = gate({
      scan: async () => 'takeout:1',
      embed(): EmbeddedScanner {
        const scanner = { starts: [] as ({ vibrate?: boolean } | undefined)[], destroyed: false }
        made.push(scanner)
        return {
          start: (options) => { scanner.starts.push(options) },
          setFlash: async () => true,
          destroy: () => { scanner.destroyed = true },
        }
      },
    })
    const errors: ScanFailure[] = []
    const options: EmbeddedScannerOptions = { color: '#4FAE52', codeTypes: [0], holdMs: 1500, onRead: () => {}, onError: (f) => errors.push(f) }
    return { camera, made, errors, scanner: lateScanner(camera.load).embed(document.createElement('div'), options) }
  }

  it('runs the last start asked before the code came, once it is there; the torch is off until then', async () => {
    const { camera, made, scanner } = embedded()
    scanner.start({ vibrate: false })
    scanner.start({ vibrate: true })
    // The gate is still closed here, so this answer must come without waiting for the code;
    // otherwise the await would hang.
    expect(await scanner.setFlash(true)).toBe(false)
    camera.arrive()
    await settled()
    // Two starts were asked before arrival, yet just the last one, with vibrate true, reaches the
    // scanner.
    expect(made).toEqual([{ starts: [{ vibrate: true }], destroyed: false }])
    expect(await scanner.setFlash(true)).toBe(true)
    // With the code there, a start passes straight through, so the next line checks it without
    // settling.
    scanner.start({ vibrate: false })
    expect(made[0].starts).toEqual([{ vibrate: true }, { vibrate: false }])
  })

  it('never opens when the screen is left before the code came', async () => {
    const { camera, made, errors, scanner } = embedded()
    scanner.start()
    scanner.destroy()
    camera.arrive()
    await settled()
    expect(made).toEqual([])
    expect(errors).toEqual([])
  })

  it.each([
    ['tells the start, as a scanner error, that its code could not be fetched', false, [{ type: 'error', name: 'TypeError', message: 'Failed to fetch dynamically imported module' }]],
    ['tells nothing once the screen is left', true, []],
  ])('%s', async (_case, left, told) => {
    const { camera, made, errors, scanner } = embedded()
    scanner.start()
    // Leaving comes before the failure, so the rejection finds the screen already gone and must
    // stay silent.
    if (left) scanner.destroy()
    camera.fail()
    await settled()
    expect(made).toEqual([])
    expect(errors).toEqual(told)
  })
})

describe('the map view, its drawing code fetched when a map is first shown', () => {
  const scene = (scale: number): MapScene => ({ scale, markers: [], polyline: [], includePoints: [], showLocation: false })

  function mounted() {
    const drawn = fakeMapView()
    // The fake serves both as the code that arrives and as the record of the maps mounted.
    const leaflet = gate(drawn)
    return { leaflet, maps: drawn.maps, map: lateMapView(leaflet.load).mount(document.createElement('div'), scene(14)) }
  }

  it('draws the latest scene it was given before the code came', async () => {
    const { leaflet, maps, map } = mounted()
    map.update(scene(16))
    leaflet.arrive()
    await settled()
    // Mounting reads the scene when the code arrives, so 16 is drawn first; 14 never reaches the
    // map and no update is counted.
    expect(maps.map((m) => [m.scene.scale, m.updates])).toEqual([[16, 0]])
    map.update(scene(12))
    expect(maps.map((m) => [m.scene.scale, m.updates])).toEqual([[12, 1]])
  })

  it('draws nothing when the screen is left before the code came', async () => {
    const { leaflet, maps, map } = mounted()
    // No handle exists yet, so this only marks the view as ended, and the arriving code is then
    // never mounted.
    map.destroy()
    leaflet.arrive()
    await settled()
    expect(maps).toEqual([])
  })
})
