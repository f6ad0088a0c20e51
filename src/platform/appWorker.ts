import { NOTICE_CLICK, SKIP_WAITING } from './workerMessages'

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

/** Hands each tap on a notice that the worker showed to `handler`, with the message the notice carried. */
export function onNoticeClick(handler: (message: unknown) => void): void {
  if (!canInstall()) return
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: string, message?: unknown }>) => {
    if (event.data?.type === NOTICE_CLICK) handler(event.data.message)
  })
}
