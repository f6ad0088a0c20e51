import { provide } from './registry'
import { browserHistory, installScreens, pageStack } from './screens'
import type { ScreenRow } from './screens'
import { webHttp } from './http'
import { webPhone } from './phone'
import { webStorage } from './storage'
import { webSystem } from './system'

/** Installs the browser implementations of every phone service. */
export function installWebPlatform(screens: ScreenRow[]): void {
  provide('storage', webStorage)
  provide('http', webHttp)
  provide('system', webSystem)
  provide('phone', webPhone)
  installScreens(screens, browserHistory())
  provide('screens', pageStack)
}
