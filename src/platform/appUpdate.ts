import { appWorker } from './appWorker'
import { SKIP_WAITING } from './workerMessages'

/** What an update check found: nothing newer, a newer build ready to take over, or no way to update here. */
export type UpdateResult = 'latest' | 'ready' | 'unsupported'

/** The app update check. */
export interface AppUpdateService {
  /** `manual`: the rider asked for the check; the check at start-up is not manual */
  check(options: { manual: boolean }): Promise<UpdateResult>
  /** restarts the app on the build that a check found ready */
  apply(): Promise<void>
}

declare module './registry' {
  interface Services { appUpdate: AppUpdateService }
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', settle)
        resolve()
      }
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/** Asks the server for its build; true when a newer one is installed and waits to take over. */
export async function newBuildWaiting(): Promise<boolean | undefined> {
  const registration = await appWorker()
  if (!registration) return undefined
  if (!registration.waiting) {
    await registration.update()
    if (registration.installing) await installed(registration.installing)
  }
  // the first build ever installed takes over at once: only a second one waits
  return !!registration.waiting && !!navigator.serviceWorker.controller
}

/** Lets the waiting build take over, then starts the app again on it. */
export async function switchToNewBuild(): Promise<void> {
  const waiting = (await appWorker())?.waiting
  if (!waiting) return
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  waiting.postMessage({ type: SKIP_WAITING })
}

/** The browser's app is its service worker's build: a newer one on the server is installed beside it and waits. */
export const webAppUpdate: AppUpdateService = {
  async check() {
    const waiting = await newBuildWaiting()
    if (waiting === undefined) return 'unsupported'
    return waiting ? 'ready' : 'latest'
  },
  apply: switchToNewBuild,
}
