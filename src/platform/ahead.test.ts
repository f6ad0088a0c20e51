import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchAhead, riderWaitsFor } from './ahead'

afterEach(() => { vi.useRealTimers() })

/** Loads that note when they start and settle only when the test says so (failing where asked). */
function loads(count: number, failing: number[] = []) {
  const started: number[] = []
  const settle: Array<() => void> = []
  const list = Array.from({ length: count }, (_, i) => () => new Promise<void>((resolve, reject) => {
    started.push(i)
    settle[i] = () => (failing.includes(i) ? reject(new TypeError('Failed to fetch dynamically imported module')) : resolve())
  }))
  return { list, started, settle }
}

describe('fetching ahead', () => {
  it('waits while the rider waits for a call or a screen, then fetches one file at a time, going on past one that fails', async () => {
    vi.useFakeTimers()
    let answer = () => undefined as void
    void riderWaitsFor(new Promise<void>((resolve) => { answer = resolve }))
    const ahead = loads(3, [0])
    const done = fetchAhead(ahead.list)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ahead.started).toEqual([])
    answer()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ahead.started).toEqual([0])
    ahead.settle[0]()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ahead.started).toEqual([0, 1])
    // the rider taps while a file is on its way: the next waits for the rider's call
    let second = () => undefined as void
    void riderWaitsFor(new Promise<void>((resolve) => { second = resolve }))
    ahead.settle[1]()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ahead.started).toEqual([0, 1])
    second()
    await vi.advanceTimersByTimeAsync(3000)
    expect(ahead.started).toEqual([0, 1, 2])
    ahead.settle[2]()
    await expect(done).resolves.toBeUndefined()
  })
})
