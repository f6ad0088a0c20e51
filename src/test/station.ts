import qs from 'qs'
import type { HttpRequest } from '@/platform/http'
import { flush, mountScreen, stubbedScreens } from './mountScreen'
import { handle } from '../../server/app'
import { resetServer, state } from '../../server/state'

export const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }
/** The seeded station rider. */
export const STATION_RIDER = { id: 3, title: '周站点骑手', token: 'station-rider-token', is_station: '1', station_id: '0' }
/** The seeded keeper of station 1. */
export const STATION_KEEPER = { id: 4, title: '吴站长', token: 'station-keeper-token', is_station: '1', station_id: '1' }

type Envelope = { message: { errno?: number, message: Record<string, unknown> }, global?: Record<string, unknown> }
const inProcess = (req: HttpRequest) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body
export const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
export const isStationList = (req: HttpRequest) => req.url.includes('ac=deliveryStation&op=order')

// screens the station screens open, drawn as stubs
const STUBBED = ['/core/pages/order/detail', '/core/pages/deliveryStation/order/search', '/core/pages/deliveryStation/order/group']
const screens = () => stubbedScreens((path) => STUBBED.includes(path))

/**
 * Opens a station screen against the stand-in server, seeded afresh; `prepare` may change the seeds
 * and `listReply` the station list answers on their way.
 */
export function openStationScreen(
  url: string,
  options: { prepare?: () => void, listReply?: (reply: Envelope) => unknown, rider?: Record<string, unknown> } = {},
) {
  resetServer()
  options.prepare?.()
  const http = (req: HttpRequest) => {
    const body = inProcess(req)
    return options.listReply && isStationList(req) ? options.listReply(body as Envelope) : body
  }
  return mountScreen(url, { screens: screens(), storage: { siteInfo: SITE, deliveryerInfo: options.rider ?? STATION_RIDER }, http })
}
export type Opened = Awaited<ReturnType<typeof openStationScreen>>
export { onlyStationOrders, stationDay } from '../../server/testKit'

/** The order of the stand-in by id, as the actions left it. */
export const stationSeed = (id: number) => state.db.station.orders.find((o: { id: number }) => o.id === id)

export function shownPage(s: Opened): HTMLElement {
  return [...s.root.querySelectorAll<HTMLElement>('[data-path]')].at(-1) ?? s.root
}
/** The shown tab's pane of a tab screen, or the whole shown page. */
export function pane(s: Opened): HTMLElement {
  const page = shownPage(s)
  const panes = [...page.querySelectorAll<HTMLElement>('.van-tab__panel-wrapper, .van-swipe-item')]
  return panes.find((p) => p.getAttribute('aria-hidden') === 'false' && !p.classList.contains('van-tab__panel-wrapper--inactive')) ?? page
}
export const texts = (within: ParentNode, selector: string) => [...within.querySelectorAll(selector)].map((el) => el.textContent?.trim())
/** The serial numbers of the cards shown, as "#31". */
export const serials = (within: ParentNode) => texts(within, '.station-card .order-serial__sn')

export function card(within: ParentNode, serial: string): HTMLElement {
  const found = [...within.querySelectorAll<HTMLElement>('.station-card')].find((c) => c.textContent?.includes(`#${serial}`))
  if (!found) throw new Error(`no card #${serial}`)
  return found
}
export async function tapButton(within: ParentNode, text: string) {
  const found = [...within.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  found.click()
  await flush()
}
export async function tick(el: HTMLElement) {
  el.querySelector<HTMLElement>('.van-checkbox')!.click()
  await flush()
}
export function openDialog(): HTMLElement | undefined {
  return [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
}
export async function confirmDialog(): Promise<string | undefined> {
  const dialog = openDialog()
  const text = dialog?.querySelector('.van-dialog__message')?.textContent?.trim()
  if (dialog) await tapButton(dialog, '确定')
  return text
}
/** The status posts, body decoded. */
export const statusPosts = (s: Opened) => s.http.requests
  .filter((r) => r.method === 'POST' && r.url.includes('op=takeout'))
  .map((r): Record<string, unknown> => ({ ta: query(r).ta, ...qs.parse(r.body ?? '') }))
export const listCalls = (s: Opened) => s.http.requests.filter(isStationList).map(query)
/** Flushes until `done` holds (a lazily loaded screen takes a few rounds); gives whether it did. */
export async function until(done: () => boolean, rounds = 40): Promise<boolean> {
  for (let n = 0; n < rounds && !done(); n++) await flush(2)
  return done()
}
