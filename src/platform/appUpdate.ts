/** What an update check found: nothing newer, an update under way, or no way to update here. */
export type UpdateResult = 'latest' | 'started' | 'unsupported'

/** The app update check. */
export interface AppUpdateService {
  /** `manual`: the rider asked for the check; the check at start-up is not manual */
  check(options: { manual: boolean }): Promise<UpdateResult>
}

declare module './registry' {
  interface Services { appUpdate: AppUpdateService }
}

/** A page loaded from the server has no installed package that could be updated: it says so. */
export const webAppUpdate: AppUpdateService = {
  check: async () => 'unsupported',
}
