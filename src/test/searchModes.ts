import qs from 'qs'
import type { HttpRequest } from '@/platform/http'
import { flush, mountScreen } from './mountScreen'
import { SITE, shownPage, tapButton } from './station'
import { handle } from '../../server/app'
import { resetServer } from '../../server/state'

const inProcess = (req: HttpRequest) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body

/**
 * Opens a search-mode screen for `rider` against the stand-in server, seeded afresh; `prepare` runs
 * on the fresh seeds (save modes there), `plugins` are the site's enabled features in storage.
 */
export function openSearchModes(url: string, options: {
  rider: Record<string, unknown>
  plugins?: string[]
  prepare?: () => void
  answer?: (req: HttpRequest) => unknown
}) {
  resetServer()
  options.prepare?.()
  return mountScreen(url, {
    storage: {
      siteInfo: SITE,
      deliveryerInfo: options.rider,
      dglobal: { account_perm: { plugin: options.plugins ?? ['area', 'deliveryStation'] } },
    },
    http: (req) => options.answer?.(req) ?? inProcess(req),
  })
}
type Opened = Awaited<ReturnType<typeof openSearchModes>>

/** Posts a mode straight to the stand-in server, as an earlier visit would have. */
export function saveModeOnServer(route: string, token: string, data: Record<string, unknown>) {
  const [ctrl, ac, op, ta] = route.split('/')
  handle({
    method: 'POST',
    url: `/app/wxapp.php?i=1&m=orva_tavlo&ctrl=${ctrl}&ac=${ac}&op=${op}&ta=${ta}&istate=${token}`,
    body: qs.stringify(data),
  })
}

export const labels = (s: Opened) => [...shownPage(s).querySelectorAll('.van-field__label')].map((el) => el.textContent?.trim())
export function field(s: Opened, label: string): HTMLElement {
  const found = [...shownPage(s).querySelectorAll<HTMLElement>('.van-field')]
    .find((el) => el.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!found) throw new Error(`no field ${label}`)
  return found
}
export async function typeTitle(s: Opened, title: string) {
  const input = field(s, '模式名称').querySelector('input')!
  input.value = title
  input.dispatchEvent(new Event('input'))
  await flush()
}
export const valueOf = (s: Opened, label: string) => field(s, label).querySelector('input')?.value
/** The choices of the picker a field opens. */
export async function choicesOf(s: Opened, label: string): Promise<string[]> {
  field(s, label).click()
  await flush()
  return [...document.body.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim() ?? '')
}
/** Opens a field's picker, chooses `option` and confirms. */
export async function pick(s: Opened, label: string, option: string) {
  field(s, label).click()
  await flush()
  const item = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === option)
  if (!item) throw new Error(`no choice ${option}`)
  item.click()
  await flush()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}
/** The form posts to `route`, decoded. */
export const posts = (s: Opened, ta: string) => s.http.requests
  .filter((r) => r.method === 'POST' && new URL(r.url).searchParams.get('ta') === ta)
  .map((r) => qs.parse(r.body ?? '') as Record<string, unknown>)
export const saveButton = (s: Opened) => tapButton(shownPage(s), '保存并搜索')
export const savedTitles = (s: Opened) => [...shownPage(s).querySelectorAll('.saved-modes__title')].map((el) => el.textContent?.trim())
