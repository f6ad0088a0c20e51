import { use } from '@/platform/registry'
import type { PushEventType, PushMessage } from '@/platform/push'
import type { PageInfo } from '@/platform/screens'
import type { SpeechOptions } from '@/platform/speech'
import { isOn } from '@/types/rider'
import { StorageKey } from './keys'
import { asText, VoiceType } from './pushPayload'
import type { PushPayload, VoiceSettings } from './pushPayload'
import { request } from './request'
import { router } from './router'
import { isIos } from './site'
import { getStorage, getStoredRecord, isObject, islogin } from './storage'

const DEFAULT_VOICE: VoiceSettings = { voice: 1, voice_type: 2, vibrate: false }
export const SPEECH_SETTINGS: SpeechOptions = { speed: 6, volume: 5, voice: 0, queue: true }
const ACK_ROUTE = 'system/common/order/check'

// the list a notice's `redirect_type` may relaunch, and the stored tab index it must show
const LISTS = new Map<string, { path: string, tabKey: string }>([
  ['takeout', { path: '/pages/order/list', tabKey: StorageKey.takeoutTabIndex }],
  ['errander', { path: '/pages/errander/list', tabKey: StorageKey.paotuiTabIndex }],
])

function asRecord(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return isObject(value) ? value : undefined
}


/** Only a web address is ever handed to the player. */
function soundAddress(value: unknown): string {
  const address = asText(value).trim()
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol) ? address : ''
  } catch {
    return ''
  }
}

/**
 * The payload of a notice: in `payload.extras` on Android; on iOS `payload` itself when the notice
 * carries `aps`. A tap on iOS clears the sound, which was played when the notice came in.
 */
export function readPushPayload(type: PushEventType, message: PushMessage): PushPayload | undefined {
  if (!isObject(message)) return undefined
  const payload = asRecord(message.payload)
  if (!payload) return undefined
  const ios = isIos()
  const found = ios && ('aps' in message || 'aps' in payload) ? payload : asRecord(payload.extras)
  if (!found) return undefined
  return {
    resource: ios && type === 'click' ? '' : soundAddress(found.resource),
    voice_text: asText(found.voice_text),
    id: Number(found.id) || 0,
    order_from: asText(found.order_from),
    redirect_type: asText(found.redirect_type),
  }
}

function voiceSettings(): VoiceSettings {
  return getStoredRecord<VoiceSettings>(StorageKey.idphonic) ?? { ...DEFAULT_VOICE }
}

function isFirstTab(index: unknown): boolean {
  return index === undefined || index === null || index === '' || String(index) === '0'
}

function acknowledge(payload: PushPayload): void {
  if (payload.id > 0) void request({ url: ACK_ROUTE, data: { id: payload.id, order_from: payload.order_from } })
}

function vibrateIfOn(payload: PushPayload): void {
  if (isOn(payload.idphonic?.vibrate)) use('vibrate').long()
}

/** Announces a notice and relaunches the list it is for when `top`, the screen shown as it came, is that list on its first tab. */
export function announce(type: PushEventType, message: PushMessage, top: PageInfo | undefined): void {
  const payload = readPushPayload(type, message)
  if (!payload || !islogin()) return
  payload.idphonic = voiceSettings()
  if (isOn(payload.idphonic.voice)) {
    if (Number(payload.idphonic.voice_type) === VoiceType.Sound) {
      if (payload.resource) playAudio(payload)
    } else {
      speech(payload)
    }
  }
  const list = LISTS.get(payload.redirect_type)
  if (list && top?.path === list.path && isFirstTab(getStorage(list.tabKey))) router(list.path, {}, 'reLaunch')
}

/** Plays the payload's sound; when it has ended, an order's announcement is acknowledged. */
export function playAudio(payload: PushPayload): true {
  const address = soundAddress(payload.resource)
  if (!address) return true
  const player = use('audio').create(address)
  player.onEnded(() => {
    player.destroy()
    acknowledge(payload)
  })
  player.onError(() => player.destroy())
  player.play()
  vibrateIfOn(payload)
  return true
}

/** Speaks the payload's text, queued behind one still being spoken. */
export function speech(payload: PushPayload): true {
  if (!payload.voice_text) return true
  use('speech').speak(payload.voice_text, SPEECH_SETTINGS, {
    onStart: () => vibrateIfOn(payload),
    onEnd: () => acknowledge(payload),
  })
  return true
}
