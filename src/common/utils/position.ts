import { use } from '@/platform/registry'
import type { PositionError, PositionFix } from '@/platform/position'
import { CLIENT_KIND, request, slog } from './request'
import { getGlobalData, islogin, setGlobalData } from './storage'

const REPORT_EVERY = 12
const COUNTER_LIMIT = 99999999
/** The global data key: 1 once the running watch has delivered a fix. */
export const POSITION_REPORTING = 'uploadPosition'

export interface WatchOptions {
  success?: (fix: PositionFix) => void
  fail?: (error: PositionError) => void
}

// at most one watch runs, shared by every screen
let running: number | undefined

function endWatch(): void {
  if (running !== undefined) use('position').clear(running)
  running = undefined
}

/** Ends the running watch, if any, and starts a new continuous high-accuracy watch. */
export function watchPosition(options: WatchOptions): true {
  endWatch()
  running = use('position').watch(
    (fix) => options.success?.(fix),
    (error) => options.fail?.(error),
  )
  return true
}

/** Starts reporting every 12th fix: true when it runs already, false without a rider. */
export function uploadPosition(): boolean | undefined {
  if (Number(getGlobalData(POSITION_REPORTING)) === 1) return true
  if (!islogin()) return false
  let counter = 0
  watchPosition({
    success(fix) {
      // the rider may have been logged out by the server or at another screen since the start
      if (!islogin()) {
        unUploadPosition()
        return
      }
      setGlobalData(POSITION_REPORTING, 1)
      if (counter > COUNTER_LIMIT) counter = 0
      counter++
      if (counter % REPORT_EVERY !== 0) return
      void request({
        url: 'delivery/member/set/location',
        method: 'get',
        data: { location_x: fix.latitude, location_y: fix.longitude, from: CLIENT_KIND },
      })
    },
    fail(error) {
      if (error) slog('locationerrorv4', '配送员定位失败', JSON.stringify(error))
    },
  })
  return undefined
}

export function unUploadPosition(): void {
  setGlobalData(POSITION_REPORTING, 0)
  endWatch()
}
