import { getCurrentScope, onScopeDispose } from 'vue'
import { onHide, onUnload } from '@/platform/screens'

export interface AutoRefreshOptions {
  /** ms from arming to the one look at `enabled` */
  firstDelay: number
  /** ms between two reloads */
  every: number
  /** looked at once, when the first delay has passed */
  enabled: () => boolean
  reload: () => void
  /** arm only while `enabled` already holds */
  armWhenEnabled?: boolean
  /** the first reload comes when the first delay ends, not one period later */
  reloadAtStart?: boolean
}

/**
 * A start timer, then a periodic reload while the screen is shown. Arming again while either timer
 * exists adds none, and hiding or leaving the screen clears both, so at most one of each ever runs.
 * A component that goes away without its screen being left (the app torn down) clears them too.
 */
export function useAutoRefresh(options: AutoRefreshOptions) {
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let periodic: ReturnType<typeof setInterval> | undefined

  function arm() {
    if (startTimer !== undefined) return
    if (options.armWhenEnabled && (periodic !== undefined || !options.enabled())) return
    startTimer = setTimeout(() => {
      startTimer = undefined
      if (periodic !== undefined || !options.enabled()) return
      periodic = setInterval(options.reload, options.every)
      if (options.reloadAtStart) options.reload()
    }, options.firstDelay)
  }
  function stop() {
    clearTimeout(startTimer)
    clearInterval(periodic)
    startTimer = undefined
    periodic = undefined
  }
  const isRunning = () => periodic !== undefined

  onHide(stop)
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return { arm, stop, isRunning }
}
