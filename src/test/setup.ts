import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { App } from 'vue'
import { config } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog } from 'vant'
import { closeToast } from 'vant/es/toast'
import { resetGlobalData } from '@/common/utils/storage'
import { installFakePlatform } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { runCleanups } from './cleanup'

// what a test mounted with the test utils goes with the test, so its kit controls stop watching the window
const mountedApps = new Set<App>()
config.global.plugins.push({ install: (app: App) => { mountedApps.add(app) } })
function unmountMounted() {
  for (const app of mountedApps) {
    // an app its test unmounted already keeps no container mark
    const container = app._container as (Element & { __vue_app__?: App }) | null
    if (container?.__vue_app__ === app) app.unmount()
  }
  mountedApps.clear()
}

// A timer still pending when its test ends would run in the next one (a toast's redirect replacing the
// next test's screen) or after the file's document is gone (the kit measures a placeholder 100-300 ms
// after mounting and never clears that): each test's timers end with it, as a fake clock's do, and none
// starts once the file is done.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
let fileDone = false
function clearPendingTimers() {
  for (const timer of pendingTimers) realClearTimeout(timer)
  pendingTimers.clear()
}
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  if (fileDone) {
    const never = realSetTimeout(() => undefined, 0)
    realClearTimeout(never)
    return never
  }
  const timer = realSetTimeout((...given: unknown[]) => {
    pendingTimers.delete(timer)
    handler(...given)
  }, ms, ...args)
  pendingTimers.add(timer)
  return timer
}) as typeof setTimeout
globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pendingTimers.delete(timer)
  realClearTimeout(timer)
}) as typeof clearTimeout
// the sanitiser, fetched when first needed, is there from the start: a test waits for its screen, not the fetch
// (imported here, after the test file's own mocks, so both get the same modules)
beforeAll(async () => {
  const html = await import('@/common/utils/html')
  await html.loadSanitizer()
})

afterAll(() => {
  unmountMounted()
  clearPendingTimers()
  fileDone = true
})

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform({ storage: {} })
  loadSiteSettings()
  resetGlobalData()
})

afterEach(() => {
  closeToast(true)
  closeDialog()
  vi.useRealTimers()
  runCleanups()
  unmountMounted()
  document.body.innerHTML = ''
  clearPendingTimers()
})
