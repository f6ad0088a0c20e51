import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { resetGlobalData } from '@/common/utils/storage'
import { installFakePlatform } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { runCleanups } from './cleanup'

// the kit sets timers it never clears (a placeholder measures itself 100-300 ms after mounting); one
// still pending when a file ends would fire after its document is gone, so they are cleared then
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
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
afterAll(() => {
  for (const timer of pendingTimers) realClearTimeout(timer)
  pendingTimers.clear()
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
  document.body.innerHTML = ''
})
