/*
 * Gathers helpers from several sibling modules into one plain object, so a single import brings
 * them all. The device module's exports are spread in first, so a later entry of the same name
 * replaces the device one.
 */
import { base64 } from './base64'
import { formatChecked } from './batch'
import * as device from './device'
import { sanitizeHtml } from './html'
import { plive } from './plive'
import { unUploadPosition, uploadPosition, watchPosition } from './position'
import { handlePush, playAudio, pushInit, speech } from './push'
import { _requestSystemPermission, _showDeniedPermissionModal, _showPermissionModal, permissionDescriptions, requestPermission } from './permission'
import { checkUpdate } from './update'

/** The members of `util` that no first screen calls: they come once the first screen has its data. */
export const laterMembers = {
  ...device,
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
 * Derived from the object, so a changed entry needs no second edit here.
 */
export type LaterMembers = typeof laterMembers
