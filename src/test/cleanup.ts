/** Clean-ups that the shared test setup runs after every test, registered by the helpers that need them. */
const pending: (() => void)[] = []
let ended = 0

export function afterTest(cleanup: () => void): void {
  pending.push(cleanup)
}

export function runCleanups(): void {
  ended++
  for (const cleanup of pending.splice(0)) cleanup()
}

/**
 * Gives a check that throws once the test running now has ended: a test past its time-out keeps running
 * in the background, and must not go on to change the screens and fakes of the tests after it.
 */
export function stillRunning(): () => void {
  const mine = ended
  return () => {
    if (ended !== mine) throw new Error('this test has ended (past its time-out?); its remaining steps are dropped')
  }
}
