import { vi } from 'vitest'
import { pageStack } from '@/platform/screens'
import { top } from '@/test/authKit'
import { envelope, mountMember } from '@/test/memberKit'
import type { Answer } from '@/test/memberKit'
import { flush, stubbedScreens } from '@/test/mountScreen'

export { envelope }
export const refused = (text: string) => envelope(text, 1)

/**
 * Opens a statistics screen for the demo rider; `answers` replace routes by their last part. Every other
 * screen is a stub: the tests only check where a tap leads.
 */
export async function openStat(url: string, answers: Record<string, Answer> = {}, prepare?: () => void) {
  const opened = url.split('?')[0]
  const mounted = await mountMember(url, { answers, prepare, screens: stubbedScreens((path) => path !== opened) })
  return { ...mounted, shown: () => top(mounted.root) }
}
export type OpenedStat = Awaited<ReturnType<typeof openStat>>

// what the request road adds to every address
const ADDRESS_KEYS = ['i', 'm', 'c', 'do', 'ctrl', 'ac', 'op', 'ta', 'lv', 'from', 'u', 'istate', 'state', 'ilanguage']

/** The GET data each call of the route's last part `ta` sent, `stat_day` read back from its JSON text. */
export function asked(opened: OpenedStat, ta: string): Record<string, unknown>[] {
  return opened.http.requests
    .filter((r) => new URL(r.url).searchParams.get('ta') === ta)
    .map((r) => {
      const data = Object.fromEntries([...new URL(r.url).searchParams].filter(([key]) => !ADDRESS_KEYS.includes(key)))
      return 'stat_day' in data ? { ...data, stat_day: JSON.parse(data.stat_day) } : data
    })
}

/** The shown tab page: swiped tabs stay side by side, the shown one is not marked inactive. */
export function shownPane(opened: OpenedStat): HTMLElement {
  return opened.shown().querySelector<HTMLElement>('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)') ?? opened.shown()
}

export async function tapTab(opened: OpenedStat, name: string) {
  const tab = [...opened.shown().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  tab.click()
  await flush()
}

export async function tapText(within: HTMLElement, text: string, selector = '*') {
  const found = [...within.querySelectorAll<HTMLElement>(selector)].filter((el) => el.textContent?.trim() === text).at(-1)
  if (!found) throw new Error(`no "${text}"`)
  found.click()
  await flush()
}

/** Waits until the page stack shows `path`, then gives its query. */
export async function arrivedAt(path: string): Promise<Record<string, string>> {
  await vi.waitFor(() => {
    if (pageStack.pages().at(-1)?.path !== path) throw new Error(`not at ${path}`)
  })
  return pageStack.pages().at(-1)?.query ?? {}
}

/** A table's rows (head first) as the texts of their cells; a head cell's lines joined by "/". */
export function tableRows(table: Element): string[][] {
  return [...table.querySelectorAll('tr')].map((tr) => [...tr.children].map((cell) => {
    const lines = [...cell.children].map((line) => line.textContent?.trim() ?? '')
    return lines.length ? lines.join('/') : cell.textContent?.trim() ?? ''
  }))
}

/** Picks `day` (two digits) of the opening month in the date picker that a tap on `field` opened, and confirms. */
export async function pickDay(opened: OpenedStat, field: 'start' | 'end', day: string, within = shownPane(opened)) {
  within.querySelector<HTMLElement>(`.stat-range-bar__${field}`)!.click()
  await flush()
  const columns = document.body.querySelectorAll('.van-picker-column')
  const item = [...columns[2].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === day)
  if (!item) throw new Error(`no day ${day}`)
  item.click()
  await flush()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}
