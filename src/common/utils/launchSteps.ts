import { startPermissionTips, stopPermissionTips } from './permission'
import { handlePush, storeClientId } from './push'
import { checkUpdate } from './update'

// what the hub runs once the launch's steps have stored the client id
export { requestPermission } from './permission'
export { pushInit } from './push'
export { stopPermissionTips }

/** The launch's steps that need the update, push and permission code: with a site record its services first. */
export function launchSteps(hasSite: boolean): void {
  if (hasSite) {
    checkUpdate()
    handlePush()
    storeClientId()
  }
  startPermissionTips()
}
