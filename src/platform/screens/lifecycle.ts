import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { InjectionKey } from 'vue'
import type { HookName, PageEntry } from './stack'
import { use } from '../registry'
import type { Query } from './types'

export const PAGE: InjectionKey<PageEntry> = Symbol('page')
// the owner of a title call from outside any page: no page has it, so no page is renamed
const NO_PAGE = 0

function register(name: HookName, hook: (arg?: unknown) => void): void {
  const entry = inject(PAGE, undefined)
  if (!entry) return // mounted outside a page (a component test without a page host)
  entry.hooks[name].push(hook)
  // a component that leaves its page (a tab's list, a closed popup) stops hearing the page's events
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const hooks = entry.hooks[name]
      const at = hooks.indexOf(hook)
      if (at >= 0) hooks.splice(at, 1)
    })
  }
}

/** The screen's query, values decoded; runs once, after the screen is built. */
export function onLoad(hook: (query: Query) => void): void {
  register('load', (q) => hook(q as Query))
}
export function onShow(hook: () => void): void {
  register('show', hook)
}
export function onHide(hook: () => void): void {
  register('hide', hook)
}
export function onUnload(hook: () => void): void {
  register('unload', hook)
}
export function onPullDownRefresh(hook: () => void): void {
  register('pullDown', hook)
}
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}
/** A tap on a title-bar button, with the button's index in the screen table's row. */
export function onNavigationBarButtonTap(hook: (index: number) => void): void {
  register('barButton', (i) => hook(i as number))
}
/** The height of the title bar drawn over every screen that is not custom. */
export const TITLE_BAR_HEIGHT = 44

/** Where the calling component's page body starts below the window's top edge, in px. */
export function usePageTop(): number {
  const entry = inject(PAGE, undefined)
  return entry && !entry.row.custom ? TITLE_BAR_HEIGHT : 0
}

/** The page the calling component belongs to, when it is inside one. */
export function useCurrentPage(): PageEntry | undefined {
  return inject(PAGE, undefined)
}
/**
 * The title setter of the calling component's own page: an answer that arrives after another screen
 * opened still titles the screen that asked.
 */
export function useBarTitle(): (title: string) => void {
  const entry = inject(PAGE, undefined)
  return (title) => use('screens').setTitle(String(title ?? ''), entry?.id ?? NO_PAGE)
}
