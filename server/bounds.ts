/** How much a store of what the stand-in receives may keep: at most `count` entries and `bytes` in all. */
export interface Bounds {
  count: number
  bytes: number
}

/**
 * Drops the oldest entries of a store kept in arrival order until it is within `bounds` again; the newest
 * always stays. `dropOldest` removes one and gives its size. Gives the bytes left.
 */
export function keepWithin(bounds: Bounds, kept: { count: number, bytes: number }, dropOldest: () => number): number {
  let { count, bytes } = kept
  while (count > bounds.count || (bytes > bounds.bytes && count > 1)) {
    bytes -= dropOldest()
    count--
  }
  return bytes
}
