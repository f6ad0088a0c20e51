import { use } from '@/platform/registry'
import type { Deliveryer } from '@/types/rider'
import { toast } from './dialogs'
import { StorageKey } from './keys'
import { isMainScreen } from './launch'
import { uploadPosition } from './position'
import { INVALID_ANSWER_TEXT } from './request'
import { router } from './router'
import { getSystemInfo } from './site'
import { getStorage, isObject, setStorage } from './storage'

// how long the alternative login waits for a push client id the service does not have yet
const CLIENT_ID_WAIT = 5000

/** The login call's body: the typed values, the stored push client id and the phone's system. */
export function loginData(mobile: string, password: string) {
  const clientid = getStorage(StorageKey.clientid)
  return {
    mobile,
    password,
    registration_id: typeof clientid === 'string' ? clientid : '',
    os: getSystemInfo().platform === 'ios' ? 'ios' : 'android',
  }
}

export interface LoginAnswer {
  deliveryer?: Deliveryer
}

/** Keeps the rider record the server gave at login, starts position reporting and fetches the main screens ahead. */
export function startRiderSession(deliveryer: Deliveryer): void {
  setStorage(StorageKey.deliveryerInfo, deliveryer)
  uploadPosition()
  use('screens').fetchAhead(isMainScreen)
}

/** The phone's push client id; the empty text when the service cannot give one in time. */
export async function pushClientId(): Promise<string> {
  const push = use('push')
  const id = push.clientId()
  if (id) return id
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(''), CLIENT_ID_WAIT)
  })
  try {
    return await Promise.race([push.requestClientId().catch(() => ''), late])
  } finally {
    clearTimeout(timer)
  }
}

/** After a login: keeps the rider and relaunches `home`; an answer without a rider turns the button on again. */
export function enterApp(caller: { islegal?: boolean }, answer: LoginAnswer | undefined, home: string): void {
  const rider = answer?.deliveryer
  if (!isObject(rider)) {
    caller.islegal = true
    toast(INVALID_ANSWER_TEXT)
    return
  }
  startRiderSession(rider)
  router(home, {}, 'reLaunch')
}
