import { fetchScreensAhead } from '@/platform/aheadFetch'
import { appWorker, startAppWorker } from '@/platform/appWorker'
import { fetchNoticeCode } from '@/common/utils/push'

/**
 * The start-up's steps once the first screen has its data and the page is idle, after the other screens'
 * loaders, the later services and the translation service: what announces a push, the main screens' files
 * and the service worker, or without one the /core/ package's files.
 */
export function fetchTheRest(): void {
  void fetchNoticeCode().catch(() => undefined)
  fetchScreensAhead('main', 'apply')
  startAppWorker()
  void appWorker().then((worker) => {
    if (!worker) fetchScreensAhead('core', 'cache')
  })
}
