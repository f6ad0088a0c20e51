/*
 * Pins the links `mapAddress` builds for Android and iOS, where name and address are joined by a
 * space and percent-encoded into one label.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress } from './map'

describe('mapAddress', () => {
  it.each([
    ['android', 'geo:31.2,121.5?q=31.2,121.5(%E5%8F%96%E4%BB%B6%E5%9C%B0%20%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA)'],
    ['ios', 'https://maps.apple.com/?ll=31.2,121.5&q=%E5%8F%96%E4%BB%B6%E5%9C%B0%20%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA'],
  ])('labels the point on %s with the name and the address', (platform, address) => {
    expect(mapAddress({ lat: 31.2, lng: 121.5, name: '取件地', address: '人民广场' }, platform)).toBe(address)
  })
})
