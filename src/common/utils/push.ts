import { use } from '@/platform/registry'
import type { Deliveryer } from '@/types/rider'
import { StorageKey } from './keys'
import { payloadOf, request } from './request'
import { getCurPage } from './router'
import { getStorage, getStoredRecord, islogin, setStorage } from './storage'
import * as notices from './pushNotice'
import { asText } from './pushPayload'
import type { PushPayload } from './pushPayload'

export { asText, VoiceType } from './pushPayload'
export type { PushPayload, VoiceSettings } from './pushPayload'


/**
 * Registers the one handler of both push events: the badge and the notice centre are cleared at once,
 * before the notice of this push shows; notices are announced in the order they came.
 */
export function handlePush(): true {
  const push = use('push')
  push.listen((type, message) => {
    const top = getCurPage()
    push.setBadge(0)
    push.clearNotices()
    notices.announce(type, message, top)
  })
  return true
}

/** Plays the payload's sound; when it has ended, an order's announcement is acknowledged. */
export function playAudio(payload: PushPayload): true {
  notices.playAudio(payload)
  return true
}

/** Speaks the payload's text, queued behind one still being spoken. */
export function speech(payload: PushPayload): true {
  notices.speech(payload)
  return true
}

/** Tells the server the phone's push client id when the rider record holds another one. */
export function pushInit(record?: Deliveryer): void {
  const rider = record ?? getStoredRecord<Deliveryer>(StorageKey.deliveryerInfo)
  if (!rider || !islogin()) return
  const clientid = asText(getStorage(StorageKey.clientid))
  if (!clientid || clientid === asText(rider.registration_id)) return
  request({ url: 'delivery/member/mine/registration', data: { registration_id: clientid } }).then(
    (envelope) => {
      // a late answer updates only the same rider's record, and never logs anyone back in
      const stored = getStoredRecord<Deliveryer>(StorageKey.deliveryerInfo)
      if (stored && String(stored.id) === String(rider.id)) {
        setStorage(StorageKey.deliveryerInfo, { ...stored, registration_id: clientid })
      }
      use('system').log('registration_id同步结果', payloadOf(envelope))
    },
    (error: unknown) => use('system').log('registration_id同步结果', error),
  )
}

/** Stores the phone's client id under `clientid`; an empty one is asked for once more. */
export function storeClientId(): void {
  const push = use('push')
  const id = push.clientId()
  setStorage(StorageKey.clientid, id)
  if (!id) void push.requestClientId().then((later) => setStorage(StorageKey.clientid, later), () => undefined)
}
