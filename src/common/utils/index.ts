import { keptUnlessFailed } from '@/platform/once'
import * as api from './api'
import * as checks from './checks'
import * as dialogs from './dialogs'
import { extend } from './extend'
import * as request from './request'
import * as router from './router'
import * as site from './site'
import * as storage from './storage'
import { throttle } from './throttle'
import type { LaterMembers } from './laterMembers'
import type { UploadImgOptions } from './upload'

/** Picks and uploads pictures, fetched on the first call; a fetch that fails is the caller's `fail`. */
function jsUploadImg(options: UploadImgOptions = {}): Promise<void> {
  return import('./upload').then((code) => code.jsUploadImg(options), (reason: unknown) => options.fail?.(reason))
}

const startMembers = {
  ...storage,
  ...site,
  ...request,
  ...router,
  ...dialogs,
  ...api,
  ...checks,
  jsUploadImg,
  extend,
  throttle,
}

/**
 * The global utility object: the one road to the phone's services and the server. Its `LaterMembers` are
 * put on it by `completeUtil`, and every screen but the first ones opens only after that: typed as whole,
 * since no code that may run before reaches them through it.
 */
export const util = startMembers as typeof startMembers & LaterMembers

export type Util = typeof util

/** Fetches the members no first screen calls and puts them on `util`; a fetch that failed is made again on the next call. */
export const completeUtil = keptUnlessFailed(() => import('./laterMembers').then((code) => {
  Object.assign(util, code.laterMembers)
}))
