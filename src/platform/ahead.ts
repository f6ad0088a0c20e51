import { whenIdle } from './idle'

// what the rider waits for now: server calls on their way and screens being opened
let waiting = 0
let freeWaiters: Array<() => void> = []

function settled(): void {
  if (--waiting > 0) return
  const waiters = freeWaiters
  freeWaiters = []
  for (const action of waiters) action()
}

/** Counts `work` as something the rider waits for until it settles: nothing is fetched ahead meanwhile. */
export function riderWaitsFor<T>(work: Promise<T>): Promise<T> {
  waiting++
  void work.then(settled, settled)
  return work
}

/** Runs `action` once the rider waits for nothing (at once when they wait for nothing now). */
export function whenRiderIsFree(action: () => void): void {
  if (waiting === 0) action()
  else freeWaiters.push(action)
}

/** Runs `action` when the rider waits for nothing and the page is idle. */
export function whenFreeAndIdle(action: () => void): void {
  whenRiderIsFree(() => whenIdle(() => {
    // a call or screen asked for while the page was busy comes first
    if (waiting === 0) action()
    else whenFreeAndIdle(action)
  }))
}

/**
 * Fetches the files of `loads` ahead, in their order, `atOnce` at a time, each only while the rider waits
 * for nothing and the page is idle. One that fails is left: its screen asks again when opened.
 */
export function fetchAhead(loads: Array<() => Promise<unknown>>, atOnce = 1): Promise<void> {
  const queue = [...loads]
  const lane = (): Promise<void> => new Promise((resolve) => {
    const next = queue.shift()
    if (!next) {
      resolve()
      return
    }
    whenFreeAndIdle(() => {
      next().catch(() => undefined).then(() => lane()).then(resolve)
    })
  })
  return Promise.all(Array.from({ length: atOnce }, lane)).then(() => undefined)
}
