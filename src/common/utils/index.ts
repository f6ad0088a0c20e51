/*
 * Gathers the value exports of the utility modules into one object. Members are copied in order
 * when the module loads, so on an equal name the later entry wins without a warning. The modules
 * call each other directly, as `confirm` does with `showDialog`, so replacing a member on `util`
 * does not change those inner calls.
 */
import * as api from './api'
import { base64 } from './base64'
import { formatChecked } from './batch'
import * as checks from './checks'
import * as device from './device'
import * as dialogs from './dialogs'
import { extend } from './extend'
import { sanitizeHtml } from './html'
import { _requestSystemPermission, _showDeniedPermissionModal, _showPermissionModal, permissionDescriptions, requestPermission } from './permission'
import { plive } from './plive'
import { unUploadPosition, uploadPosition, watchPosition } from './position'
import { handlePush, playAudio, pushInit, speech } from './push'
import * as request from './request'
import * as router from './router'
import * as site from './site'
import * as storage from './storage'
import { throttle } from './throttle'
import { checkUpdate } from './update'
import { jsUploadImg } from './upload'

/** The global utility object: the one road to the phone's services and the server. */
export const util = {
  ...storage,
  ...site,
  ...request,
  ...router,
  ...dialogs,
  ...api,
  ...checks,
  ...device,
  jsUploadImg,
  extend,
  throttle,
  checkUpdate,
  formatChecked,
  sanitizeHtml,
  requestPermission,
  _showPermissionModal,
  _requestSystemPermission,
  _showDeniedPermissionModal,
  permissionDescriptions,
  watchPosition,
  uploadPosition,
  unUploadPosition,
  handlePush,
  playAudio,
  speech,
  pushInit,
  plive,
  base64,
}

/**
 * Derived from the object, so a member added above is typed here too.
 */
export type Util = typeof util
