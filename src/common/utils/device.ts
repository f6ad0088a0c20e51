import { use } from '@/platform/registry'
import { toast } from './dialogs'
import { router } from './router'
import { getStorage } from './storage'

function log(...args: unknown[]): void {
  use('system').log(...args)
}

/** Dials the number; the phone's answer is only logged. */
export function jsPhone(number: string | number): void {
  use('phone').dial(String(number ?? '')).then(
    () => log('jsPhone success', number),
    (err: unknown) => log('jsPhone fail', number, err),
  )
}

/** Copies the text; "复制成功" once the write succeeded, whether or not the clipboard may be read back. */
export function jsCopy(text?: string | number): void {
  const clipboard = use('clipboard')
  clipboard.write(String(text ?? '')).then(
    () => clipboard.read().catch(() => '').then(() => toast('复制成功')),
    (err: unknown) => log('jsCopy fail', err),
  )
}

export interface LocationOptions {
  lat?: number | string
  lng?: number | string
  /** the place's name ("取件地", a store's title), shown with the address */
  name?: string
  address?: string
}

/** Opens the phone's map at the point; a missing or zero coordinate is refused with a toast. */
export function jsLocation(options: LocationOptions): boolean {
  const lat = parseFloat(String(options.lat ?? ''))
  const lng = parseFloat(String(options.lng ?? ''))
  if (!lat || !lng) {
    toast('请先设置地址经纬度')
    return false
  }
  use('map').open({ lat, lng, address: options.address ?? '', ...(options.name ? { name: options.name } : {}) })
  return true
}

export function jsPreviewImage(urls: string | string[], index = 0): true {
  use('preview').show(Array.isArray(urls) ? urls : [urls], index)
  return true
}

export const ORDER_DETAIL_PATH = '/core/pages/order/detail'

/** The order id of a scanned order code ("takeout:25"), or undefined for any other text. */
export function parseOrderCode(text: string): string | undefined {
  const parts = String(text ?? '').split(':')
  if (parts.length !== 2 || parts[0] !== 'takeout') return undefined
  // digits only, no sign, point, space or leading zero: anything else is not an order id
  return /^[1-9]\d*$/.test(parts[1]) ? parts[1] : undefined
}

/** Scans an order code with the system scanner and opens the order; a cancelled scan does nothing. */
export function tscanCode(): void {
  use('scanner').scan().then(
    (text) => {
      const id = parseOrderCode(text)
      if (id) router(ORDER_DETAIL_PATH, { id })
      else toast('无效的二维码')
    },
    (err: unknown) => log('tscanCode', err),
  )
}

export function setBarTitle(title: string): true {
  use('screens').setTitle(String(title ?? ''))
  return true
}

/** Ends the shown screen's pull-down indicator. */
export function stopPullDownRefresh(): void {
  use('screens').stopPullDownRefresh()
}

export function getCurrentNo(callback: (version: { versionCode: number, versionName: string }) => void): void {
  const { versionCode, versionName } = use('system').appVersion()
  callback({ versionCode, versionName })
}

/** The debug log, written only while the site's `vconsole` is 1. */
export function cos(first: unknown, second?: unknown): true {
  if (Number(getStorage('dglobal.vconsole')) === 1) log(first, second)
  return true
}
