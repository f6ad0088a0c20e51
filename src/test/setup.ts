import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { resetGlobalData } from '@/common/utils/storage'
import { installFakePlatform } from '@/platform/testing'
import { loadSiteSettings } from '@/config/site'
import { runCleanups } from './cleanup'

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
