import { flush, mountScreen } from '@/test/mountScreen'
import type { MountOptions } from '@/test/mountScreen'
import { SITE, top } from '@/test/authKit'
import type { HttpRequest } from '@/platform/http'
import { handle } from '../../server/app'
import { resetServer } from '../../server/state'

export const RIDER = { id: 1, title: '李骑手', mobile: '13800000000', token: 'demo-rider-token' }
/** What a logged-in phone keeps. */
export const LOGGED_IN = {
  siteInfo: SITE,
  deliveryerInfo: RIDER,
  d_sessionid: 'session-1',
  dglobal: { vconsole: 0 },
  clientid: 'cid-1',
  idtoken: 'id-token-1',
  idphonic: { voice: true, vibrate: false, voice_type: 2 },
}

export type Answer = (req: HttpRequest) => unknown

export const envelope = (message: unknown, errno = 0) => ({ message: { errno, message } })
const byServer: Answer = (req) => handle({ method: req.method, url: req.url, body: req.body ?? '' }).body

/** Answers `ta` (the last part of the route) with `answer`, everything else (and uploads) from the stand-in server. */
export function answering(answers: Record<string, Answer> = {}): Answer {
  return (req) => {
    const ta = /[?&]ta=([^&]*)/.exec(req.url)?.[1]
    return ((ta && answers[ta]) || byServer)(req)
  }
}

/**
 * Opens a screen for a logged-in rider against freshly seeded stand-in data, which `prepare` may change;
 * `answers` replace some routes.
 */
export function mountMember(url: string, options: Omit<MountOptions, 'http'> & { answers?: Record<string, Answer>, prepare?: () => void } = {}) {
  const { answers, prepare, ...rest } = options
  resetServer()
  prepare?.()
  return mountScreen(url, { storage: LOGGED_IN, ...rest, http: answering(answers) })
}

/** The cell of the shown page with this title. */
export function cell(root: HTMLElement, title: string): HTMLElement {
  const found = [...top(root).querySelectorAll<HTMLElement>('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  if (!found) throw new Error(`no cell ${title}`)
  return found
}

export function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
}

export async function pressDialog(text: string) {
  const found = [...(shownDialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no dialog button ${text}`)
  found.click()
  await flush()
}

export const storedKeys = (data: Map<string, string>) => [...data.keys()].sort()
