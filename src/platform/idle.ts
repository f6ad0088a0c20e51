/** Runs `action` when the page next has nothing to do (at the latest after `timeout` ms). */
export function whenIdle(action: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => action(), { timeout })
  else setTimeout(action, 200)
}
