import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn, rgbOf } from './readable'

describe('readable text colours', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#7a7a7a', '#ff2d4b', 1.17],
    ['#ffffff', '#ff9900', 2.14],
  ])('%s on %s has a contrast of %f', (text, ground, ratio) => {
    expect(contrastRatio(rgbOf(text)!, rgbOf(ground)!)).toBeCloseTo(ratio, 2)
  })

  it.each([
    // the reminder's own colours: the grey or white the strip asks for does not read on them
    ['#ff2d4b', '#7a7a7a', '#000000'],
    ['#ff2d4b', '#fff', '#000000'],
    ['#ff9900', '#7a7a7a', '#000000'],
    ['#fff8e1', '#7a7a7a', '#000000'],
    ['#1c3f94', '#7a7a7a', '#ffffff'],
    // a colour that reads stays
    ['#ffffff', '#333', '#333'],
    ['#c40018', '#fff', '#fff'],
    // what cannot be read stays as given
    ['red', '#7a7a7a', '#7a7a7a'],
    ['', '#fff', '#fff'],
  ])('on %j a text asked in %s is drawn in %s', (ground, preferred, drawn) => {
    expect(readableOn(ground, preferred)).toBe(drawn)
  })

  it('always finds a colour of at least 4.5:1, whatever the background', () => {
    for (let v = 0; v < 256; v += 5) {
      for (const ground of [[v, v, v], [v, 0, 0], [0, v, 0], [0, 0, v], [255, v, 0]] as [number, number, number][]) {
        const hex = `#${ground.map((c) => c.toString(16).padStart(2, '0')).join('')}`
        expect(contrastRatio(rgbOf(readableOn(hex, '#7a7a7a'))!, ground)).toBeGreaterThanOrEqual(4.5)
      }
    }
  })
})
