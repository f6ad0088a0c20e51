/*
 * Checks on a hand-set clock when the repeat guard lets a code through, each case pairing timed
 * attempts with the reads expected to pass.
 */
import { describe, expect, it } from 'vitest'
import { repeatGuard } from './cameraScanner'

/**
 * With the read at 0 passed, the first case still holds back 1499 and lets 1500 through.
 */
const HOLD = 1500

/** Runs attempts on a clock: a text is a read, null an attempt that found no code; gives what passed. */
function attempts(steps: [at: number, text: string | null][]): string[] {
  let clock = 0
  // The guard reads time through this function, so `clock` must be set before each call.
  const guard = repeatGuard(HOLD, () => clock)
  const passed: string[] = []
  for (const [at, text] of steps) {
    clock = at
    if (text === null) guard.missed()
    else if (guard.read(text)) passed.push(`${at}:${text}`)
  }
  return passed
}

describe('repeatGuard', () => {
  it.each([
    ['a code held in view passes once per hold', [[0, 'a'], [200, 'a'], [1000, 'a'], [1499, 'a'], [1500, 'a'], [2000, 'a']], ['0:a', '1500:a']],
    ['another code passes at once', [[0, 'a'], [200, 'b'], [400, 'a']], ['0:a', '200:b', '400:a']],
    ['a code that left the view passes on its return', [[0, 'a'], [200, null], [400, null], [600, 'a']], ['0:a', '600:a']],
    ['one missed attempt is no leaving', [[0, 'a'], [200, null], [400, 'a'], [600, null], [800, 'a']], ['0:a']],
  ] as [string, [number, string | null][], string[]][])('%s', (_case, steps, passed) => {
    expect(attempts(steps)).toEqual(passed)
  })
})
