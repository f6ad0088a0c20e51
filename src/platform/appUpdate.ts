import { newBuildWaiting, switchToNewBuild } from './appWorker'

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

/** The browser's app is its service worker's build: a newer one on the server is installed beside it and waits. */
export const webAppUpdate: AppUpdateService = {
  async check() {
    const waiting = await newBuildWaiting()
    if (waiting === undefined) return 'unsupported'
    return waiting ? 'ready' : 'latest'
  },
  apply: switchToNewBuild,
}
