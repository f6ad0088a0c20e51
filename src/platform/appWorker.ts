import { NOTICE_CLICK } from './workerMessages'

// a page without service workers (an insecure address, an old browser) runs as a plain page
const canInstall = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV

/** How long a failed registration waits before it is tried again, at most (the waits double up to it). */
export const MAX_RETRY_MS = 60_000

let started = false
let current: ServiceWorkerRegistration | undefined
let markRegistered: (registration: ServiceWorkerRegistration) => void = () => undefined
const registered = new Promise<ServiceWorkerRegistration>((resolve) => {
  markRegistered = resolve
})
let retryNow: (() => void) | undefined

/**
 * Installs the app's service worker, which keeps the built files for the next start and for a start
 * without network. Called once the first screen has its data: its downloads must not compete with it.
 * A registration that fails (its file did not arrive) is tried again, waiting longer each time, and at once
 * when the network comes back, until the worker is up.
 */
export function startAppWorker(): void {
  if (started || !canInstall()) return
  started = true
  let wait = 1000
  let timer: ReturnType<typeof setTimeout> | undefined
  const attempt = () => {
    clearTimeout(timer)
    retryNow = undefined
    navigator.serviceWorker.register('./sw.js', { scope: './' }).then(
      (registration) => {
        window.removeEventListener('online', attempt)
        current = registration
        markRegistered(registration)
      },
    ).catch(() => {
      retryNow = attempt
      timer = setTimeout(attempt, wait)
      wait = Math.min(wait * 2, MAX_RETRY_MS)
    })
  }
  window.addEventListener('online', attempt)
  attempt()
}

/**
 * The worker's registration once it is registered; undefined where the page has none. Asked while a
 * failed registration waits to be tried again, it is tried at once.
 */
export function appWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!canInstall()) return Promise.resolve(undefined)
  retryNow?.()
  return registered
}

/**
 * The worker's registration now, for what cannot wait for the registration: this page's own once made, or
 * the one whose worker already controls the page (a start after the first, before this page registers it).
 */
export function workerNow(): Promise<ServiceWorkerRegistration | undefined> {
  if (current) return Promise.resolve(current)
  if (!canInstall() || !navigator.serviceWorker.controller) return Promise.resolve(undefined)
  return navigator.serviceWorker.ready
}

/** Hands each tap on a notice that the worker showed to `handler`, with the message the notice carried. */
export function onNoticeClick(handler: (message: unknown) => void): void {
  if (!canInstall()) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string, message?: unknown }>) => {
    if (event.data?.type === NOTICE_CLICK) handler(event.data.message)
  })
}
