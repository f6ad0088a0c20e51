/** Clean-ups that the shared test setup runs after every test, registered by the helpers that need them. */
const pending: (() => void)[] = []

export function afterTest(cleanup: () => void): void {
  pending.push(cleanup)
}

export function runCleanups(): void {
  for (const cleanup of pending.splice(0)) cleanup()
}
