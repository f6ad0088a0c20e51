import { use } from '@/platform/registry'
import { StorageKey } from '@/common/utils/keys'
import { getStoredRecord } from '@/common/utils/storage'
import type { SiteRecord } from '@/types/envelope'

function record(siteRoot: string, uniacid: number | string): SiteRecord {
  const root = siteRoot.endsWith('/') ? siteRoot : `${siteRoot}/`
  return { siteRoot: root, apiUrl: `${root}app/wxapp.php`, wssUrl: '', uniacid }
}

/** The installation's site record, from build settings; the page's own origin by default. */
export function configuredSite(): SiteRecord {
  return record(import.meta.env.VITE_SITE_ROOT || use('system').origin(), import.meta.env.VITE_UNIACID || 1)
}

function testSite(): SiteRecord {
  return record(import.meta.env.VITE_TEST_SITE_ROOT || use('system').origin(), 1)
}

/** The module-level records, taken once when the app loads. */
export const site: { siteInfo: Partial<SiteRecord>, siteInfoTest: SiteRecord } = {
  siteInfo: {},
  siteInfoTest: { siteRoot: '', apiUrl: '', wssUrl: '', uniacid: 0 },
}

/** Takes the records once: the stored site record, unless it is absent, empty or expired, else the built-in one. */
export function loadSiteSettings(): void {
  site.siteInfo = getStoredRecord<SiteRecord>(StorageKey.siteInfo) ?? configuredSite()
  site.siteInfoTest = testSite()
}
