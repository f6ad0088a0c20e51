import * as api from './api'
import { base64 } from './base64'
import * as dialogs from './dialogs'
import { extend } from './extend'
import * as request from './request'
import * as router from './router'
import * as site from './site'
import * as storage from './storage'
import { throttle } from './throttle'

/** The global utility object: the one road to the phone's services and the server. */
export const util = {
  ...storage,
  ...site,
  ...request,
  ...router,
  ...dialogs,
  ...api,
  base64,
  extend,
  throttle,
}

export type Util = typeof util
