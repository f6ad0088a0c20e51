/*
 * Tells which platform the client runs on and whether a site record is stored. When none is
 * usable, both site checks open the alternative login screen through `router`, one replacing the
 * current screen and the other stacking on it.
 */
import { use } from '@/platform/registry'
import { site } from '@/config/site'
import type { SiteRecord } from '@/types/envelope'
import { StorageKey } from './keys'
import { router } from './router'
import { getStoredRecord } from './storage'

export const isApp = true
export const isH5 = false
export const isWeixin = false
export const isMpWeixin = false
export const isMp = false

export function getSystemInfo() {
  return use('system').info()
}

export function isIos(): boolean {
  return getSystemInfo().platform === 'ios'
}

export function isAndroid(): boolean {
  return getSystemInfo().platform === 'android'
}

/** The site record for one address, or false after opening the alternative login screen. */
export function getSiteInfo(options: { useTest?: number | string } = {}): SiteRecord | false {
  // `Number` lets the text "1" pass as well; this answer neither reads storage nor opens a screen.
  if (Number(options.useTest) === 1) return site.siteInfoTest
  const stored = getStoredRecord<SiteRecord>(StorageKey.siteInfo)
  if (!stored) {
    router('/core/pages/auth/index', {}, 'redirect')
    return false
  }
  return stored
}

export function checkSiteInfo(): boolean {
  if (getStoredRecord(StorageKey.siteInfo)) return true
  router('/core/pages/auth/index')
  return false
}
