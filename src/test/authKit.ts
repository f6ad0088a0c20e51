/*
 * Opens a screen on the fake platform and gives tests the means to act on it and see the outcome.
 * `mountAuth` starts the app with three destinations stubbed; the field, button and checkbox
 * helpers then search the top page only, since covered pages stay in the document. Requests are
 * picked out by route from the list a test passes in.
 */
import { defineComponent, h } from 'vue'
import { pageStack } from '@/platform/screens'
import { flush, mountScreen } from '@/test/mountScreen'
import { wholeScreenTable } from '@/test/screenTable'
import type { HttpRequest } from '@/platform/http'

export const SITE = { siteRoot: 'http://rider.test/', apiUrl: 'http://rider.test/app/wxapp.php', wssUrl: '', uniacid: 1 }

// the screens these lead to are built elsewhere: empty pages stand in, so arriving there can be seen
const STUBS = ['/pages/member/mine', '/pages/order/list', '/core/pages/member/agreement']
const Stub = defineComponent({ render: () => h('p', 'stub') })
const screens = wholeScreenTable().map((row) => (STUBS.includes(row.path) ? { ...row, load: async () => ({ default: Stub }) } : row))

export function mountAuth(url: string, options: Parameters<typeof mountScreen>[1] = {}) {
  // The options are spread last, so a caller's `storage` replaces the default whole, `siteInfo`
  // included.
  return mountScreen(url, { screens, storage: { siteInfo: SITE }, ...options })
}

/** The shown page: the others stay in the document, hidden. */
export function top(root: HTMLElement): HTMLElement {
  return [...root.querySelectorAll<HTMLElement>('[data-path]')].at(-1) ?? root
}

export function shownPath(): string {
  return pageStack.pages().at(-1)?.path ?? ''
}

export function toastText(): string {
  return document.body.querySelector('.van-toast')?.textContent ?? ''
}

export async function type(root: HTMLElement, placeholder: string, value: string) {
  const input = top(root).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}"`)
  input.value = value
  // Setting `value` from code fires no event, so without this one the screen would not learn of
  // the text.
  input.dispatchEvent(new Event('input'))
  await flush(1)
}

export function button(root: HTMLElement, text: string): HTMLButtonElement {
  const found = [...top(root).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export async function tick(root: HTMLElement) {
  // A page without this checkbox is passed over silently, whereas `type` and `button` throw when
  // nothing matches.
  top(root).querySelector<HTMLElement>('.auth-agreement .van-checkbox__icon')?.click()
  await flush(1)
}

/** Calls of one route ("delivery/auth/login"), by method. */
export function calls(requests: HttpRequest[], route: string, method?: string) {
  const [ctrl, ac, op, ta] = route.split('/')
  return requests.filter((r) => {
    const query = new URL(r.url).searchParams
    const parts = [query.get('ctrl'), query.get('ac'), query.get('op'), query.get('ta')]
    // A missing part joins as empty text on both sides: "delivery/auth/login" becomes
    // "delivery/auth/login/", which a request that also carries a non-empty `ta` does not match.
    return parts.join('/') === [ctrl, ac, op ?? null, ta ?? null].join('/') && (!method || r.method === method)
  })
}
