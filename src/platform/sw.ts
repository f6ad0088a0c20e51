/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { isScreenAddress } from './screenAddress'
import { NOTICE_CLICK, SKIP_WAITING } from './workerMessages'

declare const self: ServiceWorkerGlobalScope

// the built files only: a server call always goes to the server, so an answer is never stale
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// only a screen opens the app: an uploaded picture, a missing file or the platform's page come from the network
const scope = new URL(self.registration.scope)
registerRoute(({ request, url }) => request.mode === 'navigate' && isScreenAddress(url, scope), createHandlerBoundToURL('index.html'))

// a new build waits until the rider agrees to restart, so a screen never runs half old, half new
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const message: unknown = event.notification.data
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const open = windows[0] ?? await self.clients.openWindow(self.registration.scope)
    if (!open) return
    if ('focus' in open) await (open as WindowClient).focus().catch(() => undefined)
    open.postMessage({ type: NOTICE_CLICK, message })
  })())
})
