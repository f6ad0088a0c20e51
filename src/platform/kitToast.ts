import type { ToastOptions } from 'vant'
import { keptUnlessFailed } from './once'

/** What the app asks of the kit's toast. */
export type ToastCode = Pick<typeof import('vant/es/toast'), 'showToast' | 'showLoadingToast' | 'closeToast'>

// the kit's own default
const DEFAULT_MS = 2000

let notice: HTMLElement | undefined
let noticeTimer: ReturnType<typeof setTimeout> | undefined

function hideNotice(): void {
  clearTimeout(noticeTimer)
  notice?.remove()
  notice = undefined
}

/**
 * The toast drawn without the kit, for when its code did not come: the same text, box and duration, and
 * with `forbidClick` a layer over the page so an action is not tapped twice while it is under way.
 */
function showNotice(options: ToastOptions): void {
  hideNotice()
  const layer = document.createElement('div')
  layer.className = 'toast-notice'
  layer.style.cssText = 'position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center;'
    + `pointer-events:${options.forbidClick ? 'auto' : 'none'}`
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  box.style.cssText = 'max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;'
    + 'font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-word'
  box.textContent = String(options.message ?? '')
  layer.appendChild(box)
  document.body.appendChild(layer)
  notice = layer
  const duration = options.duration ?? DEFAULT_MS
  if (duration > 0) noticeTimer = setTimeout(hideNotice, duration)
}

/**
 * The kit's toast calls over code fetched once (`load`; a failed fetch is tried again by the next toast).
 * A call made before the code has come shows on arrival unless a newer call (or a close) came meanwhile;
 * when the fetch fails, the newest shows as a plain notice instead.
 */
export function toastFront(load: () => Promise<ToastCode>) {
  let code: ToastCode | undefined
  // every call takes a number: only the newest may show once the code has come or failed to
  let latest = 0
  const fetchCode = keptUnlessFailed(() => load().then((arrived) => {
    code = arrived
    return arrived
  }))

  function show(options: ToastOptions, kit: (code: ToastCode) => void): void {
    const mine = ++latest
    if (code) {
      hideNotice()
      kit(code)
      return
    }
    fetchCode().then(
      (arrived) => {
        if (mine !== latest) return
        hideNotice()
        kit(arrived)
      },
      () => { if (mine === latest) showNotice(options) },
    )
  }

  return {
    fetchCode,
    showToast: (options: ToastOptions) => show(options, (kit) => kit.showToast(options)),
    showLoadingToast: (options: ToastOptions) => show(options, (kit) => kit.showLoadingToast(options)),
    closeToast(): void {
      latest++
      hideNotice()
      code?.closeToast()
    },
  }
}

const front = toastFront(() => import('vant/es/toast'))

export const { showToast, showLoadingToast, closeToast } = front
/** Fetches the kit's toast ahead, so it is there for any later toast. */
export const fetchToastCode = front.fetchCode
