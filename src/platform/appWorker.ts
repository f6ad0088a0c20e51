import { NOTICE_CLICK } from './workerMessages'

// a page without service workers (an insecure address, an old browser) runs as a plain page
const canInstall = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !import.meta.env.DEV

let started = false
let markRegistered: (registration: ServiceWorkerRegistration | undefined) => void = () => undefined
const registered = new Promise<ServiceWorkerRegistration | undefined>((resolve) => {
  markRegistered = resolve
})

/**
 * Installs the app's service worker, which keeps the built files for the next start and for a start
 * without network. Called once the first screen has its data: its downloads must not compete with it.
 */
export function startAppWorker(): void {
  if (started) return
  started = true
  if (!canInstall()) {
    markRegistered(undefined)
    return
  }
  // its helper comes only now, so the start carries none of it
  import('workbox-window')
    .then(({ Workbox }) => new Workbox('./sw.js', { scope: './' }).register())
    .then(markRegistered, () => markRegistered(undefined))
}

/** The worker's registration once it is registered; undefined where the page has none. */
export function appWorker(): Promise<ServiceWorkerRegistration | undefined> {
  return canInstall() ? registered : Promise.resolve(undefined)
}

/** Hands each tap on a notice that the worker showed to `handler`, with the message the notice carried. */
export function onNoticeClick(handler: (message: unknown) => void): void {
  if (!canInstall()) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string, message?: unknown }>) => {
    if (event.data?.type === NOTICE_CLICK) handler(event.data.message)
  })
}
